import crypto from 'node:crypto';
import { openSecret, sealSecret } from '../auth/secondFactor.js';
import type { ShownOnceRepo } from '../repos/shownOnce.js';

/** How long a one-time value waits for the page that shows it. */
const KEEP_MS = 10 * 60 * 1000;

/** What a form hands to the page it redirects to, to be shown once: new passwords, recovery codes. */
export type OneTimeValue =
  | { kind: 'client-password'; clientId: number; password: string }
  | { kind: 'staff-password'; email: string; password: string }
  | { kind: 'made-client'; clientId: number; email: string; password?: string }
  | { kind: 'recovery-codes'; codes: string[] };

type OfKind<K extends OneTimeValue['kind']> = Extract<OneTimeValue, { kind: K }>;

/**
 * One-time values (new passwords, recovery codes) between a form's POST and the GET its redirect leads to,
 * per staff session (keyed by its token's digest), gone once read, so a reload shows nothing and posts
 * nothing, and never shown after ten minutes.
 */
export interface OneTimeValues {
  /** Keeps `value` for the session's next page, in place of any value it had waiting. */
  put(sessionKey: string, value: OneTimeValue): Promise<void>;
  /** The session's value if it is of this kind (and, when given, for this page), removed as it is read. */
  take<K extends OneTimeValue['kind']>(
    sessionKey: string,
    kind: K,
    belongs?: (value: OfKind<K>) => boolean,
  ): Promise<OfKind<K> | undefined>;
}

/**
 * One-time values kept in memory only, for a single process (SQLite). A restart in between loses the value,
 * and staff set another.
 */
export class ShownOnce implements OneTimeValues {
  private readonly held = new Map<string, { value: OneTimeValue; until: number }>();

  constructor(private readonly now: () => number = Date.now) {}

  async put(sessionKey: string, value: OneTimeValue): Promise<void> {
    this.drop();
    this.held.set(sessionKey, { value, until: this.now() + KEEP_MS });
  }

  async take<K extends OneTimeValue['kind']>(
    sessionKey: string,
    kind: K,
    belongs: (value: OfKind<K>) => boolean = () => true,
  ): Promise<OfKind<K> | undefined> {
    const entry = this.held.get(sessionKey);
    if (!entry || entry.value.kind !== kind) return undefined;
    const value = entry.value as OfKind<K>;
    if (!belongs(value)) return undefined;
    this.held.delete(sessionKey);
    return entry.until > this.now() ? value : undefined;
  }

  private drop(): void {
    const now = this.now();
    for (const [key, entry] of this.held) if (entry.until <= now) this.held.delete(key);
  }
}

/**
 * The key one-time values are sealed under in the database: derived from the secret every process shares,
 * so any of them opens what another sealed, and a key of its own, so it stands for no other use of that secret.
 */
export function shownOnceKeyFor(sharedSecret: Buffer): Buffer {
  return Buffer.from(crypto.hkdfSync('sha256', sharedSecret, Buffer.alloc(0), 'console one-time values', 32));
}

/**
 * One-time values kept in the database, for processes sharing PostgreSQL: the page after a form may be
 * answered by another process than the form. Values are sealed (AES-256-GCM), so the table and its backups
 * hold no password in the clear, and each is taken by one process only.
 */
export class SharedShownOnce implements OneTimeValues {
  private readonly key: Buffer;

  constructor(
    private readonly rows: ShownOnceRepo,
    sharedSecret: Buffer,
    private readonly now: () => number = Date.now,
  ) {
    this.key = shownOnceKeyFor(sharedSecret);
  }

  async put(sessionKey: string, value: OneTimeValue): Promise<void> {
    const now = this.now();
    await this.rows.prune(now);
    await this.rows.hold(sessionKey, sealSecret(this.key, JSON.stringify(value)), now + KEEP_MS);
  }

  take<K extends OneTimeValue['kind']>(
    sessionKey: string,
    kind: K,
    belongs: (value: OfKind<K>) => boolean = () => true,
  ): Promise<OfKind<K> | undefined> {
    return this.rows.take(sessionKey, this.now(), (sealed) => {
      // Sealed by this server under this key: the authentication tag vouches for its shape.
      const value = JSON.parse(openSecret(this.key, sealed)) as OneTimeValue;
      if (value.kind !== kind) return undefined;
      const ofKind = value as OfKind<K>;
      return belongs(ofKind) ? ofKind : undefined;
    });
  }
}
