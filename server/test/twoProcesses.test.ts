/*
 * Runs two portal processes on one database to check that they act as one: sessions, lists, the
 * account lock and the sign-in limit hold across both, and each queued push or message goes out
 * once. Requests go to either process over HTTP, while a fake push service and a mail sink in the
 * test process record what is sent. The tests run in order on shared data, and the last relies on
 * an approval made in the first. Each test uses client addresses of its own, so the failed
 * sign-ins of one don't count against another.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Portal } from '../src/portal.js';
import { DEMO_SECURITY } from '../src/seed/demo.js';
import { JAMES, OLIVIA, SAM, storesOn, TEST_ENGINE, testPlace } from './harness.js';
import type { TestPlace } from './harness.js';
import { startSmtpSink, waitFor } from './mailFakes.js';
import type { SmtpSink } from './mailFakes.js';
import { startPortalProcess, stopped } from './portalProcess.js';
import type { PortalProcess } from './portalProcess.js';
import { pushKeys, startFakeFcm } from './pushFakes.js';

/**
 * Given to both processes as their limit. It leaves room for the lock test, which makes seven
 * sign-ins from one address and one from another, so its 401 answers can't turn into 429.
 */
const RATE_LIMIT = 8;
const ANDROID = 'fcm-token-two:APA91b_example';

// The answers' fields are the app's; each check reads the ones it relies on.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Body = any;

