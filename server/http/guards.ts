/**
 * The brakes on abuse that sit in front of the routes: sign-in back-off, the rate of new tokens and
 * registrations per client address, and the number of open connections per client address.
 */
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import type { RateWindow, ServerLimits } from '../settings';
import type { RateAnswer, RateKey, RateStore } from '../store';
import { HttpError } from './errors';

/** A refusal for asking too often, with its own code and when to ask again. */
const tooOften = (answer: RateAnswer & { ok: false }, message: string, code: string) => new HttpError(429, message, undefined, code, answer.retryAfterMs);

/**
 * Wrong passwords are counted per e-mail address and client address (tight), per e-mail address
 * (looser: guessing from many addresses) and per client address (guessing many accounts). A sign-in
 * counts as a wrong password until it has turned out right, so parallel guesses are counted too;
 * one whose password could not be checked (the server too busy) is taken back.
 *
 * The count per e-mail address is what a flood from many addresses fills, so it must not lock the
 * owner out: it counts only registered addresses (guesses at unknown ones stay under the count per
 * client address), and an installation the account has signed in on before is spared it.
 */
export class SignInBrake {
  constructor(
    private readonly limits: ServerLimits,
    private readonly rates: RateStore,
  ) {}

  /** Counts an attempt, or refuses it with 429 while a window is full. `perAccount`: the count per e-mail address applies. */
  async begin(emailKey: string, ip: string, perAccount: boolean): Promise<void> {
    const answer = await this.rates.take(this.keys(emailKey, ip, perAccount));
    if (!answer.ok) throw tooOften(answer, 'Too many wrong passwords; try again later', 'login_attempts');
  }

  /** The password was right: the attempt is taken back, and this address starts afresh for the account. */
  async succeeded(emailKey: string, ip: string, perAccount: boolean): Promise<void> {
    const [pair, ...others] = this.keys(emailKey, ip, perAccount);
    await this.rates.clear(pair);
    for (const key of others) await this.rates.forgive(key);
  }

  /** The password was never checked: the attempt does not count. */
  async unchecked(emailKey: string, ip: string, perAccount: boolean): Promise<void> {
    for (const key of this.keys(emailKey, ip, perAccount)) await this.rates.forgive(key);
  }

  private keys(emailKey: string, ip: string, perAccount: boolean): RateKey[] {
    const { limits } = this;
    return [
      { window: limits.loginPerAccountAndAddress, scope: 'login per account and address', key: `${emailKey}\n${ip}` },
      { window: limits.loginPerAddress, scope: 'login per address', key: ip },
      ...(perAccount ? [{ window: limits.loginPerAccount, scope: 'login per account', key: emailKey }] : []),
    ];
  }
}

/** So many requests of one kind per client address. */
export class AddressRate {
  constructor(
    private readonly window: RateWindow,
    private readonly rates: RateStore,
    private readonly what: string,
  ) {}

  async take(ip: string): Promise<void> {
    const answer = await this.rates.take([{ window: this.window, scope: `${this.what} per address`, key: ip }]);
    if (!answer.ok) throw tooOften(answer, `Too many ${this.what} from this address; try again later`, 'rate_limit');
  }
}

/** One open connection: its requests under way, and since when it has none. */
interface OpenConnection {
  socket: Socket;
  address: string;
  busy: number;
  /** When its last request ended; undefined while it has one, or before its first. */
  idleSince: number | undefined;
}

/**
 * At most `perAddress` open connections per client address. Customers behind one carrier NAT share
 * an address, and their phones keep idle connections open: over the cap, the connection of that
 * address idle the longest is closed to make room (a client opens a new one when it next asks).
 * A connection whose request is under way is never closed for the cap; with none idle, the new one
 * is let in, and the address is brought back under the cap as its connections fall idle. Beyond
 * twice the cap, with none idle, a new connection is closed at once.
 */
export function capConnections(server: Server, perAddress: number): void {
  const byAddress = new Map<string, Set<OpenConnection>>();
  const bySocket = new WeakMap<Socket, OpenConnection>();
  let ticks = 0;
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const open = byAddress.get(address) ?? new Set<OpenConnection>();
    if (open.size >= perAddress) {
      let oldest: OpenConnection | undefined;
      for (const c of open) if (c.busy === 0 && c.idleSince !== undefined && (oldest === undefined || c.idleSince < (oldest.idleSince ?? 0))) oldest = c;
      if (oldest) {
        open.delete(oldest);
        oldest.socket.destroy();
      } else if (open.size >= 2 * perAddress) {
        socket.destroy();
        return;
      }
    }
    const entry: OpenConnection = { socket, address, busy: 0, idleSince: undefined };
    open.add(entry);
    byAddress.set(address, open);
    bySocket.set(socket, entry);
    socket.once('close', () => {
      open.delete(entry);
      if (open.size === 0 && byAddress.get(address) === open) byAddress.delete(address);
    });
  });
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const entry = bySocket.get(request.socket);
    if (!entry) return;
    entry.busy += 1;
    entry.idleSince = undefined;
    response.once('close', () => {
      entry.busy -= 1;
      if (entry.busy > 0) return;
      entry.idleSince = ++ticks;
      // An address let over the cap gives back each connection as it falls idle.
      const open = byAddress.get(entry.address);
      if (open && open.size > perAddress && open.has(entry)) {
        open.delete(entry);
        entry.socket.end();
      }
    });
  });
}

/**
 * The host names the server answers to when it is not told its public address: this machine by
 * its loopback names and its network addresses, and the Android emulator's alias of it.
 */
export function defaultHosts(networkAddresses: string[]): string[] {
  return ['localhost', '127.0.0.1', '::1', '10.0.2.2', ...networkAddresses];
}

/** The host name of a Host header without its port, lower case; undefined when it is not one. */
export function hostName(header: string | undefined): string | undefined {
  if (header === undefined) return undefined;
  const m = /^(?:([A-Za-z0-9.-]{1,253})|\[([0-9A-Fa-f:.]{2,45})\])(?::[0-9]{1,5})?$/.exec(header);
  if (!m) return undefined;
  return (m[1] ?? m[2]).toLowerCase();
}
