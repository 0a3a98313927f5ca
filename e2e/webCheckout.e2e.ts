/**
 * The web payment adapter (Razorpay's Standard Checkout) in a real browser, against a stand-in
 * checkout script that this test serves itself: success through the handler, a failed attempt that
 * leaves the panel open, a dismissal, and a script that cannot be loaded or never arrives.
 */
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import ts from 'typescript';

import { closeBrowser, getBrowser } from './harness/browser';
import { ROOT } from './harness/shop';

/**
 * A module of src/platform as the browser runs it: its types stripped, nothing else changed. The
 * adapter's own imports (without extension) come back here by their paths.
 */
function platformModule(url: string): string | undefined {
  // Maps a request path to a source file by adding the extension: '/platform/payment/razorpayWeb'
  // becomes src/platform/payment/razorpayWeb.ts under ROOT. Nothing is read until the next line
  // has checked the path.
  const file = join(ROOT, 'src', `${url.replace(/^\/+/, '')}.ts`);
  // Only letters and slashes may follow /platform/, so a path with a dot, a digit or a query
  // string yields undefined and the server goes on to its other routes.
  if (!/^\/platform\/[A-Za-z/]+$/.test(url) || !existsSync(file)) return undefined;
  // ESNext output keeps the import statements, which the browser then resolves by asking this
  // server again. Each module is transpiled alone, without type checking.
  return ts.transpileModule(readFileSync(file, 'utf8'), { compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 } }).outputText;
}

/** Records each checkout made and lets the test play the customer and the gateway. */
const STAND_IN_CHECKOUT = `
window.__loads = (window.__loads || 0) + 1;
window.__made = [];
window.Razorpay = function (options) {
  const made = { options, listeners: {}, opened: 0 };
  window.__made.push(made);
  return {
    on(event, listener) { made.listeners[event] = listener; },
    open() { made.opened += 1; },
  };
};`;

/**
 * pay reserves its slot in outcomes with null before opening the checkout and returns the slot's
 * index, so null means "not settled yet". order_id is left out entirely when no order is given.
 * ready is set last, once the gateways and pay exist.
 */
const PAGE = `<!doctype html><html><head><title>checkout</title></head><body>
<script type="module">
import { createWebCheckout } from '/platform/payment/razorpayWeb';
const clock = { after: (ms, fn) => setTimeout(fn, ms), cancel: (handle) => clearTimeout(handle) };
window.gateways = {
  good: createWebCheckout({ clock, scriptUrl: '/checkout.js' }),
  missing: createWebCheckout({ clock, scriptUrl: '/missing.js' }),
  stalled: createWebCheckout({ clock, scriptUrl: '/stalled.js', loadTimeoutMs: 300 }),
};
window.outcomes = [];
window.pay = (name, orderId) => {
  const options = {
    description: 'Credit towards Saree Purchase', currency: 'INR', key: 'rzp_live_ABCDEFGHIJ1234', amount: 237500,
    name: 'Tavorin Textiles', prefill: { email: 'meena@example.in', contact: '+91 98400 11111', name: 'Meena' },
    theme: { color: '#b31c71' },
    ...(orderId ? { order_id: orderId } : {}),
  };
  const at = window.outcomes.length;
  window.outcomes.push(null);
  window.gateways[name].open(options, { orderNumber: 'LUM-18122024-957' }).then((outcome) => { window.outcomes[at] = outcome; });
  return at;
};
window.ready = true;
</script></body></html>`;

let server: Server;
let origin: string;
let context: BrowserContext;
let page: Page;
/**
 * Requests for /stalled.js, kept unanswered until the suite ends.
 */
const stalled: { end: () => void }[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    const send = (type: string, body: string) => response.writeHead(200, { 'content-type': type }).end(body);
    // A module path yields its code and anything else undefined, which lets the routes below
    // decide; /missing.js matches none of them and gets the 404.
    const module = platformModule(request.url ?? '');
    if (request.url === '/') send('text/html', PAGE);
    else if (module !== undefined) send('text/javascript', module);
    else if (request.url === '/checkout.js') send('text/javascript', STAND_IN_CHECKOUT);
    else if (request.url === '/stalled.js') stalled.push({ end: () => response.destroy() });
    else response.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // close() calls back only when the open connections have ended, so the held responses are
  // destroyed first.
  stalled.forEach((request) => request.end());
  await new Promise((done) => server.close(done));
  await closeBrowser();
});
beforeEach(async () => {
  // With a fresh context and page for each test, __made, __loads and outcomes start over, and the
  // indexes in each test count from 0.
  context = await (await getBrowser()).newContext();
  page = await context.newPage();
  await page.goto(origin);
  await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true);
});
afterEach(async () => {
  await context.close();
});

type Made = { options: Record<string, unknown> & { handler: (r: unknown) => void; modal: { ondismiss: () => void } }; listeners: Record<string, (r: unknown) => void>; opened: number };
/**
 * __made and __loads are optional because they appear only once the checkout script has run, at
 * the first payment.
 */
type Win = { __made?: Made[]; __loads?: number; outcomes: unknown[]; pay: (name: string, orderId?: string) => number };

/**
 * evaluate passes a single argument into the page, hence the tuple.
 */
