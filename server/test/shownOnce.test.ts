/*
 * Checks that a value meant to be shown once can be put through one process and taken through
 * another, exactly once. Two stores over separate pools share one database, one key and a clock
 * that the tests move by hand. The tests build on one table in turn, so a row or a clock change
 * left by one is seen by the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { SharedShownOnce } from '../src/console/shownOnce.js';
import { Connection } from '../src/db/connection.js';
import { openPortalDatabase } from '../src/db/database.js';
import type { PortalDatabase } from '../src/db/database.js';
import { ShownOnceRepo } from '../src/repos/shownOnce.js';
import { TEST_ENGINE, rawRows, testPlace } from './harness.js';
import type { TestPlace } from './harness.js';

/**
 * False on other engines, which runs the tests; on SQLite it is the text given as the reason for
 * skipping.
 */
const onSqlite = TEST_ENGINE === 'sqlite' && 'SQLite has one process, which keeps one-time values in memory';

const TEN_MINUTES = 10 * 60 * 1000;
const KEY = Buffer.alloc(32, 7);
const PASSWORD = 'ssss-tttt-uuuu-vvvv';
const value = { kind: 'client-password', clientId: 4, password: PASSWORD } as const;

describe('one-time values shared by processes on one PostgreSQL database', { skip: onSqlite }, () => {
  let place: TestPlace;
  // Two pools over one database stand for two processes, on one clock the tests move.
  const processes: PortalDatabase[] = [];
  const stores: SharedShownOnce[] = [];
  let now = 1_000_000;

  before(async () => {
    place = await testPlace('shown-once-');
    for (let n = 0; n < 2; n += 1) {
      const database = await openPortalDatabase(place.place);
      processes.push(database);
      stores.push(new SharedShownOnce(new ShownOnceRepo(new Connection(database)), KEY, () => now));
    }
  });

  after(async () => {
    for (const database of processes) await database.close();
    await place.drop();
  });

  // Functions and not the stores themselves, because this line runs while the suite is being set
  // up, before `before` has filled the array.
  const [first, second] = [() => stores[0]!, () => stores[1]!];
  const rows = () =>
    rawRows<{ session_key: string; sealed: string; shown_until: number }>(
      processes[0]!,
      'SELECT * FROM shown_once ORDER BY session_key',
    );

  it('shows a value put through one process through another, once, and only on its own page', async () => {
    await first().put('session a', value);
    assert.equal(await second().take('session b', 'client-password'), undefined, 'another session');
    assert.equal(await second().take('session a', 'staff-password'), undefined, 'another kind leaves it');
    // The value's client is 4, so this check rejects it. A take that doesn't match must not use
    // the value up, or opening the wrong page would lose the password.
    assert.equal(
      await second().take('session a', 'client-password', (shown) => shown.clientId === 5),
      undefined,
      'another client’s page leaves it',
    );
    assert.deepEqual(await second().take('session a', 'client-password'), value);
    assert.equal(await first().take('session a', 'client-password'), undefined, 'read once');
    assert.deepEqual(await rows(), []);
  });

  it('hands a value to one of many takes at once, from both processes', async () => {
    await first().put('session a', value);
    // Twelve takes race, six through each process. Finding the row and removing it must be one
    // step; otherwise two of them could both return the value.
    const taken = await Promise.all(
      Array.from({ length: 12 }, (_, n) => stores[n % 2]!.take('session a', 'client-password')),
    );
    assert.deepEqual(
      taken.filter((shown) => shown !== undefined),
      [value],
    );
  });

  it('never shows a value past its ten minutes, and drops lapsed ones as another is put', async () => {
    await first().put('session a', value);
    // Moves the clock by exactly ten minutes: put at 1,000,000, the value is already gone at
    // 1,600,000, so the end itself counts as lapsed.
    now += TEN_MINUTES;
    assert.equal(await second().take('session a', 'client-password'), undefined);
    assert.deepEqual(await rows(), [], 'a lapsed value is dropped when its page asks');

    await first().put('session a', value);
    now += TEN_MINUTES;
    // Nobody asks for session a again, so it is this put, through the other process, that has to
    // clear its lapsed row.
    await second().put('session b', value);
    assert.deepEqual(
      (await rows()).map((row) => row.session_key),
      ['session b'],
    );
    assert.equal(await first().take('session b', 'client-password', () => false), undefined);
  });

  it('keeps the value sealed: the password is nowhere in the row, and another key cannot open it', async () => {
    await first().put('session c', value);
    // Picks out its own row, because the refused take at the end of the test before left session b
    // in the table.
    const [row] = (await rows()).filter((stored) => stored.session_key === 'session c');
    assert.ok(row);
    assert.ok(!JSON.stringify(row).includes(PASSWORD));
    assert.ok(!JSON.stringify(row).includes('client-password'));
    const otherKey = new SharedShownOnce(
      new ShownOnceRepo(new Connection(processes[1]!)),
      Buffer.alloc(32, 8),
      () => now,
    );
    // A wrong key must raise an error and not look like a missing value, and the row must outlive
    // the failure so that the right key can still read it.
    await assert.rejects(otherKey.take('session c', 'client-password'));
    assert.deepEqual(await second().take('session c', 'client-password'), value, 'a failed open leaves it');
  });
});
