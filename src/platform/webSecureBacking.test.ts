/**
 * @jest-environment node
 */
import { randomBytes } from 'node:crypto';
import { MessageChannel, receiveMessageOnPort } from 'node:worker_threads';

import { IDBFactory } from 'fake-indexeddb';

import { ERASED_AT_LOGOUT } from '../account/signOut';
import { loginPairs } from '../account/loginPairs';
import { LocalStore, type KeyValueBacking } from '../store/LocalStore';
import { loginRecord } from '../testing/signIn';
import { recordLog } from '../testing/logLines';
import { MemoryBacking } from '../testing/MemoryBacking';
import { createWebSecureBacking, type WebSecureBackingDeps } from './webSecureBacking';

// Expo's runtime swaps in a structuredClone that cannot copy a CryptoKey; browsers' can, and so can Node's
// own message serializer, which IndexedDB needs to keep the key.
globalThis.structuredClone = <T>(value: T): T => {
  // structuredClone has to answer synchronously, so the value is posted to one end of a channel
  // and taken from the other with receiveMessageOnPort, which needs no turn of the event loop.
  const { port1, port2 } = new MessageChannel();
  port1.postMessage(value);
  const copy = receiveMessageOnPort(port2)?.message as T;
  port1.close();
  port2.close();
  return copy;
};

/** The page's localStorage: what a copy of the browser storage would hold. */
class PageStorage implements Storage {
  /**
   * The map is open to the tests, which read and copy all entries through it; it also keeps
   * insertion order, so key(index) is steady.
   */
  readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  key = (index: number) => [...this.items.keys()][index] ?? null;
  getItem = (key: string) => this.items.get(key) ?? null;
  /**
   * Storage holds strings only, hence the conversion.
   */
  setItem = (key: string, value: string) => void this.items.set(key, String(value));
  removeItem = (key: string) => void this.items.delete(key);
  clear = () => this.items.clear();
}

/**
 * Each call stands for a separate browser profile, with its own empty storage and its own
 * IndexedDB. Handing the same result to two backings plays two runs of one profile. The overrides
 * are spread last, so an explicit undefined, as for subtle, replaces the default.
 */
function browser(overrides: Partial<WebSecureBackingDeps> = {}): WebSecureBackingDeps {
  return {
    storage: new PageStorage(),
    indexedDB: new IDBFactory(),
    subtle: globalThis.crypto.subtle,
    randomBytes: (length) => new Uint8Array(randomBytes(length)),
    ...overrides,
  };
}

/**
 * Names and values both end up in the text, so a search finds a secret wherever it sits.
 */
const everything = (storage: Storage) => JSON.stringify([...(storage as PageStorage).items]);

/**
 * Reads the stored key directly from IndexedDB, past the backing, so the database, store and entry
 * names here must match the ones the backing uses. Call it only after something has been sealed:
 * opening a database that does not exist yet creates an empty one, and the transaction then fails
 * because there is no "keys" store.
 */
