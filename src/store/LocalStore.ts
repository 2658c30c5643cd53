import { log } from '../platform/log';

/** A stored value: text, or null when the key was never written or was removed. */
export type StoredValue = string | null;

/** One backing of the store: the plain key-value storage, or the secure one. */
export interface KeyValueBacking {
  get(key: string): Promise<StoredValue>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Keys kept in the secure backing: the credentials, and each client's choice about the biometric lock. */
export const SECURE_KEYS: ReadonlySet<string> = new Set([
  'UserToken',
  'password',
  'securityans',
  'biometricLock',
]);

/** A pair handed to a write; a null or undefined value removes the key. */
export type StorePair = readonly [key: string, value: string | null | undefined];

/**
 * The persistent record of the signed-in user. Every operation joins one queue, so operations take effect
 * in the order issued across all keys and both backings: a read issued after a write sees that write.
 * Callers never handle a failure: a failed operation is logged and changes nothing.
 */
export class LocalStore {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly plain: KeyValueBacking,
    private readonly secure: KeyValueBacking,
  ) {}

  multiGet(keys: readonly string[]): Promise<StoredValue[]> {
    return this.enqueue(
      () => Promise.all(keys.map((key) => this.backingOf(key).get(key))),
      () => keys.map(() => null),
    );
  }

  multiSet(pairs: readonly StorePair[]): Promise<void> {
    return this.enqueue(
      () => Promise.all(pairs.map(([key, value]) => this.write(key, value))).then(() => undefined),
      () => undefined,
    );
  }

  async getItem(key: string): Promise<StoredValue> {
    const [value] = await this.multiGet([key]);
    return value;
  }

  setItem(key: string, value: string | null | undefined): Promise<void> {
    return this.multiSet([[key, value]]);
  }

  removeItem(key: string): Promise<void> {
    return this.multiSet([[key, null]]);
  }

  private write(key: string, value: string | null | undefined): Promise<void> {
    const backing = this.backingOf(key);
    return value === null || value === undefined ? backing.remove(key) : backing.set(key, value);
  }

  private backingOf(key: string): KeyValueBacking {
    return SECURE_KEYS.has(key) ? this.secure : this.plain;
  }

  private enqueue<T>(operation: () => Promise<T>, onFailure: () => T): Promise<T> {
    const result = this.tail.then(operation).catch((error: unknown) => {
      log.error('local store operation failed', error);
      return onFailure();
    });
    this.tail = result;
    return result;
  }
}
