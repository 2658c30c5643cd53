import assert from 'node:assert/strict';
import fs from 'node:fs';
import { it } from 'node:test';
import { storesOn, TEST_ENGINE, testPlace } from './harness.js';

const LEASE = 60_000;

it('a taken message is passed over until its lease ends (PostgreSQL), or stays due until its outcome (SQLite)', async () => {
  const place = await testPlace('outbox-leases-');
  const stores = await storesOn(place);
  try {
    const now = 1_000_000;
    const id = await stores.mailOutbox.enqueue(
      {
        messageId: '<lease@harbour.example>',
        recipient: 'olivia@example.com',
        subject: 'Note',
        text: 'Text',
        html: '<p>Text</p>',
        purpose: 'note',
        userId: null,
        expiresAt: null,
      },
      now,
    );
    const taken = async (at: number) => (await stores.mailOutbox.due(at, 10, LEASE)).map((m) => m.id);
    assert.deepEqual(await taken(now), [id]);
    const leased = TEST_ENGINE === 'postgres';
    // Another process looking meanwhile; then after the lease, as when the first one died mid-send.
    assert.deepEqual(await taken(now + LEASE - 1), leased ? [] : [id]);
    assert.deepEqual(await taken(now + LEASE), [id]);
    // A failed hand-over's retry time replaces the lease, as before.
    await stores.mailOutbox.reschedule(id, 1, now + LEASE + 5, 'try again');
    assert.deepEqual(await taken(now + LEASE + 4), []);
    assert.deepEqual(await taken(now + LEASE + 5), [id]);
  } finally {
    await stores.database.close();
    await place.drop();
    fs.rmSync(place.dir, { recursive: true, force: true });
  }
});
