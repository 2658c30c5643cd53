/*
 * Runs the account repositories directly on a database, without HTTP: client search, locks,
 * profiles, sessions, devices and staff records. Each test gets a fresh place and stores on it,
 * and afterwards the database is closed before the place is dropped. The current time is passed in
 * as a number, so a lock lapses by asking with a later value instead of waiting. A client can be
 * locked by sign-in attempts or by answer attempts, and search, count and profile must each take
 * both into account.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { SESSIONS_PER_CLIENT } from '../src/repos/sessions.js';
import { LOCK_MS } from '../src/repos/users.js';
import type { Portal } from '../src/portal.js';
import { storesOn, testPlace, type TestPlace } from './harness.js';

/** The account repositories straight over a fresh database of the suite's engine. */
let place: TestPlace;
let repos: Portal;

beforeEach(async () => {
  place = await testPlace('account-repos-');
  repos = await storesOn(place);
});

afterEach(async () => {
  await repos.database.close();
  await place.drop();
});

/**
 * A fixed instant in milliseconds, so results do not depend on the real clock.
 */
const NOW = 1_800_000_000_000;

let phone = 5550000;
/** A client whose address does not repeat the name, so a search for the name finds it by the name alone. */
const client = (name: string, email = `c${phone}@example.com`) =>
  repos.users.create({ email, phoneNo: String(phone++), passwordHash: 'hash', name });

describe('the client list', () => {
  it('finds text in any case, takes wildcards literally and sorts by name without regard to case', async () => {
    await client('bob Stone');
    await client('Adam Fifty');
    await client('Room 50% Ltd');
    await client('Room 500 Ltd');
    await client('', 'nameless@example.com');
    const names = async (query: string) =>
      (await repos.users.search(query, 0, 10, NOW)).clients.map((c) => c.name);
    // An empty query matches everyone, and the client without a name comes last although an empty
    // text would sort first.
    assert.deepEqual(await names(''), ['Adam Fifty', 'bob Stone', 'Room 50% Ltd', 'Room 500 Ltd', '']);
    assert.deepEqual(await names('STONE'), ['bob Stone']);
    // Taken as a wildcard, the percent sign would also let "Room 500 Ltd" match.
    assert.deepEqual(await names('50%'), ['Room 50% Ltd']);
    // The address is searched as well as the name, and this client has only an address to be found
    // by.
    assert.deepEqual(await names('NAMELESS@'), ['']);
    // Two clients match and one is skipped, so the page holds the second. The total still counts
    // both, not just those on the page.
    const page = await repos.users.search('room', 1, 1, NOW);
    assert.deepEqual(
      { names: page.clients.map((c) => c.name), total: page.total },
      { names: ['Room 500 Ltd'], total: 2 },
    );
  });

  it('shows locked and deactivated clients as the filters ask', async () => {
    const signInLocked = await client('Signin Locked');
    const answerLocked = await client('Answer Locked');
    const gone = await client('Gone Away');
    await client('Free Client');
    // This lock is written directly and ends at NOW + 1000, while the answer lock is reached by
    // five counted attempts and ends at NOW + LOCK_MS. The different ends let the count below fall
    // one at a time.
    await repos.signInAttempts.save(`client:${signInLocked}`, '127.0.0.1', 5, NOW + 1000, NOW);
    for (let i = 0; i < 5; i++) await repos.users.countAnswerAttempt(answerLocked, NOW);
    assert.equal(await repos.users.setDeactivated(gone, '2027-01-01T00:00:00.000Z'), true);
    // Returns false for a client already deactivated, so a caller can tell a real change from a
    // repeated one.
    assert.equal(await repos.users.setDeactivated(gone, '2027-01-02T00:00:00.000Z'), false);

    const listed = async (filter: Parameters<Portal['users']['search']>[4]) =>
      (await repos.users.search('', 0, 10, NOW, filter)).clients.map((c) => [
        c.name,
        c.locked,
        c.deactivated,
      ]);
    assert.deepEqual(await listed({ lockedOnly: true }), [
      ['Answer Locked', true, false],
      ['Signin Locked', true, false],
    ]);
    assert.deepEqual((await listed({ withDeactivated: true })).length, 4);
    // By name the active clients are Answer Locked, Free Client and Signin Locked, which puts Free
    // Client at index 1. Including the deactivated one puts Gone Away at index 2.
    assert.deepEqual((await listed({}))[1], ['Free Client', false, false]);
    assert.deepEqual((await listed({ withDeactivated: true }))[2], ['Gone Away', false, true]);
    assert.equal(await repos.users.countLocked(NOW), 2);
    // Both locks lapse; the sign-in lock first.
    assert.equal(await repos.users.countLocked(NOW + 1000), 1);
    // Asked at the very instant the lock ends, the client already counts as free.
    assert.equal(await repos.users.countLocked(NOW + LOCK_MS), 0);
  });
});

