/*
 * Follows a notification from the row it leaves in the push outbox, through the sender and its FCM
 * and APNs clients, to fake services that record each request and answer as scripted. The fakes
 * run for the whole file, while each test builds its own world of portal, two users, one document,
 * sender and clock. Tests sign devices in, add notifications, script any failure, and then call
 * `drain()`, which is when pushes go out. Waiting is done by moving the clock, which the sender,
 * the clients and the fakes share. What remains in the outbox and the device table shows how each
 * answer was treated.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import { digestToken } from '../src/auth/hashesAndTokens.js';
import { sniffPdf } from '../src/files/mediaType.js';
import type { Portal } from '../src/portal.js';
import { ApnsClient, PROVIDER_TOKEN_REUSE_MS } from '../src/push/apns.js';
import { FcmClient, parseServiceAccount } from '../src/push/fcm.js';
import { PushSender } from '../src/push/sender.js';
import type { PushClients, PushLog } from '../src/push/sender.js';
import { DEFAULT_PUSH_SETTINGS } from '../src/push/settings.js';
import type { PushSettings } from '../src/push/settings.js';
import { makePdf } from '../src/seed/pdf.js';
import { rawRows, storesOn, testPlace } from './harness.js';
import {
  FCM_BAD_PAYLOAD,
  FCM_INVALID_TOKEN,
  FCM_UNAUTHENTICATED,
  FCM_UNREGISTERED,
  apnsError,
  fcmTooManyRequests,
  pushKeys,
  startFakeApns,
  startFakeFcm,
  verifiedClaims,
} from './pushFakes.js';

/**
 * The clients sign with the private halves and the fakes check with the public ones, so a wrongly
 * signed token is noticed.
 */
const keys = pushKeys();
const ANDROID = 'fcm-token-olivia:APA91bHk_example-token';
/**
 * 32 random bytes written as 64 hex digits, new in each run. No test may therefore count on where
 * it sorts among other tokens.
 */
const IPHONE = crypto.randomBytes(32).toString('hex');
/**
 * Recorded with each device at sign-in; the file address inside a push starts with it.
 */
const ORIGIN = 'http://192.168.1.20:8080';
/**
 * Kept short because the test with a service that never answers has to sit through it in real
 * time.
 */
const TIMEOUT_MS = 300;
/**
 * The first wait is one second, later ones go up to a minute, and a push is dropped after 24
 * hours. The tests work out their clock steps from these values.
 */
const RETRY = { firstDelayMs: 1000, maxDelayMs: 60_000, giveUpAfterMs: 24 * 3600_000 };

let fcm: Awaited<ReturnType<typeof startFakeFcm>>;
let apns: Awaited<ReturnType<typeof startFakeApns>>;
/** The fakes judge token times by the clock of the world under test. */
let serviceNow: () => number = Date.now;
// The fakes get a function that looks `serviceNow` up at each call. Passing `serviceNow` itself
// would tie them to `Date.now`, and they would miss the clock each world puts there later.
before(async () => {
  [fcm, apns] = await Promise.all([
    startFakeFcm(keys.fcmPublicKey, () => serviceNow()),
    startFakeApns(keys.apnsPublicKey, () => serviceNow()),
  ]);
});
after(async () => {
  await Promise.all([fcm.close(), apns.close()]);
});

/** Real time, moved on by the tests: rows are stamped with the real time when written. */
class Clock {
  private offset = 0;
  /**
   * An arrow function held in a field, so `clock.now` can be handed over on its own and still find
   * its `offset`.
   */
  now = () => Date.now() + this.offset;
  advance(ms: number): void {
    this.offset += ms;
  }
  /**
   * Never moves time back: at 1,000 a target of 2,500 adds 1,500, while a target of 800 adds
   * nothing.
   */
  advanceTo(at: number): void {
    this.offset += Math.max(0, at - this.now());
  }
}

/**
 * What a test works with: the portal and the ids made for it, the clock to move, the log entries
 * collected so far, and helpers that act on or read the database. Whoever makes one must close it.
 */