/** A call to one process's API, from a client address of the test's choosing (both trust the header). */
async function api(
  on: PortalProcess,
  endpoint: string,
  { json, token, address }: { json?: unknown; token?: string; address: string },
): Promise<{ status: number; body: Body }> {
  const answer = await fetch(`${on.url}/public/api${endpoint}`, {
    method: json === undefined ? 'GET' : 'POST',
    headers: {
      'X-Forwarded-For': address,
      ...(json === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  return { status: answer.status, body: await answer.json() };
}

const login = (on: PortalProcess, email: string, password: string, address: string, fcmToken = '') =>
  api(on, '/login', { json: { email, password, fcm_token: fcmToken }, address });

/**
 * Signs in and fails at once if the portal refuses, with the whole answer as the message. Tests
 * that expect a refusal call login instead.
 */
async function signIn(on: PortalProcess, email: string, password: string, address: string, fcmToken = '') {
  const answer = await login(on, email, password, address, fcmToken);
  assert.equal(answer.body.status_code, 1, JSON.stringify(answer.body));
  const { token, user_id: userId } = answer.body.data[0] as { token: string; user_id: number };
  return { token, userId };
}

// skip takes either false or a reason to print, so on SQLite the expression yields the reason and
// elsewhere it yields false.
describe(
  'two portal processes on one database',
  { skip: TEST_ENGINE === 'sqlite' && 'processes share a database only on PostgreSQL', timeout: 120_000 },
  () => {
    let place: TestPlace;
    let stores: Portal;
    let sink: SmtpSink;
    let fcm: Awaited<ReturnType<typeof startFakeFcm>>;
    let a: PortalProcess;
    let b: PortalProcess;

    // The fakes start first because their addresses go into the settings of the processes. Both
    // processes get the same settings apart from SEED, so they share the database, the key for
    // staff codes and the sign-in limit.
    before(async () => {
      place = await testPlace('two-processes-');
      const keys = pushKeys();
      const accountFile = path.join(place.dir, 'service-account.json');
      // The processes take the service account as a path, so the generated key is written to a
      // file both can read.
      fs.writeFileSync(accountFile, keys.serviceAccountJson);
      fcm = await startFakeFcm(keys.fcmPublicKey);
      sink = await startSmtpSink();
      // With port 0 the system picks a free port, so two processes with the same settings don't
      // collide on the console's.
      const env = {
        DATABASE_URL: place.databaseUrl,
        DATABASE_POOL_SIZE: '4',
        DB_PATH: place.dbPath,
        STAFF_TOTP_KEY: crypto.randomBytes(32).toString('hex'),
        TRUST_PROXY: 'true',
        ACCOUNT_RATE_LIMIT: String(RATE_LIMIT),
        CONSOLE_PORT: '0',
        FCM_SERVICE_ACCOUNT_FILE: accountFile,
        FCM_URL: fcm.url,
        FCM_TOKEN_URL: fcm.tokenUrl,
        // The push outbox is looked at as often as its first retry: every 50 ms.
        PUSH_RETRY_MS: '50',
        PUSH_TIMEOUT_MS: '2000',
        SMTP_URL: `smtp://127.0.0.1:${sink.port}`,
        MAIL_FROM: '"Harbour & Co" <office@harbour.example>',
        PUBLIC_URL: 'http://127.0.0.1:8080',
      };
      // The first process is up, with the demo data in place, before the second starts with
      // seeding off, so the data is written once.
      a = await startPortalProcess({ ...env, SEED: 'demo' });
      b = await startPortalProcess({ ...env, SEED: 'none' });
      // The test's own connection to the same database, used to fill the push and mail outboxes
      // directly and to see when pushes are done.
      stores = await storesOn(place);
    });

    // The processes stop first, since they still use the database and both fakes. The filter and
    // the optional calls matter when the setup failed halfway: whatever did start is still closed.
    after(async () => {
      await Promise.all([a, b].filter(Boolean).map((p) => stopped(p.child)));
      await stores?.database.close();
      await sink?.close();
      await fcm?.close();
      await place?.drop();
    });

    it('takes a sign-in made on one on the other, and shows there the lists changed through the first', async () => {
      const olivia = await signIn(a, OLIVIA.email, OLIVIA.password, '198.51.100.1');
      // Asks the second process with a token the first one issued, so each call also checks that
      // the session is shared.
      const lists = () =>
        api(b, `/document_details/${olivia.userId}`, { token: olivia.token, address: '198.51.100.1' });
      const before = await lists();
      assert.equal(before.status, 200);
      const pending = before.body.Pending_Files as { doc_id: number; doc_name: string }[];
      assert.ok(pending.length > 0, 'the token lists her documents on the other process');
      const doc = pending[0]!;

      const answered = await api(a, '/security_question_answer', {
        token: olivia.token,
        address: '198.51.100.1',
        json: {
          security_question: DEMO_SECURITY.questionId,
          answer: DEMO_SECURITY.answer,
          id: olivia.userId,
        },
      });
      assert.equal(answered.body.status_code, 1);
      const approved = await api(a, '/approved_docuemt', {
        token: olivia.token,
        address: '198.51.100.1',
        json: { doc_id: doc.doc_id, status: 'approved', user_id: String(olivia.userId) },
      });
      assert.equal(approved.body.status_code, 1);

      const after = (await lists()).body;
      const ids = (docs: { doc_id: number }[]) => docs.map((d) => d.doc_id);
      assert.ok(!ids(after.Pending_Files).includes(doc.doc_id), 'no longer pending on the other process');
      assert.ok(ids(after.Accepted_Files).includes(doc.doc_id), 'approved on the other process');
    });

    it('locks an account after five wrong passwords in all, sent to both in turn', async () => {
      const address = '198.51.100.2';
      // The first process gets guesses 0, 2 and 4, the second gets 1 and 3. Neither sees five by
      // itself, so the lock comes only if the failures are counted together.
      for (let i = 0; i < 5; i++) {
        assert.equal((await login(i % 2 ? b : a, SAM.email, `guess ${i}`, address)).status, 401);
      }
      // Even the right password is now refused from this address, by both processes.
      for (const on of [a, b]) {
        assert.equal((await login(on, SAM.email, SAM.password, address)).status, 401, 'locked on both');
      }
      const elsewhere = await login(b, SAM.email, SAM.password, '198.51.100.3');
      assert.equal(elsewhere.body.status_code, 1, 'the right password from another address signs in');
    });

    it('counts one sign-in limit for requests split across both', async () => {
      const address = '198.51.100.4';
      const answers = [];
      // Eight requests, four to each process. Were each to count only its own, the next request to
      // either would be its fifth and still pass; with a shared count it is over the limit.
      for (let i = 0; i < RATE_LIMIT; i++) {
        answers.push((await login(i % 2 ? b : a, 'nobody@example.com', 'guess', address)).status);
      }
      assert.ok(!answers.includes(429), `within the limit: ${answers.join(', ')}`);
      for (const on of [a, b]) {
        assert.equal((await login(on, 'nobody@example.com', 'guess', address)).status, 429);
      }
    });

    it('sends each push and each message once while both work through the outboxes', async () => {
      // No next due time means that the outbox holds no push, neither a new one nor one waiting
      // for a retry.
      const outboxEmpty = async () => (await stores.pushOutbox.nextDueAt()) === undefined;
      // What earlier steps queued is out before her phone is known: every push to it is one of these.
      await waitFor(outboxEmpty, 'the earlier pushes', 10_000);
      const olivia = await signIn(a, OLIVIA.email, OLIVIA.password, '198.51.100.5', ANDROID);
      const james = await signIn(b, JAMES.email, JAMES.password, '198.51.100.5');
      const lists = await api(b, `/document_details/${olivia.userId}`, {
        token: olivia.token,
        address: '198.51.100.5',
      });
      // The document approved in the first test is in this list, so there is at least one to
      // attach the notifications to.
      const documentId = (lists.body.Accepted_Files as { doc_id: number }[])[0]!.doc_id;
      const pushes = 60;
      const messages = 30;
      // Written as one, so that both processes find them due at once.
      await stores.transaction(async (tx) => {
        for (let i = 0; i < pushes; i++) {
          // Adding a notification also queues its push, so this loop puts sixty pushes in the
          // outbox, all for one client and one document.
          await tx.notifications.add(olivia.userId, { kind: 'Document Upload', documentId });
        }
        for (let i = 0; i < messages; i++) {
          await tx.mailOutbox.enqueue(
            {
              messageId: `<two-processes-${i}@harbour.example>`,
              recipient: JAMES.email,
              subject: `Note ${i}`,
              text: 'Text',
              html: '<p>Text</p>',
              purpose: 'note',
              userId: james.userId,
              expiresAt: null,
            },
            Date.now(),
          );
        }
      });

      // Keeps only this test's messages, should the portal have sent other mail to the sink. A
      // message without an id doesn't count as ours.
      const ours = (id: string | undefined) => id?.startsWith('<two-processes-') ?? false;
      await waitFor(outboxEmpty, 'the push outbox to empty', 20_000);
      // At least and not exactly: with a duplicate the number could jump past 30 and an exact wait
      // would time out. The duplicate is caught by the checks below.
      await waitFor(
        () => sink.received.filter((r) => ours(r.mail.messageId)).length >= messages,
        'the messages',
        20_000,
      );
      // A few more rounds of both loops, in which nothing may go out again.
      await new Promise((resolve) => setTimeout(resolve, 1500));

      // Only requests the fake accepted count, so a refused attempt followed by a retry is still
      // one delivery. The pushes share one document and one phone, so the collapse key is what
      // tells them apart.
      const delivered = fcm.received
        .filter((request) => request.answered === 200 && request.body.message.token === ANDROID)
        .map((request) => Number(request.body.message.android.collapse_key));
      assert.equal(delivered.length, pushes, 'every push sent once');
      // Both checks are needed: one push lost and another sent twice would still make 60
      // deliveries, but only 59 different keys.
      assert.equal(new Set(delivered).size, pushes, 'no push sent twice');
      const sent = sink.received.map((r) => r.mail.messageId).filter(ours);
      assert.equal(sent.length, messages, 'every message handed over once');
      assert.equal(new Set(sent).size, messages, 'no message handed over twice');
    });
  },
);