describe('a client account', () => {
  it('shows the later of its sign-in and answer locks, none once both have lapsed', async () => {
    const id = await client('Olivia');
    // Ends at twice LOCK_MS, later than the answer lock added next, so it is the one the profile
    // must report. Clearing the sign-in attempts then uncovers the answer lock, which ends at NOW
    // + LOCK_MS.
    await repos.signInAttempts.save(`client:${id}`, '127.0.0.1', 5, NOW + 2 * LOCK_MS, NOW);
    for (let i = 0; i < 5; i++) await repos.users.countAnswerAttempt(id, NOW);
    assert.equal((await repos.users.profile(id, NOW))?.lockedUntil, NOW + 2 * LOCK_MS);
    await repos.signInAttempts.clearAll(`client:${id}`);
    const profile = await repos.users.profile(id, NOW);
    assert.deepEqual([profile?.lockedUntil, profile?.locked], [NOW + LOCK_MS, true]);
    assert.deepEqual((await repos.users.profile(id, NOW + LOCK_MS))?.locked, false);
  });

  it('counts answer attempts up to the lock, refuses them while locked and starts again after it', async () => {
    const id = await client('Olivia');
    const counted = [];
    for (let i = 0; i < 6; i++) counted.push(await repos.users.countAnswerAttempt(id, NOW));
    // The fifth attempt is still allowed and sets the lock; the sixth is the first to be refused.
    assert.deepEqual(counted, [true, true, true, true, true, false]);
    // The refused attempt has not prolonged the lock. This one opens the new run, and with the
    // four in the loop it makes five, so the next is refused again.
    assert.equal(await repos.users.countAnswerAttempt(id, NOW + LOCK_MS), true);
    // The new run needs five more before it locks again.
    for (let i = 0; i < 4; i++) assert.equal(await repos.users.countAnswerAttempt(id, NOW + LOCK_MS), true);
    assert.equal(await repos.users.countAnswerAttempt(id, NOW + LOCK_MS), false);
  });

  it('changes only the parts of the profile given', async () => {
    const id = await repos.users.create({
      email: 'olivia@example.com',
      phoneNo: '5551234',
      passwordHash: 'hash',
      securityQuestionId: null,
      photoFileId: null,
    });
    // The row has to exist first because its generated id goes into the profile. Number() gives
    // the id one type, which the strict comparison at the end depends on.
    const question = await repos.database.kysely
      .insertInto('security_questions')
      .values({ text: 'First pet?' })
      .returning('id')
      .executeTakeFirstOrThrow();
    await repos.users.updateProfile(id, {
      name: 'Olivia',
      question: { id: Number(question.id), answerHash: 'answer' },
    });
    // Leaves out the question, so its id and answer hash must stay as the first update set them
    // rather than being cleared.
    await repos.users.updateProfile(id, { name: 'Olivia Smith' });
    const user = await repos.users.findById(id);
    assert.deepEqual(
      [user?.name, user?.securityQuestionId, user?.securityAnswerHash, user?.photoFileId],
      ['Olivia Smith', Number(question.id), 'answer', null],
    );
  });
});