interface World {
  portal: Portal;
  olivia: number;
  james: number;
  documentId: number;
  clock: Clock;
  logged: { details: object; message: string }[];
  sender: PushSender;
  /**
   * Resolves to the session's token, which a test needs in order to end that session later.
   */
  signIn(userId: number, token: string): Promise<string>;
  /** A rejection by Olivia: one notification row for each of the two signers. */
  reject(): Promise<void>;
  outbox(): Promise<{ id: number; attempts: number }[]>;
  devices(): Promise<{ token: string; user_id: number }[]>;
  /** Reads or changes the database directly (`?` for each parameter). */
  rows<T>(sql: string, ...params: unknown[]): Promise<T[]>;
  close(): Promise<void>;
}

/**
 * Builds a world on a database of its own. `clients` is a function because the clients need the
 * world's clock, which doesn't exist until this runs; returning an empty object stands for a
 * portal without credentials.
 */
async function world(
  clients: (now: () => number) => PushClients,
  settings: Partial<PushSettings> = {},
): Promise<World> {
  const place = await testPlace('push-test-');
  const portal = await storesOn(place);
  const rows = <T>(sql: string, ...params: unknown[]) => rawRows<T>(portal.database, sql, ...params);
  const olivia = await portal.users.create({
    email: 'olivia@example.com',
    phoneNo: '0412345678',
    passwordHash: 'x',
    name: 'Olivia Bennett',
  });
  const james = await portal.users.create({
    email: 'james@example.com',
    phoneNo: '0411222333',
    passwordHash: 'x',
  });
  // The file has to be saved first, since the document refers to it by id. It is also the only
  // stored file at this point, which lets a test find its name without a condition.
  const pdf = makePdf('Tax Return', ['For signature.']);
  const file = await portal.files.save(pdf, sniffPdf(pdf)!);
  const documentId = await portal.documents.create('Tax Return 2025 – Müller.pdf', file.id, [olivia, james]);
  const clock = new Clock();
  // From here on the fakes judge token times by this world's clock. Without this, a token issued
  // after the clock was moved on would carry times that disagree with theirs.
  serviceNow = clock.now;
  const logged: World['logged'] = [];
  // All log levels go into one list, so a test can check everything that was logged, in order.
  const record = (details: object, message: string) => logged.push({ details, message });
  const log: PushLog = { info: record, warn: record, error: record };
  const now = clock.now;
  // `settings` is spread last and so wins over both the defaults and `RETRY`. The sender isn't
  // told to start here: the tests call `drain()` themselves, which fixes the moment of each
  // attempt.
  const sender = new PushSender(
    portal,
    clients(now),
    { ...DEFAULT_PUSH_SETTINGS, retry: RETRY, ...settings },
    log,
    now,
  );
  return {
    portal,
    olivia,
    james,
    documentId,
    clock,
    logged,
    sender,
    async signIn(userId, token) {
      // The session comes first because the device row holds the digest of its token; that link is
      // what removes the device when the session ends.
      const session = await portal.sessions.open(userId, Date.now());
      await portal.devices.record({
        token,
        userId,
        sessionTokenHash: digestToken(session),
        fileOrigin: ORIGIN,
        apnsEnvironment: 'development',
      });
      return session;
    },
    async reject() {
      // Settles what is pending, then adds one notification per signer, Olivia's first. Tests call
      // this several times on the same document, and each call still adds two rows to send.
      await portal.documents.settlePending(documentId, olivia, 'Rejected');
      for (const userId of [olivia, james]) {
        await portal.notifications.add(userId, {
          kind: 'rejected_document',
          documentId,
          rejectedBy: 'Olivia Bennett',
        });
      }
    },
    outbox: () => rows('SELECT id, attempts FROM push_outbox ORDER BY id'),
    devices: () => rows('SELECT token, user_id FROM devices ORDER BY token'),
    rows,
    async close() {
      // The sender stops before its database closes, and the database closes before its place is
      // removed, so nothing is still using what goes away.
      await sender.stop();
      await portal.database.close();
      await place.drop();
    },
  };
}

const fcmClient = (now: () => number) =>
  new FcmClient(
    {
      account: parseServiceAccount(keys.serviceAccountJson),
      apiUrl: fcm.url,
      tokenUrl: fcm.tokenUrl,
      timeoutMs: TIMEOUT_MS,
    },
    now,
  );
