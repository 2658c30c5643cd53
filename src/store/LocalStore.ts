import { keepSecret, log } from '../platform/log';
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

/** The read values by key name. */
export type StoredRecord<Keys extends readonly StoreKey[]> = { [K in Keys[number]]: StoredValue };

/**
 * The persistent record of the signed-in user. Every operation joins one queue, so operations take effect
 * in the order issued across all keys and both backings: a read issued after a write sees that write.
 * Callers never handle a failure: a failed operation is logged and changes nothing. A write of several pairs
 * is all or nothing: when one pair fails, the others are put back as they were.
 */
export class LocalStore {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly plain: KeyValueBacking,
    private readonly secure: KeyValueBacking,
  ) {}

  multiGet<const Keys extends readonly StoreKey[]>(keys: Keys): Promise<StoredValues<Keys>> {
    return this.enqueue(
      () => this.readAll(keys) as Promise<StoredValues<Keys>>,
      () => keys.map(() => null) as StoredValues<Keys>,
    );
  }

  /** Reads several keys and answers by name; a failed read answers every key missing, as `multiGet` does. */
  async read<const Keys extends readonly StoreKey[]>(keys: Keys): Promise<StoredRecord<Keys>> {
    return byName(keys, await this.multiGet(keys));
  }

  /** Like `read`, for a reader that must tell a failure from missing values: null when the read failed. */
  readChecked<const Keys extends readonly StoreKey[]>(keys: Keys): Promise<StoredRecord<Keys> | null> {
    return this.enqueue(
      async () => byName(keys, await this.readAll(keys)),
      () => null,
    );
  }

  /** Resolves to true when every pair was stored, false when none was (the failure is logged). */
  multiSet(pairs: readonly StorePair[]): Promise<boolean> {
    return this.enqueue(
      () => this.writeAll(pairs),
      () => false,
    );
  }

  async getItem(key: StoreKey): Promise<StoredValue> {
    const [value] = await this.multiGet([key]);
    return value;
  }

  setItem<K extends StoreKey>(key: K, value: StoreValueOf<K> | null | undefined): Promise<boolean> {
    return this.multiSet([[key, value] as StorePair]);
  }

  removeItem(key: StoreKey): Promise<boolean> {
    return this.multiSet([[key, null]]);
  }

  private async readAll(keys: readonly StoreKey[]): Promise<StoredValue[]> {
    const values = await Promise.all(keys.map((key) => this.backingOf(key).get(key)));
    keys.forEach((key, index) => this.noteSecret(key, values[index]));
    return values;
  }

  private async writeAll(pairs: readonly StorePair[]): Promise<true> {
    pairs.forEach(([key, value]) => this.noteSecret(key, value));
    // What each key held before: the state a failed write returns to. A value that cannot be read reads as
    // missing to every reader, so missing is what it is put back as.
    const keys = pairs.map(([key]) => key);
    const before = await Promise.all(
      keys.map((key) =>
        this.backingOf(key)
          .get(key)
          .catch(() => null),
      ),
    );
    const outcomes = await Promise.allSettled(pairs.map(([key, value]) => this.write(key, value)));
    const failure = outcomes.find((outcome) => outcome.status === 'rejected');
    if (!failure) return true;
    // A failed pair may have changed its key before failing, so every key of the write is put back.
    const restored = await Promise.allSettled(keys.map((key, index) => this.write(key, before[index])));
    if (restored.some((outcome) => outcome.status === 'rejected'))
      log.error('local store could not put back every pair of a failed write');
    throw failure.reason;
  }

  private write(key: StoreKey, value: string | null | undefined): Promise<void> {
    const backing = this.backingOf(key);
    return value === null || value === undefined ? backing.remove(key) : backing.set(key, value);
  }

  private backingOf(key: StoreKey): KeyValueBacking {
    return isSecureKey(key) ? this.secure : this.plain;
  }

  /** The logger masks a credential wherever its value turns up, once the store has seen it. */
  private noteSecret(key: StoreKey, value: string | null | undefined): void {
    if (isSecureKey(key)) keepSecret(value);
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

function byName<const Keys extends readonly StoreKey[]>(
  keys: Keys,
  values: readonly StoredValue[],
): StoredRecord<Keys> {
  return Object.fromEntries(keys.map((key, index) => [key, values[index]])) as StoredRecord<Keys>;
}