const pay = (name: string, orderId?: string) => page.evaluate(([gateway, id]) => (window as unknown as Win).pay(gateway, id), [name, orderId] as const);
const outcome = (at: number) => page.evaluate((i) => (window as unknown as Win).outcomes[i], at);
/**
 * The index must come from pay: a slot not yet reserved is undefined, which also differs from null
 * and would end the wait at once.
 */
const settled = (at: number) =>
  page.waitForFunction((i) => (window as unknown as Win).outcomes[i] !== null, at).then(() => outcome(at));
/** Waits for the checkout made by the n-th payment (0-based) to be opened. */
const opened = (n: number) => page.waitForFunction((i) => ((window as unknown as Win).__made?.[i]?.opened ?? 0) === 1, n);
/**
 * The script is pasted as source into the page, where it sees the n-th checkout as made. Wait for
 * opened(n) first, since __made[n] may not exist before that.
 */
const act = (n: number, script: string) => page.evaluate(`(() => { const made = window.__made[${n}]; ${script} })()`);

test('the script loads at the first payment, once; the checkout gets the options and settles on the handler', async () => {
  expect(await page.locator('script[src$="checkout.js"]').count()).toBe(0);
  const first = await pay('good');
  await opened(0);
  // Functions do not survive the trip out of the page, so handler and ondismiss are missing from
  // the copy and modal compares equal to {}.
  const options = await page.evaluate(() => (window as unknown as Win).__made![0].options);
  expect(options).toEqual({
    description: 'Credit towards Saree Purchase',
    currency: 'INR',
    key: 'rzp_live_ABCDEFGHIJ1234',
    amount: 237500,
    name: 'Tavorin Textiles',
    prefill: { email: 'meena@example.in', contact: '+91 98400 11111', name: 'Meena' },
    theme: { color: '#b31c71' },
    modal: {},
  });
  // The dismissal right after the success must not replace the outcome: the first one to settle
  // the payment counts.
  await act(0, "made.options.handler({ razorpay_payment_id: 'pay_29QQoUBi66xm2f' }); made.options.modal.ondismiss();");
  expect(await settled(first)).toEqual({ paymentId: 'pay_29QQoUBi66xm2f' });

  const second = await pay('good');
  await opened(1);
  // A second run of the script would have raised the count to 2 and emptied __made.
  expect(await page.evaluate(() => (window as unknown as Win).__loads)).toBe(1);
  await act(1, 'made.options.modal.ondismiss();');
  expect(await settled(second)).toEqual({ description: 'Payment cancelled' });
});

test("a payment of the shop's Razorpay order: its order_id goes to the checkout, and the handler's signature comes back", async () => {
  const at = await pay('good', 'order_RbSQTG341saS6C');
  await opened(0);
  expect(await page.evaluate(() => (window as unknown as Win).__made![0].options.order_id)).toBe('order_RbSQTG341saS6C');
  await act(
    0,
    "made.options.handler({ razorpay_payment_id: 'pay_29QQoUBi66xm2f', razorpay_order_id: 'order_RbSQTG341saS6C', razorpay_signature: '9a1f' + 'c'.repeat(60) });",
  );
  // The outcome carries the payment id and the signature, but not the order id that the handler
  // also received.
  expect(await settled(at)).toEqual({ paymentId: 'pay_29QQoUBi66xm2f', signature: `9a1f${'c'.repeat(60)}` });
});

test('payment.failed leaves the panel open: a retry can still pay, a dismissal reports the last failure', async () => {
  const retried = await pay('good');
  await opened(0);
  await act(0, "made.listeners['payment.failed']({ error: { code: 'BAD_REQUEST_ERROR', description: 'Your card was declined' } });");
  // Still null: a failed attempt alone does not settle the payment.
  expect(await outcome(retried)).toBeNull();
  await act(0, "made.options.handler({ razorpay_payment_id: 'pay_after_retry' });");
  expect(await settled(retried)).toEqual({ paymentId: 'pay_after_retry' });

  const given = await pay('good');
  await opened(1);
  await act(1, "made.listeners['payment.failed']({ error: { description: 'Your card was declined' } });");
  // Two failures in one panel: the dismissal below must report the second description, not the
  // first and not 'Payment cancelled'.
  await act(1, "made.listeners['payment.failed']({ error: { description: 'Insufficient funds' } });");
  expect(await outcome(given)).toBeNull();
  await act(1, 'made.options.modal.ondismiss();');
  expect(await settled(given)).toEqual({ description: 'Insufficient funds' });
});

test('a script that cannot be loaded, or never arrives, fails the payment with a description', async () => {
  const missing = await pay('missing');
  expect(await settled(missing)).toEqual({ description: expect.stringContaining('could not be loaded') });
  // The failed script element must be gone from the page as well.
  expect(await page.locator('script[src$="missing.js"]').count()).toBe(0);
  // The next payment tries again rather than keeping the failure.
  const again = await pay('missing');
  expect(await settled(again)).toEqual({ description: expect.stringContaining('could not be loaded') });

  // The server never answers this request, so the gateway's 300 ms loadTimeoutMs has to end the
  // wait, with the same description as a failed load.
  const stall = await pay('stalled');
  expect(await settled(stall)).toEqual({ description: expect.stringContaining('could not be loaded') });
});
