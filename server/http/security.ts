import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/**
 * Password hashing with scrypt and a salt of its own per password. The stored form names its
 * parameters, so they can be raised later without breaking older hashes:
 *   scrypt$<N>$<r>$<p>$<salt base64>$<hash base64>
 */
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { N: n, r, p, maxmem: 256 * n * r }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

async function hashWith(password: string, run: <T>(job: () => Promise<T>) => Promise<T>): Promise<string> {
  const salt = randomBytes(16);
  const key = await run(() => derive(password, salt, N, R, P));
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

async function verifyWith(password: string, stored: string, run: <T>(job: () => Promise<T>) => Promise<T>): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await run(() => derive(password, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p)));
  return key.length === expected.length && timingSafeEqual(key, expected);
}

const now = <T>(job: () => Promise<T>): Promise<T> => job();

const hashNow = (password: string): Promise<string> => hashWith(password, now);

/** Every hashing thread is busy and the queue of waiting hashes is full. */
export class HashQueueFull extends Error {
  override name = 'HashQueueFull';
}

/**
 * The server's password hashing. Hashes run on Node's thread pool, which also serves the files of
 * the web page; so only `concurrency` run at once, at most `queue` more wait, and beyond that a
 * request is refused at once rather than left to starve everyone else.
 */
export class PasswordHasher {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private decoy: Promise<string> | undefined;

  constructor(private readonly limits: { concurrency: number; queue: number }) {}

  hash(password: string): Promise<string> {
    return hashWith(password, this.run);
  }

  verify(password: string, stored: string): Promise<boolean> {
    return verifyWith(password, stored, this.run);
  }

  /** Spent on an unknown e-mail address, so that its answer takes as long as a wrong password's. */
  async verifyNobody(password: string): Promise<false> {
    this.decoy ??= hashNow('not a password of anyone');
    await this.verify(password, await this.decoy);
    return false;
  }

  private readonly run = async <T>(job: () => Promise<T>): Promise<T> => {
    if (this.running >= this.limits.concurrency) {
      if (this.waiting.length >= this.limits.queue) throw new HashQueueFull('Too many passwords are being checked');
      await new Promise<void>((turn) => this.waiting.push(turn));
    } else {
      this.running += 1;
    }
    try {
      return await job();
    } finally {
      // The slot passes straight to the next in line, or is freed.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  };
}
