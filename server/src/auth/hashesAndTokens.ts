import crypto from 'node:crypto';
import { promisify } from 'node:util';
import { Slots } from './slots.js';
import type { Place } from './slots.js';

const scryptOnPool = promisify(crypto.scrypt) as (
  secret: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const COST = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;

export interface HashQueueLimits {
  /** Hash checks at once. */
  running: number;
  /** Checks that may wait for a slot before routes refuse new ones. */
  waiting: number;
}

/**
 * libuv's pool has four threads by default; two hash checks at a time leave the others to file reads
 * (downloads, uploads, static files). The line behind them is short: under a second of work.
 */
const DEFAULT_HASH_QUEUE: HashQueueLimits = { running: 2, waiting: 32 };

/** Salted scrypt hashes, computed a few at a time through one bounded line. */
export class SecretHasher {
  private readonly slots: Slots;
  private decoyHash: Promise<string> | undefined;

  constructor(limits: HashQueueLimits = DEFAULT_HASH_QUEUE) {
    this.slots = new Slots(limits.running, limits.waiting);
  }

  /**
   * Takes a place in line for one hash or check, with no await, or answers undefined when the line is
   * full. Routes take it before they count an attempt and pass it to `verify` or `hash`, so that an
   * attempt is never counted and then refused for want of room, whatever their own awaits in between; a
   * route that ends before its check releases the place.
   */
  reserve(): Place | undefined {
    return this.slots.reserve();
  }

  /**
   * A hash of nothing anyone knows, made once: checks for unknown or locked accounts run against it, so
   * that they cost what a real one does. Made again on the next call if the line refused it.
   */
  decoy(): Promise<string> {
    this.decoyHash ??= this.hash(crypto.randomBytes(32).toString('base64url')).catch((error: unknown) => {
      this.decoyHash = undefined;
      throw error;
    });
    return this.decoyHash;
  }

  /** A salted scrypt hash in the form `scrypt$N$r$p$salt$hash` (base64url parts), in `place` if given. */
  async hash(secret: string, place?: Place): Promise<string> {
    const salt = crypto.randomBytes(16);
    const key = await this.scrypt(place, secret.normalize('NFKC'), salt, KEY_LENGTH, COST);
    return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64url'), key.toString('base64url')].join(
      '$',
    );
  }

  async verify(secret: string, stored: string, place?: Place): Promise<boolean> {
    const [scheme, n, r, p, salt, expected] = stored.split('$');
    if (scheme !== 'scrypt' || !n || !r || !p || !salt || !expected) {
      place?.release();
      return false;
    }
    const expectedKey = Buffer.from(expected, 'base64url');
    const key = await this.scrypt(
      place,
      secret.normalize('NFKC'),
      Buffer.from(salt, 'base64url'),
      expectedKey.length,
      { N: Number(n), r: Number(r), p: Number(p) },
    );
    return crypto.timingSafeEqual(key, expectedKey);
  }

  private scrypt(place: Place | undefined, ...args: Parameters<typeof scryptOnPool>): Promise<Buffer> {
    const task = () => scryptOnPool(...args);
    return place ? place.run(task) : this.slots.run(task);
  }
}

/** The process's hasher: one line for every portal started in it, since they share libuv's pool. */
export const sharedHasher = new SecretHasher();

export const hashSecret = (secret: string) => sharedHasher.hash(secret);

/**
 * Security answers are compared without regard to case or surrounding blanks,
 * so "Fluffy " and "fluffy" open the same door.
 */
export function normaliseAnswer(answer: string): string {
  return answer.normalize('NFKC').trim().replace(/\s+/g, ' ').toLowerCase();
}

/** A fresh bearer token: 32 random bytes, base64url. */
export function newBearerToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/** Tokens are kept only as their SHA-256 digest. */
export function digestToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}
