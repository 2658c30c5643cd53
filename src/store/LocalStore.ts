import { log } from '../platform/log';
import { isSecureKey, type StoreKey, type StoreValueOf } from './storeKeys';

/** A stored value: text, or null when the key was never written or was removed. */
export type StoredValue = string | null;

/** One backing of the store: the plain key-value storage, or the secure one. */
export interface KeyValueBacking {
  get(key: string): Promise<StoredValue>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A pair handed to a write, its value of the key's shape; a null or undefined value removes the key. */
export type StorePair = {
  [K in StoreKey]: readonly [key: K, value: StoreValueOf<K> | null | undefined];
}[StoreKey];

/** One read value per key asked, in the order asked. */
export type StoredValues<Keys extends readonly StoreKey[]> = { -readonly [I in keyof Keys]: StoredValue };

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

  multiGet<const Keys extends readonly StoreKey[]>(keys: Keys): Promise<StoredValues<Keys>> {
    return this.enqueue(
      () => Promise.all(keys.map((key) => this.backingOf(key).get(key))) as Promise<StoredValues<Keys>>,
      () => keys.map(() => null) as StoredValues<Keys>,
    );
  }

  multiSet(pairs: readonly StorePair[]): Promise<void> {
    return this.enqueue(
      () => Promise.all(pairs.map(([key, value]) => this.write(key, value))).then(() => undefined),
      () => undefined,
    );
  }

  async getItem(key: StoreKey): Promise<StoredValue> {
    const [value] = await this.multiGet([key]);
    return value;
  }

  setItem<K extends StoreKey>(key: K, value: StoreValueOf<K> | null | undefined): Promise<void> {
    return this.multiSet([[key, value] as StorePair]);
  }

  removeItem(key: StoreKey): Promise<void> {
    return this.multiSet([[key, null]]);
  }

  private write(key: StoreKey, value: string | null | undefined): Promise<void> {
    const backing = this.backingOf(key);
    return value === null || value === undefined ? backing.remove(key) : backing.set(key, value);
  }

  private backingOf(key: StoreKey): KeyValueBacking {
    return isSecureKey(key) ? this.secure : this.plain;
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
