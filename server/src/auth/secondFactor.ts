import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { generate, generateSecret, generateURI, verify } from 'otplib';
import QRCode from 'qrcode';

/** Who must sign in with an authenticator code: everyone, admins only, or nobody. */
export type TwoFactorPolicy = 'all' | 'admins' | 'off';
export const TWO_FACTOR_POLICIES: readonly TwoFactorPolicy[] = ['all', 'admins', 'off'];

export const requiresTwoFactor = (policy: TwoFactorPolicy, role: 'admin' | 'staff') =>
  policy === 'all' || (policy === 'admins' && role === 'admin');

const KEY_BYTES = 32;
const KEY_FILE = 'staff-totp.key';

/** A 32-byte key given as 64 hex digits or 43 base64url characters; undefined for anything else. */
export function parseTotpKey(text: string): Buffer | undefined {
  const trimmed = text.trim();
  if (/^[0-9a-fA-F]{64}$/.test(trimmed)) return Buffer.from(trimmed, 'hex');
  if (/^[A-Za-z0-9_-]{43}$/.test(trimmed)) return Buffer.from(trimmed, 'base64url');
  return undefined;
}

/**
 * The key the authenticator secrets are encrypted under: the given one, else the one kept beside the
 * database (made on first use, readable by the owner only), so that a copied database alone does not give
 * the secrets away when the key file is kept out of the copy.
 */
export function loadTotpKey(given: Buffer | undefined, dataFolder: string): Buffer {
  if (given) return given;
  const file = path.join(dataFolder, KEY_FILE);
  try {
    const key = parseTotpKey(fs.readFileSync(file, 'utf8'));
    if (!key) throw new Error(`${file} does not hold a key of 64 hex digits`);
    return key;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const key = crypto.randomBytes(KEY_BYTES);
  fs.mkdirSync(dataFolder, { recursive: true });
  fs.writeFileSync(file, `${key.toString('hex')}\n`, { flag: 'wx', mode: 0o600 });
  return key;
}

/** AES-256-GCM, as `iv.tag.ciphertext` in base64url. */
export function sealSecret(key: Buffer, secret: string): string {
  const iv = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
  return [iv, cipher.getAuthTag(), body].map((part) => part.toString('base64url')).join('.');
}

export function openSecret(key: Buffer, sealed: string): string {
  const [iv, tag, body] = sealed.split('.').map((part) => Buffer.from(part, 'base64url'));
  if (!iv || !tag || !body) throw new Error('a sealed authenticator secret is malformed');
  const decipher = crypto.createDecipheriv('aes-256-gcm', key, iv);
  decipher.setAuthTag(tag);
  return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
}

export const newTotpSecret = () => generateSecret();

/** The authenticator app's entry, drawn as inline SVG: the console's policy refuses `data:` images. */
export function totpQrSvg(issuer: string, label: string, secret: string): Promise<string> {
  return QRCode.toString(generateURI({ issuer, label, secret }), { type: 'svg', margin: 2 });
}

/** The key as people type it into an app: groups of four. */
export const groupedSecret = (secret: string) => secret.replace(/(.{4})(?=.)/g, '$1 ');

const PERIOD = 30;
/** One step either side, for a phone's clock a little off and a code typed as it turned. */
const TOLERANCE = PERIOD;
export const TOTP_CODE = /^\d{6}$/;

/**
 * The time step of a right code, or undefined; a code of a step at or before `afterStep` (one already
 * taken) is refused.
 */
export async function checkTotp(
  secret: string,
  code: string,
  afterStep: number | null,
  now = Date.now(),
): Promise<number | undefined> {
  if (!TOTP_CODE.test(code)) return undefined;
  const result = await verify({
    secret,
    token: code,
    epoch: Math.floor(now / 1000),
    epochTolerance: TOLERANCE,
    ...(afterStep === null ? {} : { afterTimeStep: afterStep }),
  });
  return result.valid && 'timeStep' in result ? result.timeStep : undefined;
}

/** For tests and tools: the code of a given moment. */
export const totpCodeAt = (secret: string, at: number) => generate({ secret, epoch: Math.floor(at / 1000) });

export const RECOVERY_CODE_COUNT = 10;

/** Ten random codes of 10 letters and digits each (about 50 bits), written as two groups of five. */
export function newRecoveryCodes(): string[] {
  const alphabet = 'abcdefghjkmnpqrstuvwxyz23456789';
  return Array.from({ length: RECOVERY_CODE_COUNT }, () => {
    const chars = Array.from({ length: 10 }, () => alphabet[crypto.randomInt(alphabet.length)]).join('');
    return `${chars.slice(0, 5)}-${chars.slice(5)}`;
  });
}

/** A recovery code's stored digest, from what was typed in any case, spacing or hyphens. */
export const recoveryDigest = (code: string) =>
  crypto.createHash('sha256').update(code.toLowerCase().replace(/[\s-]/g, '')).digest('hex');

/** The browser in short, from its user agent: "Firefox on Windows", or "Unknown browser". */
export function browserInShort(userAgent: string | undefined): string {
  const ua = userAgent ?? '';
  const browser =
    [
      ['Edge', /Edg\//],
      ['Opera', /OPR\//],
      ['Firefox', /Firefox\//],
      ['Chrome', /Chrom(e|ium)\//],
      ['Safari', /Safari\//],
    ].find(([, pattern]) => (pattern as RegExp).test(ua))?.[0] ?? 'Unknown browser';
  const system = [
    ['Android', /Android/],
    ['iOS', /iPhone|iPad/],
    ['Windows', /Windows/],
    ['macOS', /Mac OS X/],
    ['Linux', /Linux/],
  ].find(([, pattern]) => (pattern as RegExp).test(ua))?.[0];
  return system ? `${browser as string} on ${system as string}` : (browser as string);
}
