/**
 * The brakes on abuse that sit in front of the routes: sign-in back-off, the rate of new tokens and
 * registrations per client address, and the number of open connections per client address.
 */
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import { HttpError } from './errors';
import { type RateAnswer, RateLimiter, takeAll } from './rateLimiter';
import type { RateWindow, ServerLimits } from './settings';

/** A refusal for asking too often, with its own code and when to ask again. */
const tooOften = (answer: RateAnswer & { ok: false }, message: string, code: string) => new HttpError(429, message, undefined, code, answer.retryAfterMs);

/**
 * Wrong passwords are counted per e-mail address and client address (tight), per e-mail address
 * (looser: guessing from many addresses) and per client address (guessing many accounts). A sign-in
 * counts as a wrong password until it has turned out right, so parallel guesses are counted too.
 */
export class SignInBrake {
  private readonly pair: RateLimiter;
  private readonly account: RateLimiter;
  private readonly address: RateLimiter;

  constructor(limits: ServerLimits, now: () => number) {
    this.pair = new RateLimiter(limits.loginPerAccountAndAddress, now);
    this.account = new RateLimiter(limits.loginPerAccount, now);
    this.address = new RateLimiter(limits.loginPerAddress, now);
  }

  /** Counts an attempt, or refuses it with 429 while a window is full. */
  begin(emailKey: string, ip: string): void {
    const answer = takeAll([
      [this.pair, `${emailKey}\n${ip}`],
      [this.account, emailKey],
      [this.address, ip],
    ]);
    if (!answer.ok) throw tooOften(answer, 'Too many wrong passwords; try again later', 'login_attempts');
  }

  /** The password was right: the attempt is taken back, and this address starts afresh for the account. */
  succeeded(emailKey: string, ip: string): void {
    this.pair.clear(`${emailKey}\n${ip}`);
    this.account.forgive(emailKey);
    this.address.forgive(ip);
  }
}

/** So many requests of one kind per client address. */
export class AddressRate {
  private readonly limiter: RateLimiter;

  constructor(
    window: RateWindow,
    now: () => number,
    private readonly what: string,
  ) {
    this.limiter = new RateLimiter(window, now);
  }

  take(ip: string): void {
    const answer = this.limiter.take(ip);
    if (!answer.ok) throw tooOften(answer, `Too many ${this.what} from this address; try again later`, 'rate_limit');
  }
}

/** Closes a new connection at once when its address already has `perAddress` open. */
export function capConnections(server: Server, perAddress: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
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