/**
 * Signs its provider token with the test key; the key id and team id given here must turn up in
 * that token's header and claims.
 */
const apnsClient = (now: () => number) =>
  new ApnsClient(
    {
      key: crypto.createPrivateKey(keys.apnsKeyPem),
      keyId: 'KEY1234567',
      teamId: 'TEAM123456',
      topic: 'com.firm.clientportal',
      // Production points nowhere: a development token must go to the development service.
      urls: { development: apns.url, production: 'http://127.0.0.1:9' },
      timeoutMs: TIMEOUT_MS,
    },
    now,
  );
const bothServices = (now: () => number): PushClients => ({ fcm: fcmClient(now), apns: apnsClient(now) });

let w: World;
beforeEach(() => {
  // Setting the length to 0 empties the fakes' own arrays in place. The fakes outlive each test,
  // so without this the counts and the first-element checks would include earlier requests.
  fcm.received.length = 0;
  fcm.tokenGrants.length = 0;
  apns.received.length = 0;
  fcm.setDown(false);
});
afterEach(async () => {
  // `w` is still undefined if the very first world could not be built, hence the `?.`.
  await w?.close();
});

describe('sending', () => {
  it('sends one push per new row to its owner, FCM data-only and APNs alerts, with the outbox id as collapse id', async () => {
    w = await world(bothServices);
    await w.signIn(w.olivia, ANDROID);
    // Signed in with upper-case digits, yet the request path below is expected in lower case, so
    // the token must be normalised on the way.
    await w.signIn(w.james, IPHONE.toUpperCase());
    await w.reject();
    // Read before draining, because delivered rows are deleted and their ids are needed for the
    // collapse keys. Olivia's row has the lower id since `reject()` adds hers first.
    const [forOlivia, forJames] = await w.outbox();
    await w.sender.drain();

    const fields = {
      title: 'Document Rejected',
      message: 'Tax Return 2025 – Müller.pdf Rejected by Olivia Bennett',
      news_url: `${ORIGIN}/files/${(await w.rows<{ n: string }>('SELECT stored_name AS n FROM stored_files'))[0]!.n}`,
      categoryId: 'com.quenorvix.fcm.text',
    };
    assert.equal(fcm.received.length, 1);
    const [android] = fcm.received;
    // The strict comparison also fails on extra keys, so this shows that the message carries data
    // only, with no `notification` part.
    assert.deepEqual(android!.body, {
      message: {
        token: ANDROID,
        data: fields,
        android: { collapse_key: String(forOlivia!.id), priority: 'high' },
      },
    });
    assert.equal(android!.authorization, 'Bearer access-1');
    const [grant] = fcm.tokenGrants;
    assert.equal(grant!.iss, 'portal@demo-project.iam.gserviceaccount.com');
    assert.equal(grant!.aud, fcm.tokenUrl);
    assert.equal(grant!.scope, 'https://www.googleapis.com/auth/firebase.messaging');

    assert.equal(apns.received.length, 1);
    const [iphone] = apns.received;
    assert.equal(iphone!.path, `/3/device/${IPHONE}`);
    assert.equal(iphone!.headers['apns-topic'], 'com.firm.clientportal');
    assert.equal(iphone!.headers['apns-push-type'], 'alert');
    assert.equal(iphone!.headers['apns-collapse-id'], String(forJames!.id));
    // The text appears twice: in `aps.alert` for the system to show, and in `body` with the same
    // fields an Android device gets.
    assert.deepEqual(iphone!.body, {
      aps: {
        alert: { title: fields.title, body: fields.message },
        category: fields.categoryId,
        sound: 'default',
      },
      body: fields,
    });
    const jwt = String(iphone!.headers.authorization).replace(/^bearer /, '');
    // Checks the signature with the public key before any claim is read, so the claims compared
    // below are ones the key really signed.
    const verified = verifiedClaims(jwt, keys.apnsPublicKey, 'ES256');
    assert.ok(verified, 'the provider token verifies as ES256 with the raw signature form');
    assert.equal(verified.header.kid, 'KEY1234567');
    assert.equal(verified.claims.iss, 'TEAM123456');

    assert.deepEqual(
      [...fcm.received, ...apns.received].map((request) => request.answered),
      [200, 200],
      'both services take the push at the first try',
    );
    assert.deepEqual(await w.outbox(), [], 'delivered rows leave the outbox');
    assert.ok(
      w.logged.every(
        (entry) => !JSON.stringify(entry).includes(ANDROID) && !JSON.stringify(entry).includes(IPHONE),
      ),
      'the log never holds a device token',
    );
  });

  it('reuses the provider token and the access token, and renews the provider token after 40 minutes', async () => {
    w = await world(bothServices);
    await w.signIn(w.olivia, ANDROID);
    await w.signIn(w.james, IPHONE);
    await w.reject();
    await w.sender.drain();
    // Going by the 40 minutes in the title, the three rounds fall at 0, 39 and 41 minutes. The
    // second must reuse the first provider token and the third must not, while the access token
    // serves all three.
    w.clock.advance(PROVIDER_TOKEN_REUSE_MS - 60_000);
    await w.reject();
    await w.sender.drain();
    w.clock.advance(2 * 60_000);
    await w.reject();
    await w.sender.drain();
    const [first, second, third] = apns.received.map((request) => request.headers.authorization);
    assert.equal(second, first);
    assert.notEqual(third, first);
    assert.equal(fcm.tokenGrants.length, 1, 'one access token serves the hour');
    assert.equal(fcm.received.length, 3);
  });

  it('after more than an hour, both services still take every push at the first try', async () => {
    w = await world(bothServices);
    await w.signIn(w.olivia, ANDROID);
    await w.signIn(w.james, IPHONE);
    // The waits add up to 0, 61, 120 and 300 minutes. The fakes check token times by the same
    // clock, so a token kept too long would show as an answer other than 200.
    for (const wait of [0, 61 * 60_000, 59 * 60_000, 3 * 3600_000]) {
      w.clock.advance(wait);
      await w.reject();
      await w.sender.drain();
    }
    assert.deepEqual(
      fcm.received.map((request) => request.answered),
      [200, 200, 200, 200],
    );
    assert.deepEqual(
      apns.received.map((request) => request.answered),
      [200, 200, 200, 200],
    );
    assert.deepEqual(await w.outbox(), []);
  });

  it('a refused access token is replaced, and the push goes out on the next try', async () => {
    w = await world(bothServices);
    await w.signIn(w.olivia, ANDROID);
    // A scripted answer serves for one request: the next try for the same token is taken normally,
    // as the 401 followed by 200 below shows.
    fcm.script.set(ANDROID, FCM_UNAUTHENTICATED);
    await w.portal.notifications.add(w.olivia, { kind: 'approved_document', documentId: w.documentId });
    await w.sender.drain();
    // 1.2 times the first delay is 1,200 ms, past the wait with some room to spare; without the
    // step the second `drain()` would find nothing due.
    w.clock.advance(RETRY.firstDelayMs * 1.2);
    await w.sender.drain();
    const [refused, taken] = fcm.received;
    assert.deepEqual([refused!.answered, taken?.answered], [401, 200]);
    assert.notEqual(taken!.authorization, refused!.authorization, 'a fresh access token is fetched');
    assert.deepEqual(await w.outbox(), []);
  });
});

