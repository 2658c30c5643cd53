/*
 * Checks `LocalStore` over in-memory backings: the order of operations, the split between plain
 * and secure keys, and what callers get when a backing fails. The tests compare the store's
 * answers with the backings' own `entries`, since a right answer alone would not show where a
 * value was kept. Failures and delays come from replacing a backing's methods, so the store itself
 * runs unchanged.
 */
import { recordLog } from '../testing/logLines';
import { MemoryBacking } from '../testing/MemoryBacking';
import { LocalStore, type KeyValueBacking } from './LocalStore';

/** A backing whose operations finish after the given delays, so later calls could overtake earlier ones. */
function slowBacking(delays: { get: number; set: number; remove: number }): MemoryBacking & KeyValueBacking {
  const memory = new MemoryBacking();
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  // The assigned functions become own properties and so win over the class's methods, while
  // `entries` stays the one map that both the test and the delayed operations use.
  return Object.assign(memory, {
    // The wait comes before the lookup, so a read sees the map as it is when the delay ends, not
    // as it was at the call.
    get: async (key: string) => (await wait(delays.get), memory.entries.get(key) ?? null),
    set: async (key: string, value: string) => void (await wait(delays.set), memory.entries.set(key, value)),
    remove: async (key: string) => void (await wait(delays.remove), memory.entries.delete(key)),
  });
}

