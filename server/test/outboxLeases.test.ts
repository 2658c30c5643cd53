import assert from 'node:assert/strict';
import { it } from 'node:test';
import { MailSender } from '../src/mail/sender.js';
import type { MailTransport } from '../src/mail/transport.js';
import type { MailOutboxRepo } from '../src/repos/mailOutbox.js';
import { storesOn, TEST_ENGINE, testPlace } from './harness.js';

const LEASE = 60_000;

const NOTE = {
  messageId: '<lease@harbour.example>',
  recipient: 'olivia@example.com',
  subject: 'Note',
  text: 'Text',
  html: '<p>Text</p>',
  purpose: 'note',
  userId: null,
  expiresAt: null,
};

it('a taken message is passed over until its lease ends (PostgreSQL), or stays due until its outcome (SQLite)', async () => {
  const place = await testPlace('outbox-leases-');
  const stores = await storesOn(place);
  try {
    const now = 1_000_000;
    const id = await stores.mailOutbox.enqueue(NOTE, now);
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
  }
});

it('a message taken as the sender is told to stop is handed over or left due, never held back by its lease', async () => {
  const place = await testPlace('outbox-stop-');
  const stores = await storesOn(place);
  try {
    const now = Date.now();
    await stores.mailOutbox.enqueue(NOTE, now);
    const handedOver: string[] = [];
    const transport: MailTransport = {
      send: async (mail) => {
        handedOver.push(mail.messageId);
        return { kind: 'sent' };
      },
      close: () => undefined,
    };
    let stopping: Promise<void> | undefined;
    // The stop comes while the sender is taking the message, between its claim and its hand-over.
    const outbox = Object.create(stores.mailOutbox, {
      due: {
        value: async (...args: Parameters<MailOutboxRepo['due']>) => {
          const taken = await stores.mailOutbox.due(...args);
          stopping ??= sender.stop();
          return taken;
        },
      },
    }) as MailOutboxRepo;
    const quiet = { info: () => undefined, warn: () => undefined, error: () => undefined };
    const settings = {
      from: 'office@harbour.example',
      timeoutMs: 1000,
      firstRetryMs: 10,
      maxRetryMs: 10,
      pollMs: 10,
    };
    const sender = new MailSender(outbox, transport, settings, quiet, () => now);
    await sender.drain();
    await stopping;
    // Handed over (where it was leased), or else still due at once for the next start: never held back.
    const stillDue = await stores.mailOutbox.due(now, 10, LEASE);
    assert.equal(handedOver.length + stillDue.length, 1);
  } finally {
    await stores.database.close();
    await place.drop();
  }
});
