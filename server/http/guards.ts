/**
 * The brakes on abuse that sit in front of the routes: sign-in back-off, the rate of new tokens and
 * registrations per client address, and the number of open connections per client address.
 */
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import type { RateWindow, ServerLimits } from '../settings';
import type { RateAnswer, RateKey, RateStore } from '../store';
import { HttpError } from './errors';

/** A refusal for asking too often, with its own code and when to ask again. */
const tooOften = (answer: RateAnswer & { ok: false }, message: string, code: string) => new HttpError(429, message, undefined, code, answer.retryAfterMs);

/**
 * Wrong passwords are counted per e-mail address and client address (tight), per e-mail address
 * (looser: guessing from many addresses) and per client address (guessing many accounts). A sign-in
 * counts as a wrong password until it has turned out right, so parallel guesses are counted too.
 */
export class SignInBrake {
  constructor(
    private readonly limits: ServerLimits,
    private readonly rates: RateStore,
  ) {}

  /** Counts an attempt, or refuses it with 429 while a window is full. */
  async begin(emailKey: string, ip: string): Promise<void> {
    const answer = await this.rates.take(this.keys(emailKey, ip));
    if (!answer.ok) throw tooOften(answer, 'Too many wrong passwords; try again later', 'login_attempts');
  }

  /** The password was right: the attempt is taken back, and this address starts afresh for the account. */
  async succeeded(emailKey: string, ip: string): Promise<void> {
    const [pair, account, address] = this.keys(emailKey, ip);
    await this.rates.clear(pair);
    await this.rates.forgive(account);
    await this.rates.forgive(address);
  }

  private keys(emailKey: string, ip: string): [RateKey, RateKey, RateKey] {
    const { limits } = this;
    return [
      { window: limits.loginPerAccountAndAddress, scope: 'login per account and address', key: `${emailKey}\n${ip}` },
      { window: limits.loginPerAccount, scope: 'login per account', key: emailKey },
      { window: limits.loginPerAddress, scope: 'login per address', key: ip },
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
