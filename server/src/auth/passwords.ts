import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { Busy } from '../shared/errors.js';

// OWASP password storage guidance for scrypt: N = 2^17, r = 8, p = 1.
const N = 2 ** 17;
const R = 8;
const P = 1;
const KEYLEN = 32;
const MAXMEM = 256 * 1024 * 1024;

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFKC'), salt, KEYLEN, { N: n, r, p, maxmem: MAXMEM }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, N, R, P);
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

// Checked against when the address is unknown, so that both failures cost one derivation.
const dummy = hashPassword(randomBytes(16).toString('hex'));

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = (stored ?? (await dummy)).split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p));
  return timingSafeEqual(actual, expected) && stored !== null;
}

/**
 * Password derivations share Node's small thread pool with file reads: a few run at once so that static
 * files keep flowing, a bounded queue waits, and beyond it a try is refused as busy instead of piling up.
 */
export class PasswordGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  /** A running mean of one derivation's time, for the Retry-After of a refusal. */
  private meanMs = 300;

  constructor(
    private readonly atOnce: number,
    private readonly queued: number,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.atOnce) {
      if (this.waiting.length >= this.queued) {
        const ahead = this.running + this.waiting.length;
        throw new Busy(Math.max(1, Math.ceil((ahead * this.meanMs) / this.atOnce / 1000)));
      }
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    const started = performance.now();
    try {
      return await work();
    } finally {
      this.meanMs = this.meanMs * 0.8 + (performance.now() - started) * 0.2;
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
