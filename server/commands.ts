/**
 * The shop's own commands, run against the shop's database (DATABASE_URL, else DATA_DIR/shop.db),
 * also while the server runs:
 *   import <file.json>        make the file's sarees the catalogue (all or nothing)
 *   daypick <id or code>      set the pick of the day
 *   status <order> <0-4> [--shipped <date>] [--delivered <date>] [--tracking "<courier> <id>"]
 *                             set an order's fulfilment status, dates and tracking id; <order> is
 *                             its reference (#12) or its number when only one order has it; the
 *                             customer hears of it by push message (when FCM is set up)
 *   revoke <installation id>  revoke every server token issued to an installation
 *   orders [--limit <n>]      list the latest orders: each one's state and why, refunds due, the
 *                             push messages sent of it
 */
import { CatalogueError, readCatalogueFile } from './catalogue/catalogue';
import type { Outcome } from './rules/refusal';
import { printable } from './http/text';
import { importCatalogue, setDayPick } from './rules/catalogue';
import { OrderRules } from './rules/orders';
import { DEFAULT_LIMITS } from './settings';
import { type ShopStore, openShopStore } from './shopStore';
import type { PushSummary, ShopOrder, Tracking } from './store';

export interface CommandIo {
  /** The SQLite file, or the PostgreSQL database's address. */
  dbPath: string;
  out: (line: string) => void;
  err: (line: string) => void;
}

const USAGE = `Usage: npm run shop -- <command>
  import <file.json>          make the file's sarees the catalogue (nothing is imported if the file is bad)
  daypick <id or code>        set the pick of the day
  status <order> <0-4> [--shipped <date>] [--delivered <date>] [--tracking "<courier> <id>"]
                              0 cancelled, 1 processing, 2 shipped, 3 in transit, 4 delivered;
                              <order> is the reference shown by "orders" (#12) or a unique order number;
                              --tracking "" clears the courier and tracking id
  revoke <installation id>    revoke the server tokens of an installation
  orders [--limit <n>]        list the latest orders: held, paid, failed or expired, and why;
                              the push messages of each and whether they were delivered`;

const STATUS_NAMES = ['cancelled', 'processing', 'shipped', 'in transit', 'delivered'];
const DATE = /^[0-9]{4}-[0-9]{1,2}-[0-9]{1,2}$/;

class UsageError extends Error {}

/** A refusal of the shop's rules, printed as its message. */
class RefusedError extends Error {}

function valueOf<T>(outcome: Outcome<T>): T {
  if (!outcome.ok) throw new RefusedError(outcome.refusal.message);
  return outcome.value;
}

function flags(args: string[], known: string[]): { rest: string[]; values: Record<string, string> } {
  const rest: string[] = [];
  const values: Record<string, string> = {};
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (!arg.startsWith('--')) {
      rest.push(arg);
      continue;
    }
    const name = arg.slice(2);
    if (!known.includes(name)) throw new UsageError(`Unknown option ${arg}`);
    const value = args[++i];
    if (value === undefined) throw new UsageError(`${arg} needs a value`);
    values[name] = value;
  }
  return { rest, values };
}

const when = (ms: number) => new Date(ms).toISOString().replace('T', ' ').replace(/\.\d+Z$/, ' UTC');

/** Why a held order is held: its hold runs, or it ran out and the next sweep expires it. */
function heldWhy(o: ShopOrder, now: number): string {
  return o.holdUntil > now ? `awaiting payment; the hold runs until ${when(o.holdUntil)}` : `the hold ran out at ${when(o.holdUntil)}; the next sweep expires it`;
}

/** Paid by the test gateway: no money came in for it, so it must not be shipped as a sale. */
const isTestPaid = (o: ShopOrder) => o.salePaymentId !== null && o.salePaymentId.startsWith('pay_test_');

/** An order as the shop reads it: its state and why, what its payment checks said, refunds to make. */
function orderLines(o: ShopOrder, now: number, messages: readonly PushSummary[] = []): string {
  const lines = [
    `#${o.ref}  ${o.orderNumber}  ${o.orderDate}  ₹${o.payAmt}  ${o.state}${isTestPaid(o) ? ' TEST' : ''}  ${STATUS_NAMES[o.orderStatus] ?? o.orderStatus}` +
      `${o.shippedDate ? `  shipped ${o.shippedDate}` : ''}${o.deliveredDate ? `  delivered ${o.deliveredDate}` : ''}` +
      `${o.trackingId ? `  tracking ${o.courier} ${o.trackingId}` : ''}`,
    `    why: ${o.state === 'held' ? heldWhy(o, now) : o.stateReason || o.state}`,
  ];
  if (o.pendingPaymentId !== null) lines.push(`    being confirmed: ${o.pendingPaymentId}`);
  if (o.paymentNote !== '') lines.push(`    payment: ${o.paymentNote}`);
  lines.push(`    ${o.name} (${o.phone}, ${o.email}), installation ${o.installId}: ${o.items}`);
  if (o.conflict) lines.push('    NEEDS ATTENTION: paid after its hold ran out and a saree went to another order');
  for (const refund of (o.refunds ?? '').split('\n').filter(Boolean)) lines.push(`    REFUND DUE: ${refund}`);
  lines.push(...messageLines(messages));
  return lines.join('\n');
}

/** "<courier> <id>": the courier's name is the first word, the tracking id the rest. */
function trackingOf(text: string): Tracking {
  const trimmed = text.trim();
  if (trimmed === '') return { courier: '', trackingId: '' };
  const m = /^(\S+)\s+(\S(?:.*\S)?)$/.exec(trimmed);
  if (!m || m[1].length > 40 || m[2].length > 60) throw new UsageError('--tracking must be "<courier> <tracking id>", for one "BlueDart 81234567890"');
  return { courier: m[1], trackingId: m[2] };
}