describe('answers', () => {
  // `dropped` tells whether the device row goes. Only answers that show the token itself to be
  // dead remove it; a faulty payload or `BadDeviceToken` leaves it in place. The outbox row goes
  // in each case, as another try would bring the same answer.
  const cases = [
    { name: 'FCM 404 UNREGISTERED', token: ANDROID, answer: FCM_UNREGISTERED, dropped: true },
    { name: 'FCM 400 INVALID_ARGUMENT from FCM', token: ANDROID, answer: FCM_INVALID_TOKEN, dropped: true },
    {
      name: 'FCM 400 naming a field of the payload',
      token: ANDROID,
      answer: FCM_BAD_PAYLOAD,
      dropped: false,
    },
    { name: 'APNs 410 Unregistered', token: IPHONE, answer: apnsError(410, 'Unregistered'), dropped: true },
    {
      name: 'APNs 400 BadDeviceToken',
      token: IPHONE,
      answer: apnsError(400, 'BadDeviceToken'),
      dropped: false,
    },
  ];
  for (const { name, token, answer, dropped } of cases) {
    it(`${name}: ${dropped ? 'drops the token' : 'keeps the token'}, and tries no more`, async () => {
      w = await world(bothServices);
      await w.signIn(w.olivia, token);
      // The answer is scripted on the service this token is sent to; on the other fake it would
      // never be used.
      (token === ANDROID ? fcm : apns).script.set(token, answer);
      await w.portal.notifications.add(w.olivia, { kind: 'approved_document', documentId: w.documentId });
      await w.sender.drain();
      assert.deepEqual(
        (await w.devices()).map((device) => device.token),
        dropped ? [] : [token],
      );
      assert.deepEqual(await w.outbox(), []);
    });
  }

  // Failures that may pass, unlike the answers above: the push stays in the outbox and the device
  // is kept.
  for (const failure of [{ status: 503 }, fcmTooManyRequests(1), 'hang' as const]) {
    const name = failure === 'hang' ? 'no answer in time' : `a ${failure.status}`;
    it(`retries after ${name}, later, and only to the device that missed it`, async () => {
      w = await world(bothServices);
      await w.signIn(w.olivia, ANDROID);
      // Two devices but one notification, so there is one outbox row. It has to remember which
      // device was served, or the retry would reach the iPhone twice.
      await w.signIn(w.olivia, IPHONE);
      fcm.script.set(ANDROID, failure);
      await w.portal.notifications.add(w.olivia, { kind: 'approved_document', documentId: w.documentId });
      const [row] = await w.outbox();
      await w.sender.drain();
      assert.deepEqual(await w.outbox(), [{ id: row!.id, attempts: 1 }]);
      assert.equal(apns.received.length, 1, 'the other service is not held up');

      // The clock hasn't been moved, so the row isn't due yet and this call must send nothing.
      await w.sender.drain();
      assert.equal(fcm.received.length, 1, 'nothing is retried before its wait is over');
      w.clock.advance(RETRY.firstDelayMs * 1.2);
      await w.sender.drain();
      // Both tries carry the row's id as collapse key, so if the first did arrive after all, the
      // second replaces it instead of showing twice.
      assert.deepEqual(
        fcm.received.map((request) => [request.answered, request.body.message.android.collapse_key]),
        [
          [failure === 'hang' ? 'hang' : failure.status, String(row!.id)],
          [200, String(row!.id)],
        ],
      );
      assert.equal(apns.received.length, 1, 'the device that had it gets it once');
      assert.deepEqual(await w.outbox(), []);
      assert.deepEqual((await w.devices()).length, 2);
    });
  }

  it('keeps going while a service is down, waiting longer each time, and gives up after a day', async () => {
    w = await world(bothServices);
    await w.signIn(w.olivia, ANDROID);
    fcm.setDown(true);
    await w.portal.notifications.add(w.olivia, { kind: 'approved_document', documentId: w.documentId });
    const waits: number[] = [];
    // Each round makes one attempt, reads when the next is due and moves the clock exactly there,
    // so the following `drain()` finds the row due again.
    for (let attempt = 0; attempt < 4; attempt++) {
      await w.sender.drain();
      const [{ next }] = (await w.rows<{ next: number }>(
        'SELECT next_attempt_at AS next FROM push_outbox',
      )) as [{ next: number }];
      waits.push(next - w.clock.now());
      w.clock.advanceTo(next);
    }
    assert.equal(fcm.received.length, 4);
    assert.ok(
      waits.every((wait, i) => i === 0 || wait > waits[i - 1]!),
      `waits grow: ${waits.join(', ')}`,
    );
    // Another 24 hours put the row past its give-up age. The `drain()` after it deletes the row
    // without a fifth request, although the service is still down.
    w.clock.advance(RETRY.giveUpAfterMs);
    await w.sender.drain();
    assert.deepEqual(await w.outbox(), []);
    assert.equal(fcm.received.length, 4);
  });
});

