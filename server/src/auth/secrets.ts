import crypto from 'node:crypto';
import { promisify } from 'node:util';
import { Slots } from './slots.js';

const scryptOnPool = promisify(crypto.scrypt) as (
  secret: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

/**
 * libuv's pool has four threads by default; two hash checks at a time leave the others to file reads
 * (downloads, uploads, static files) however many sign-ins arrive at once.
 */
const hashSlots = new Slots(2);

const scrypt: typeof scryptOnPool = (secret, salt, keylen, options) =>
  hashSlots.run(() => scryptOnPool(secret, salt, keylen, options));

const COST = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;

/** A salted scrypt hash in the form `scrypt$N$r$p$salt$hash` (base64url parts). */
export async function hashSecret(secret: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(secret.normalize('NFKC'), salt, KEY_LENGTH, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, expected] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || !salt || !expected) return false;
  const expectedKey = Buffer.from(expected, 'base64url');
  const key = await scrypt(secret.normalize('NFKC'), Buffer.from(salt, 'base64url'), expectedKey.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return crypto.timingSafeEqual(key, expectedKey);
}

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