/** An order's push messages: per event, to how many phones it went and what is left. */
function messageLines(messages: readonly PushSummary[]): string[] {
  return messages.map((m) => {
    if (m.sent + m.pending + m.failed + m.removed === 0) return `    message "${m.event}": no phone signed in to the account to send it to`;
    const parts = [m.sent > 0 ? `delivered to ${m.sent}` : ''];
    if (m.pending > 0) parts.push(`${m.pending} to send`);
    if (m.failed > 0) parts.push(`${m.failed} failed`);
    if (m.removed > 0) parts.push(`${m.removed} token(s) no longer valid, removed`);
    const error = m.lastError && (m.pending > 0 || m.failed > 0) ? ` (${m.lastError})` : '';
    return `    message "${m.event}": ${parts.filter(Boolean).join(', ')}${error}`;
  });
}

/** Each line made safe for the terminal: what customers typed may hold escape sequences. */
const lines = (print: (line: string) => void) => (text: string) => print(text.split('\n').map(printable).join('\n'));

/** Runs one command; answers the process exit code. */
export async function runShopCommand(args: string[], given: CommandIo): Promise<number> {
  const io: CommandIo = { dbPath: given.dbPath, out: lines(given.out), err: lines(given.err) };
  const [command, ...rest] = args;
  if (command === undefined || command === 'help' || command === '--help') {
    io.out(USAGE);
    return command === undefined ? 1 : 0;
  }
  let store: ShopStore | undefined;
  try {
    store = await openShopStore(io.dbPath);
    return await run(store, command, rest, io);
  } catch (err) {
    if (err instanceof UsageError) io.err(`${err.message}\n\n${USAGE}`);
    else if (err instanceof CatalogueError) io.err(`${err.message}\nNothing was imported.`);
    else io.err(err instanceof Error ? err.message : String(err));
    return 1;
  } finally {
    await store?.close();
  }
}

async function run(store: ShopStore, command: string, args: string[], io: CommandIo): Promise<number> {
  const orders = new OrderRules({ store: store.orders, limits: DEFAULT_LIMITS, now: Date.now });
  switch (command) {
    case 'import': {
      const [file] = flags(args, []).rest;
      if (!file) throw new UsageError('import needs the catalogue file');
      const catalogue = readCatalogueFile(file);
      const imported = await importCatalogue(store.catalogue, catalogue);
      if (!imported.ok) {
        const { field, message } = imported.refusal;
        throw new CatalogueError(`The catalogue cannot be imported: ${field}: ${message}`);
      }
      const pick = await store.catalogue.dayPick();
      io.out(`Imported ${catalogue.products.length} sarees. Pick of the day: ${pick ? pick.title : 'none'}.`);
      return 0;
    }
    case 'daypick': {
      const [ref] = flags(args, []).rest;
      if (!ref) throw new UsageError('daypick needs a product id or code');
      const row = valueOf(await setDayPick(store.catalogue, ref));
      io.out(`The pick of the day is now ${row.title}.`);
      return 0;
    }
    case 'status': {
      const { rest, values } = flags(args, ['shipped', 'delivered', 'tracking']);
      const { tracking, ...dates } = values;
      const [ref, statusText] = rest;
      if (!ref || statusText === undefined) throw new UsageError('status needs an order and a status 0 to 4');
      if (!/^[0-4]$/.test(statusText)) throw new UsageError(`The status must be 0 to 4, not ${statusText}`);
      for (const [name, value] of Object.entries(dates)) {
        if (value !== '' && !DATE.test(value)) throw new UsageError(`--${name} must be a date like 2025-1-5 (or "" to clear it)`);
      }
      const id = valueOf(await orders.find(ref));
      const status = Number(statusText);
      const given = tracking === undefined ? undefined : trackingOf(tracking);
      valueOf(await orders.setStatus(id, status, { shipped: dates.shipped, delivered: dates.delivered, tracking: given }));
      io.out(`Order #${id} is now ${STATUS_NAMES[status]}${given?.trackingId ? `, tracking ${given.courier} ${given.trackingId}` : ''}.`);
      return 0;
    }
    case 'revoke': {
      const [installId] = flags(args, []).rest;
      if (!installId) throw new UsageError('revoke needs an installation id');
      const count = await store.accounts.revokeInstallation(installId);
      io.out(count === 0 ? `No valid token was issued to ${installId}.` : `Revoked ${count} token(s) of ${installId}.`);
      return count === 0 ? 1 : 0;
    }
    case 'orders': {
      const { values } = flags(args, ['limit']);
      const limit = values.limit === undefined ? 50 : Number(values.limit);
      if (!Number.isInteger(limit) || limit < 1) throw new UsageError('--limit must be a positive number');
      const shopOrders = await orders.shopOrders(limit);
      if (shopOrders.length === 0) io.out('No orders yet.');
      const now = Date.now();
      const messages = await store.push.ofOrders(shopOrders.map((o) => o.ref));
      for (const o of shopOrders) io.out(orderLines(o, now, messages.filter((m) => m.orderId === o.ref)));
      const unmatched = await store.payments.unmatched(20);
      if (unmatched.length > 0) {
        io.out('\nPayments the gateway confirmed that match no order (refund or assign them):');
        for (const p of unmatched) io.out(`  ${p.paymentId}  ₹${p.amountPaise / 100}  ${when(p.at)}: ${p.note}`);
      }
      return 0;
    }
    default:
      throw new UsageError(`Unknown command ${command}`);
  }
}