async function originKey(factory: IDBFactory): Promise<CryptoKey> {
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open('client-portal-keys');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  return new Promise((resolve, reject) => {
    const request = database.transaction('keys').objectStore('keys').get('secure-backing');
    request.onsuccess = () => resolve(request.result as CryptoKey);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Set anew before each test, so a count of log lines covers that test alone.
 */
let logged: unknown[][];
beforeEach(() => {
  logged = recordLog();
});

describe('the web secure backing', () => {
  it('keeps credentials sealed under a key that cannot be exported, readable in the next run', async () => {
    const page = browser();
    const store = new LocalStore(new MemoryBacking(), createWebSecureBacking(page));
    await store.multiSet([
      ['UserToken', 'tok-5f2a9c'],
      ['password', 'Demo#2025'],
      ['securityans', 'Biscuit'],
    ]);

    for (const secret of ['tok-5f2a9c', 'Demo#2025', 'Biscuit'])
      expect(everything(page.storage)).not.toContain(secret);
    const key = await originKey(page.indexedDB!);
    // The flag and a real export attempt are both checked: WebCrypto rejects exportKey for a key
    // that is not extractable.
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();

    // The next run of the same browser profile: same storage, same IndexedDB, a new backing.
    const nextRun = new LocalStore(new MemoryBacking(), createWebSecureBacking(page));
    expect(await nextRun.multiGet(['UserToken', 'password', 'securityans'])).toEqual([
      'tok-5f2a9c',
      'Demo#2025',
      'Biscuit',
    ]);
    // Removal has to work on an entry that a previous backing sealed.
    await nextRun.removeItem('password');
    expect(await nextRun.getItem('password')).toBeNull();
    // Sealing, reopening and removing must all pass without a log line.
    expect(logged).toEqual([]);
  });

  it('opens nothing from a copy of the storage taken to another profile, or from a value moved to another entry', async () => {
    const page = browser();
    await createWebSecureBacking(page).set('UserToken', 'tok-5f2a9c');

    // The copy carries the sealed entries but not the key, since the other profile gets a fresh
    // IndexedDB. The read must answer null, not reject.
    const copied = new PageStorage();
    for (const [name, value] of (page.storage as PageStorage).items) copied.setItem(name, value);
    const elsewhere = createWebSecureBacking(browser({ storage: copied }));
    expect(await elsewhere.get('UserToken')).toBeNull();

    const storage = page.storage as PageStorage;
    // Here the key is the right one and only the entry name differs, so a null answer shows that a
    // sealed value is tied to the name it was stored under.
    storage.setItem('sealed.password', storage.getItem('sealed.UserToken')!);
    expect(await createWebSecureBacking(page).get('password')).toBeNull();
  });

  it('seals the plain values an earlier version stored, at the first start', async () => {
    const page = browser();
    page.storage.setItem('secure.UserToken', 'old-plain-token');
    page.storage.setItem('secure.securityans', 'Hobart');
    page.storage.setItem('UserLogin', 'true');

    const backing = createWebSecureBacking(page);
    // This read does two jobs. It shows that the backing does not answer for an entry without its
    // own prefix, and awaiting it gives the sealing time to happen: both old secrets must be gone
    // from the page before either has been asked for.
    expect(await backing.get('UserLogin')).toBeNull();

    expect(everything(page.storage)).not.toContain('old-plain-token');
    expect(everything(page.storage)).not.toContain('Hobart');
    // An unprefixed entry belongs to the plain storage and must stay as it was.
    expect(page.storage.getItem('UserLogin')).toBe('true');
    expect(await backing.get('UserToken')).toBe('old-plain-token');
    expect(await backing.get('securityans')).toBe('Hobart');
  });

  it('keeps working as before, with one warning, where the page has no WebCrypto', async () => {
    const page = browser({ subtle: undefined });
    page.storage.setItem('secure.UserToken', 'old-plain-token');
    const backing = createWebSecureBacking(page);

    // Without WebCrypto the value is read and written in the clear under the "secure." prefix.
    expect(await backing.get('UserToken')).toBe('old-plain-token');
    await backing.set('password', 'Demo#2025');
    expect(await backing.get('password')).toBe('Demo#2025');
    expect(page.storage.getItem('secure.password')).toBe('Demo#2025');

    // A removed value leaves neither form behind: Logout erases the credentials on this page too.
    page.storage.setItem('sealed.password', 'left-by-a-secure-page');
    await backing.remove('password');
    await backing.remove('UserToken');
    expect(await backing.get('password')).toBeNull();
    expect(await backing.get('UserToken')).toBeNull();
    // An empty key list is stricter than two null reads: it also catches a leftover "sealed."
    // entry that get might not report on this page.
    expect([...page.storage.items.keys()]).toEqual([]);
    // One warning for the whole series of reads, writes and removals, not one for each call.
    expect(logged).toHaveLength(1);
    expect(String(logged[0][0])).toMatch(/no WebCrypto/);
  });

  it('keeps nothing of a client in the page after the Logout erase, in either form, but the sign-in flag', async () => {
    // The first round stores sealed values and the second plain ones, each in a new profile, so
    // the erase is proved for both forms.
    for (const subtle of [globalThis.crypto.subtle, undefined]) {
      const page = browser({ subtle });
      // The plain keys sit in the same localStorage, under their own names, as the web's async storage puts them.
      const plain: KeyValueBacking = {
        get: async (key) => page.storage.getItem(key),
        set: async (key, value) => page.storage.setItem(key, value),
        remove: async (key) => page.storage.removeItem(key),
      };
      // Both backings write to the same page storage, so the final check sees everything the store
      // left behind.
      const store = new LocalStore(plain, createWebSecureBacking(page));
      await store.multiSet(loginPairs(loginRecord({ token: 'tok-olivia', answer: 'Biscuit' })));
      await store.setItem('password', 'Demo#2025');
      // Makes sure there is client data to erase; otherwise the check after Logout could pass on a
      // page that never held any.
      expect(everything(page.storage)).toContain('olivia@example.com');

      // A null value removes its key, so one multiSet both turns the sign-in flag off and erases
      // the listed keys.
      await store.multiSet([['UserLogin', 'false'], ...ERASED_AT_LOGOUT.map((key) => [key, null] as const)]);
      // The whole storage is compared, so a key missing from ERASED_AT_LOGOUT but written at
      // sign-in makes this fail.
      expect(Object.fromEntries((page.storage as PageStorage).items)).toEqual({ UserLogin: 'false' });
    }
  });
});