describe('trimming an account’s sessions and devices', () => {
  it('keeps each new session and the latest others, opened in the same instant', async () => {
    const id = await client('Olivia');
    const tokens = [];
    // Opens two sessions more than are kept, all at the same NOW, so their times cannot decide
    // which one goes. A trim relying on time alone could drop the session just opened.
    for (let i = 0; i < SESSIONS_PER_CLIENT + 2; i++) {
      const token = await repos.sessions.open(id, NOW);
      assert.ok(await repos.sessions.resolve(token, NOW), `session ${i} survives its own opening`);
      tokens.push(token);
    }
    // Only the number left is checked here, since sessions of the same instant have no order of
    // age.
    const live = [];
    for (const token of tokens) if (await repos.sessions.resolve(token, NOW)) live.push(token);
    assert.equal(live.length, SESSIONS_PER_CLIENT);
  });

  it('forgets the devices used longest ago past the number kept', async () => {
    // The last value is the time of use. From newest to oldest they are d, b, c, a, so keeping two
    // leaves b and d, in neither the order saved nor that of the names.
    for (const [hash, lastAt] of [
      ['a', NOW - 3],
      ['b', NOW - 1],
      ['c', NOW - 2],
      ['d', NOW],
    ] as const) {
      await repos.signInDevices.save('client:1', hash, 0, 0, lastAt);
    }
    // Older than all the others and with the same hash as a removed device, so it would go if the
    // trim were not limited to one account.
    await repos.signInDevices.save('client:2', 'a', 0, 0, NOW - 9);
    await repos.signInDevices.keepNewest('client:1', 2);
    const kept = [];
    for (const hash of ['a', 'b', 'c', 'd'])
      if (await repos.signInDevices.find('client:1', hash)) kept.push(hash);
    assert.deepEqual(kept, ['b', 'd']);
    assert.ok(await repos.signInDevices.find('client:2', 'a'), 'another account’s device stays');
  });
});

describe('staff records', () => {
  it('keeps the latest look at a list when an earlier one comes in later', async () => {
    const staffId = await repos.staff.create('admin@example.com', 'hash', 'admin', false);
    // A list not looked at yet gives an empty text, not null or undefined.
    assert.equal(await repos.staffSeen.lastSeen(staffId, 'decisions'), '');
    await repos.staffSeen.markSeen(staffId, 'decisions', '2027-01-02T10:00:00.000Z');
    // Comes in second but carries the earlier time, so the stored value must not move back. The
    // third mark, later than both, must still move it forward.
    await repos.staffSeen.markSeen(staffId, 'decisions', '2027-01-01T10:00:00.000Z');
    assert.equal(await repos.staffSeen.lastSeen(staffId, 'decisions'), '2027-01-02T10:00:00.000Z');
    await repos.staffSeen.markSeen(staffId, 'decisions', '2027-01-03T10:00:00.000Z');
    assert.equal(await repos.staffSeen.lastSeen(staffId, 'decisions'), '2027-01-03T10:00:00.000Z');
  });

  it('takes each authenticator step and each recovery code once', async () => {
    // Stored with capitals and found below in lower case. The last argument is what
    // mustChangePassword reports, while twoFactor stays false until an authenticator has been
    // confirmed.
    const staffId = await repos.staff.create('Admin@Example.com', 'hash', 'admin', true);
    assert.deepEqual(
      [
        (await repos.staff.findByEmail('admin@example.com'))?.mustChangePassword,
        (await repos.staff.findById(staffId))?.twoFactor,
      ],
      [true, false],
    );
    await repos.staff.setPendingTotp(staffId, 'secret');
    // Confirming with step 100 also uses that step up, which is why taking 100 again is refused
    // below.
    await repos.staff.confirmTotp(staffId, 100);
    assert.equal((await repos.staff.findById(staffId))?.twoFactor, true);
    // A step already taken is refused; of two requests racing with the next one, exactly one wins.
    const wins = (results: boolean[]) => results.filter(Boolean).length;
    assert.equal(await repos.staff.takeTotpStep(staffId, 100), false);
    // Both calls start before either is awaited. A repository that read the step and wrote it
    // separately could let both through.
    assert.equal(
      wins(await Promise.all([101, 101].map((step) => repos.staff.takeTotpStep(staffId, step)))),
      1,
    );
    await repos.staffRecoveryCodes.replaceAll(staffId, ['one', 'two']);
    // A new set drops the whole old one, so "one" no longer works.
    await repos.staffRecoveryCodes.replaceAll(staffId, ['three', 'four', 'five']);
    assert.equal(await repos.staffRecoveryCodes.use(staffId, 'one'), false);
    assert.equal(
      wins(await Promise.all(['three', 'three'].map((code) => repos.staffRecoveryCodes.use(staffId, code)))),
      1,
    );
    // Three codes less the one used; the refused attempts cost none.
    assert.equal(await repos.staffRecoveryCodes.remaining(staffId), 2);
  });
});
