import type { KeyValueBacking, StoredValue } from '../store/LocalStore';
import { log } from '../runtime/log';

/**
 * Credentials in the browser, encrypted at rest: AES-GCM through WebCrypto, under a key that cannot be
 * exported and lives in the origin's IndexedDB, so a copy of the page's storage is useless without the
 * browser profile. The sealed values sit in localStorage beside the plain keys. WebCrypto exists only in a
 * secure context (HTTPS or loopback); elsewhere the values are kept as earlier versions kept them, with one
 * warning in the log.
 */

/** Where earlier versions, and a page without WebCrypto, keep a value in plain text. */
const PLAIN_PREFIX = 'secure.';
const SEALED_PREFIX = 'sealed.';
const DATABASE = 'client-portal-keys';
const KEYS = 'keys';
const KEY_ID = 'secure-backing';
const IV_BYTES = 12;

export interface WebSecureBackingDeps {
  storage: Storage;
  /** Absent in a page without IndexedDB. */
  indexedDB: IDBFactory | undefined;
  /** Absent outside a secure context. */
  subtle: SubtleCrypto | undefined;
  randomBytes: (length: number) => Uint8Array<ArrayBuffer>;
}

interface Sealer {
  seal(key: string, value: string): Promise<string>;
  open(key: string, sealed: string): Promise<StoredValue>;
}

function completion<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const request = factory.open(DATABASE, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(KEYS);
  return completion(request);
}

async function storedKey(database: IDBDatabase): Promise<CryptoKey | undefined> {
  return completion(
    database.transaction(KEYS).objectStore(KEYS).get(KEY_ID) as IDBRequest<CryptoKey | undefined>,
  );
}

/** The origin's key: the stored one, or a new one that cannot be exported, stored for the next runs. */
async function originKey(factory: IDBFactory, subtle: SubtleCrypto): Promise<CryptoKey> {
  const database = await openDatabase(factory);
  try {
    const existing = await storedKey(database);
    if (existing) return existing;
    const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      await completion(database.transaction(KEYS, 'readwrite').objectStore(KEYS).add(fresh, KEY_ID));
      return fresh;
    } catch (error) {
      // Another tab stored its key first: `add` never replaces it, and that key is the one to use.
      const other = await storedKey(database);
      if (other) return other;
      throw error;
    }
  } finally {
    database.close();
  }
}

const toBase64 = (bytes: Uint8Array) => btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join(''));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (character) => character.charCodeAt(0));

function sealerOver(
  cryptoKey: CryptoKey,
  subtle: SubtleCrypto,
  randomBytes: WebSecureBackingDeps['randomBytes'],
): Sealer {
  const encoder = new TextEncoder();
  // The entry's name is bound into each value, so a value moved to another entry does not open.
  const params = (key: string, iv: Uint8Array<ArrayBuffer>): AesGcmParams => ({
    name: 'AES-GCM',
    iv,
    additionalData: encoder.encode(key),
  });
  return {
    async seal(key, value) {
      const iv = randomBytes(IV_BYTES);
      const cipher = await subtle.encrypt(params(key, iv), cryptoKey, encoder.encode(value));
      return `${toBase64(iv)}.${toBase64(new Uint8Array(cipher))}`;
    },
    async open(key, sealed) {
      try {
        const [iv, cipher] = sealed.split('.');
        const plain = await subtle.decrypt(
          params(key, fromBase64(iv ?? '')),
          cryptoKey,
          fromBase64(cipher ?? ''),
        );
        return new TextDecoder().decode(plain);
      } catch {
        log.error(`secure storage: ${key} cannot be opened with this browser's key, and reads as missing`);
        return null;
      }
    },
  };
}

/** Values an earlier version kept in plain text move into the sealed form, once, at the first start. */
async function sealPlainValues(storage: Storage, sealer: Sealer): Promise<void> {
  const names: string[] = [];
  for (let index = 0; index < storage.length; index += 1) {
    const name = storage.key(index);
    if (name?.startsWith(PLAIN_PREFIX)) names.push(name);
  }
  for (const name of names) {
    const value = storage.getItem(name);
    const key = name.slice(PLAIN_PREFIX.length);
    if (value !== null) storage.setItem(SEALED_PREFIX + key, await sealer.seal(key, value));
    storage.removeItem(name);
  }
}

async function startSealer(deps: WebSecureBackingDeps): Promise<Sealer | null> {
  if (!deps.subtle || !deps.indexedDB) {
    log.error(
      'secure storage: this page has no WebCrypto (it is not served over HTTPS or from this machine), ' +
        'so the token, the password and the security answer are kept unencrypted in this browser',
    );
    return null;
  }
  try {
    const sealer = sealerOver(await originKey(deps.indexedDB, deps.subtle), deps.subtle, deps.randomBytes);
    await sealPlainValues(deps.storage, sealer);
    return sealer;
  } catch (error) {
    log.error('secure storage: no key could be kept in IndexedDB, so credentials stay unencrypted', error);
    return null;
  }
}

export function createWebSecureBacking(deps: WebSecureBackingDeps): KeyValueBacking {
  let started: Promise<Sealer | null> | null = null;
  const sealer = () => (started ??= startSealer(deps));
  const { storage } = deps;
  return {
    async get(key) {
      const active = await sealer();
      if (!active) return storage.getItem(PLAIN_PREFIX + key);
      const sealed = storage.getItem(SEALED_PREFIX + key);
      return sealed === null ? null : active.open(key, sealed);
    },
    async set(key, value) {
      const active = await sealer();
      if (!active) return storage.setItem(PLAIN_PREFIX + key, value);
      storage.setItem(SEALED_PREFIX + key, await active.seal(key, value));
    },
    async remove(key) {
      await sealer();
      storage.removeItem(SEALED_PREFIX + key);
      storage.removeItem(PLAIN_PREFIX + key);
    },
  };
}