describe('LocalStore', () => {
  it('applies operations in the order issued, across keys and both backings', async () => {
    // Reads take 1 ms and writes 20 or 30, so without a queue the first read would finish long
    // before the write ahead of it and answer null for both keys.
    const plain = slowBacking({ get: 1, set: 30, remove: 30 });
    const secure = slowBacking({ get: 1, set: 20, remove: 20 });
    const store = new LocalStore(plain, secure);

    // Issued at once, none awaited: each read must still see every write issued before it.
    const write = store.multiSet([
      ['UserToken', 't1'],
      ['UserLogin', 'true'],
    ]);
    const readAfterWrite = store.multiGet(['UserLogin', 'UserToken']);
    // The promise can be dropped because a failed write resolves to false instead of rejecting.
    void store.setItem('UserLogin', 'false');
    const readAfterLogout = store.getItem('UserLogin');
    void store.removeItem('UserToken');
    const readAfterRemove = store.getItem('UserToken');

    await write;
    expect(await readAfterWrite).toEqual(['true', 't1']);
    expect(await readAfterLogout).toBe('false');
    expect(await readAfterRemove).toBeNull();
    // The last read was queued behind every write, so once it has answered, the maps can be
    // inspected directly.
    expect(secure.entries.has('UserToken')).toBe(false);
    expect(plain.entries.get('UserLogin')).toBe('false');
  });

  it('keeps credentials in the secure backing and everything else in the plain one', async () => {
    const plain = new MemoryBacking();
    const secure = new MemoryBacking();
    const store = new LocalStore(plain, secure);
    await store.multiSet([
      ['UserToken', 't'],
      ['password', 'p'],
      ['securityans', 'a'],
      ['UserEmail', 'e'],
    ]);
    // Comparing the full key lists also proves that no key landed in both backings.
    expect([...secure.entries.keys()].sort()).toEqual(['UserToken', 'password', 'securityans']);
    expect([...plain.entries.keys()]).toEqual(['UserEmail']);
  });

  it('answers a multi-read in the order asked, telling missing from empty', async () => {
    const store = new LocalStore(new MemoryBacking(), new MemoryBacking());
    await store.setItem('UserName', '');
    await store.setItem('UserEmail', 'a@b.c');
    // The two nulls come from different backings: `UserID` is a plain key and `UserToken` a secure
    // one, neither ever written.
    expect(await store.multiGet(['UserID', 'UserEmail', 'UserName', 'UserToken'])).toEqual([
      null,
      'a@b.c',
      '',
      null,
    ]);
  });

  it('removes a key written with a missing value, so no earlier value survives', async () => {
    // The seeded path makes the null below proof of a removal; `ProfilePhoto` was never there, so
    // removing an absent key must succeed too.
    const store = new LocalStore(new MemoryBacking({ signaturepath: 'old.png' }), new MemoryBacking());
    await store.multiSet([
      ['signaturepath', null],
      ['ProfilePhoto', undefined],
      ['UserName', 'Ann'],
    ]);
    expect(await store.multiGet(['signaturepath', 'ProfilePhoto', 'UserName'])).toEqual([null, null, 'Ann']);
  });

  // The secure backing takes the token, then refuses the answer: the write must be undone everywhere, the
  // refused key too, since a backing may have stored a value before it failed.
  it.each`
    failure                      | refuse
    ${'rejects without writing'} | ${() => Promise.reject(new Error('keystore locked'))}
    ${'writes, then rejects'}    | ${(write: () => Promise<void>) => write().then(() => Promise.reject(new Error('keystore locked')))}
  `(
    'writes several pairs all or nothing: a secure backing that $failure leaves the store as it was',
    async ({ refuse }: { refuse: (write: () => Promise<void>) => Promise<void> }) => {
      const plain = new MemoryBacking({ UserLogin: 'false', UserEmail: 'old@b.c' });
      const secure = new MemoryBacking({ UserToken: 'old-token', securityans: 'old-answer' });
      // Bound before the replacement below, so that the new `set` can reach the real one without
      // calling itself.
      const set = secure.set.bind(secure);
      // The refusal also meets the attempt to put the old value back. In the second row 'Rex' is
      // stored and rejected, then 'old-answer' is stored over it and rejected again, which still
      // leaves the old answer in place.
      secure.set = (key, value) => (key === 'securityans' ? refuse(() => set(key, value)) : set(key, value));
      const store = new LocalStore(plain, secure);

      const stored = await store.multiSet([
        ['UserToken', 'new-token'],
        ['UserEmail', 'new@b.c'],
        ['UserName', 'Ann'],
        ['securityans', 'Rex'],
        ['UserLogin', 'true'],
      ]);

      expect(stored).toBe(false);
      // `UserName` had no value before, so undoing its write means removing the key, not storing
      // an empty text.
      expect(Object.fromEntries(plain.entries)).toEqual({ UserLogin: 'false', UserEmail: 'old@b.c' });
      expect(Object.fromEntries(secure.entries)).toEqual({
        UserToken: 'old-token',
        securityans: 'old-answer',
      });
      expect(await store.multiGet(['UserLogin', 'UserToken', 'UserName'])).toEqual([
        'false',
        'old-token',
        null,
      ]);
      // The failed write must not block the queue: a later write to the plain backing still goes
      // through.
      await expect(store.setItem('UserLogin', 'true')).resolves.toBe(true);
    },
  );

  it('reads by key name, and tells a failed read from missing values where asked', async () => {
    const plain = new MemoryBacking({ UserLogin: 'true' });
    const secure = new MemoryBacking({ UserToken: 't1' });
    const store = new LocalStore(plain, secure);
    expect(await store.read(['UserToken', 'UserID', 'UserLogin'])).toEqual({
      UserToken: 't1',
      UserID: null,
      UserLogin: 'true',
    });
    expect(await store.readChecked(['UserID', 'UserToken'])).toEqual({ UserID: null, UserToken: 't1' });
    // From here only the secure backing fails; `UserLogin` could still be read from the plain one.
    secure.get = () => Promise.reject(new Error('keystore locked'));
    // One unreadable key fails the whole read, so no partial record is handed out.
    expect(await store.readChecked(['UserLogin', 'UserToken'])).toBeNull();
    // `read` hides the same failure: `UserLogin` answers null although 'true' is stored.
    expect(await store.read(['UserLogin', 'UserToken'])).toEqual({ UserLogin: null, UserToken: null });
  });

  it('shows nothing and changes nothing when a backing fails, and carries on with later operations', async () => {
    const plain = new MemoryBacking();
    const failing: KeyValueBacking = {
      get: () => Promise.reject(new Error('locked')),
      set: () => Promise.reject(new Error('locked')),
      remove: () => Promise.reject(new Error('locked')),
    };
    const store = new LocalStore(plain, failing);
    const lines = recordLog();
    await expect(store.setItem('UserToken', 'secret-token')).resolves.toBe(false);
    expect(await store.multiGet(['UserToken'])).toEqual([null]);
    await store.setItem('UserEmail', 'x');
    expect(plain.entries.get('UserEmail')).toBe('x');
    // Without this check the next one would also pass if nothing had been logged at all.
    expect(lines.length).toBeGreaterThan(0);
    expect(JSON.stringify(lines)).not.toContain('secret-token');
  });
});