describe('without credentials', () => {
  it('logs the push, keeps the notification and prunes the outbox', async () => {
    w = await world(() => ({}));
    await w.signIn(w.olivia, ANDROID);
    await w.signIn(w.james, IPHONE);
    await w.reject();
    await w.sender.drain();
    assert.equal(fcm.received.length + apns.received.length, 0);
    assert.deepEqual(await w.outbox(), []);
    assert.equal((await w.portal.notifications.listForUser(w.olivia)).length, 1);
    // One entry for each of the two pushes. The outbox is emptied even so, because rows kept for a
    // service without credentials would only pile up.
    assert.deepEqual(
      w.logged.map((entry) => entry.message),
      [
        'push kept, not sent: no credentials for the service',
        'push kept, not sent: no credentials for the service',
      ],
    );
  });
});

describe('devices', () => {
  it('an empty token changes nothing; a token moves to the client who signs in with it', async () => {
    w = await world(bothServices);
    await w.signIn(w.olivia, ANDROID);
    await w.signIn(w.olivia, '');
    assert.deepEqual(await w.devices(), [{ token: ANDROID, user_id: w.olivia }]);
    // The token is moved, not copied: there is still a single row, now James's, so a shared phone
    // no longer gets Olivia's pushes.
    await w.signIn(w.james, ANDROID);
    assert.deepEqual(await w.devices(), [{ token: ANDROID, user_id: w.james }]);
  });

  it('tells the service by the token, and keeps the APNs environment', async () => {
    w = await world(bothServices);
    await w.signIn(w.olivia, ANDROID);
    await w.signIn(w.olivia, IPHONE.toUpperCase());
    // Made of hex digits but far too short for an APNs token, so it counts as an FCM one. FCM rows
    // keep no environment, although `signIn` passes 'development' for each device.
    await w.signIn(w.olivia, 'abcdef');
    // The expected rows are sorted here because the random iPhone token may come before or after
    // 'abcdef' from one run to the next.
    assert.deepEqual(
      await w.rows('SELECT token, service, apns_environment AS env FROM devices ORDER BY token'),
      [
        { token: IPHONE, service: 'apns', env: 'development' },
        { token: 'abcdef', service: 'fcm', env: null },
        { token: ANDROID, service: 'fcm', env: null },
      ].sort((a, b) => (a.token < b.token ? -1 : 1)),
    );
  });

  it('a push sent after the token moved goes to its new owner only', async () => {
    w = await world(bothServices);
    await w.signIn(w.olivia, ANDROID);
    // The notification is written while the device is still Olivia's, so this shows that the
    // receiving devices are looked up when sending, not when the row is made.
    await w.portal.notifications.add(w.olivia, { kind: 'approved_document', documentId: w.documentId });
    await w.signIn(w.james, ANDROID);
    await w.sender.drain();
    assert.equal(fcm.received.length, 0);
  });

  it('a session that ends takes its device with it', async () => {
    w = await world(bothServices);
    const session = await w.signIn(w.olivia, ANDROID);
    await w.signIn(w.olivia, IPHONE);
    // Deletes the session row with plain SQL, without any sign-out code, so it is the database
    // itself that must remove the device. The iPhone belongs to another session and stays.
    await w.rows('DELETE FROM sessions WHERE token_hash = ?', digestToken(session));
    assert.deepEqual(
      (await w.devices()).map((device) => device.token),
      [IPHONE],
    );
  });
});

describe('cancelling', () => {
  it("drops a document's pushes that are not out yet, and no other", async () => {
    w = await world(bothServices);
    await w.signIn(w.olivia, ANDROID);
    const pdf = makePdf('Other', []);
    const other = await w.portal.documents.create(
      'Other.pdf',
      (await w.portal.files.save(pdf, sniffPdf(pdf)!)).id,
      [w.olivia],
    );
    await w.portal.notifications.add(w.olivia, { kind: 'Document Upload', documentId: w.documentId });
    await w.portal.notifications.add(w.olivia, { kind: 'Document Upload', documentId: other });
    // Returns how many pushes it removed. Both waiting rows belong to the same user and differ
    // only in their document, so a count of 2 would mean that it cancelled by user instead.
    assert.equal(await w.portal.pushOutbox.cancelForDocument(w.documentId), 1);
    await w.sender.drain();
    assert.deepEqual(
      fcm.received.map((request) => request.body.message.data.message),
      ['Other.pdf'],
    );
  });
});
