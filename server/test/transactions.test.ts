/*
 * Checks how transactions share the single connection: statements from outside wait, transactions
 * run one after another, and a nested one can fail alone. Each test starts work that overlaps,
 * then reads the marks or the users to see what was kept. Inside a transaction, only the
 * repositories passed to the callback may be used.
 */
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, beforeEach, describe, it } from 'node:test';
import type { Portal } from '../src/portal.js';
import { storesOn, testPlace } from './harness.js';
import type { TestPlace } from './harness.js';

/** Repositories over a fresh database; the marks table is the smallest thing to write. */
let portal: Portal;
let place: TestPlace;

// Each test gets a database of its own, so the exact user count and the marks checked below come
// from that test alone.
beforeEach(async () => {
  place = await testPlace('transactions-');
  portal = await storesOn(place);
});

afterEach(async () => {
  await portal.database.close();
  await place.drop();
});

const failure = new Error('the step fails');

describe('transactions on the one connection', () => {
  it('keep other requests’ statements out: a write issued meanwhile waits, and survives the rollback', async () => {
    // Not awaited here: the transaction has to be still open, asleep for 20 ms, when the outside
    // write is issued.
    const step = portal.transaction(async (tx) => {
      await tx.marks.set('inside');
      await sleep(20);
      throw failure;
    });
    // Issued while the transaction is open and waiting.
    const outside = portal.marks.set('outside');
    await assert.rejects(step, failure);
    await outside;
    assert.equal(await portal.marks.has('inside'), false);
    assert.equal(await portal.marks.has('outside'), true);
  });

  it('run one after another, so a read and the write that depends on it are never split', async () => {
    // Each run names its client after the count it read: client0, client1, client2. If two runs
    // overlapped across the sleep, both would read the same count and pick the same address.
    const bump = () =>
      portal.transaction(async (tx) => {
        const count = await tx.users.count();
        await sleep(5);
        await tx.users.create({
          email: `client${count}@example.com`,
          phoneNo: `04000000${count}`,
          passwordHash: 'x',
        });
      });
    await Promise.all([bump(), bump(), bump()]);
    assert.equal(await portal.users.count(), 3);
  });

  it('refuse the portal’s own repositories inside one, which would wait for it for ever', async () => {
    await assert.rejects(
      portal.transaction(async () => {
        await portal.marks.set('deadlock');
      }),
      /use the repositories it hands over/,
    );
    assert.equal(await portal.marks.has('deadlock'), false);
  });

  it('nest as savepoints: a failed inner step goes alone, the outer one commits', async () => {
    await portal.transaction(async (tx) => {
      await tx.marks.set('outer');
      // The inner failure is caught inside the outer callback, which then returns normally and
      // commits. Left uncaught, it would fail the outer step too.
      await assert.rejects(
        tx.transaction(async (inner) => {
          await inner.marks.set('inner');
          throw failure;
        }),
        failure,
      );
    });
    assert.equal(await portal.marks.has('outer'), true);
    assert.equal(await portal.marks.has('inner'), false);
  });
});
