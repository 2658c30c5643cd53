/** How long a one-time value waits for the page that shows it. */
const KEEP_MS = 10 * 60 * 1000;

/** What a form hands to the page it redirects to, to be shown once: new passwords, recovery codes. */
export type OneTimeValue =
  | { kind: 'client-password'; clientId: number; password: string }
  | { kind: 'staff-password'; email: string; password: string }
  | { kind: 'made-client'; clientId: number; email: string; password?: string }
  | { kind: 'recovery-codes'; codes: string[] };

/**
 * One-time values (new passwords, recovery codes) between a form's POST and the GET its redirect leads to: kept in memory
 * only, per staff session, and gone once read, so a reload shows nothing and posts nothing. A restart in
 * between loses the value, and staff set another.
 */
export class ShownOnce {
  private readonly held = new Map<string, { value: OneTimeValue; until: number }>();

  constructor(private readonly now: () => number = Date.now) {}

  put(sessionKey: string, value: OneTimeValue): void {
    this.drop();
    this.held.set(sessionKey, { value, until: this.now() + KEEP_MS });
  }

  /** The session's value if it is of this kind (and, when given, for this page), removed as it is read. */
  take<K extends OneTimeValue['kind']>(
    sessionKey: string,
    kind: K,
    belongs: (value: Extract<OneTimeValue, { kind: K }>) => boolean = () => true,
  ): Extract<OneTimeValue, { kind: K }> | undefined {
    const entry = this.held.get(sessionKey);
    if (!entry || entry.value.kind !== kind) return undefined;
    const value = entry.value as Extract<OneTimeValue, { kind: K }>;
    if (!belongs(value)) return undefined;
    this.held.delete(sessionKey);
    return entry.until > this.now() ? value : undefined;
  }

  private drop(): void {
    const now = this.now();
    for (const [key, entry] of this.held) if (entry.until <= now) this.held.delete(key);
  }
}
