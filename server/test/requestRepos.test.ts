/*
 * Tests the repositories for request windows, the inbox, the audit log and clients' sendings by
 * calling them directly, without HTTP. A new database is opened before each test and dropped after
 * it, so ids, counts and totals start from nothing. Tests write through one repository and read
 * back through the same or another one, as when `ClientRequestRepo` adds what `InboxRepo` then
 * finds. The two helpers insert the client and staff rows that those records refer to.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { Connection } from '../src/db/connection.js';
import { openPortalDatabase, type PortalDatabase } from '../src/db/database.js';
import { AuditLog } from '../src/repos/auditLog.js';
import { ClientRequestRepo } from '../src/repos/clientRequests.js';
import { InboxRepo, type InboxKind } from '../src/repos/inbox.js';
import { RequestWindowRepo } from '../src/repos/requestWindows.js';
import { SendingRepo } from '../src/repos/sendings.js';
import { testPlace, type TestPlace } from './harness.js';

/** The repositories of what clients ask and send, straight over a fresh database of the suite's engine. */
let place: TestPlace;
let database: PortalDatabase;
let conn: Connection;

beforeEach(async () => {
  place = await testPlace('request-repos-');
  database = await openPortalDatabase(place.place);
  conn = new Connection(database);
});

// The database is closed before its place is dropped, so nothing is removed while a connection
// still uses it.
afterEach(async () => {
  await database.close();
  await place.drop();
});

/**
 * Inserts a client directly and returns the id. `phone_digits` holds the number without its
 * spacing, '0411 222 444' becoming '0411222444', which the inbox search below relies on.
 */
async function addClient(name: string, email: string, phoneNo: string): Promise<number> {
  const row = await conn.db
    .insertInto('users')
    .values({
      email,
      phone_digits: phoneNo.replace(/\D/g, ''),
      phone_no: phoneNo,
      password_hash: 'hash',
      name,
      created_at: '2030-01-01T00:00:00.000Z',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Made a plain number so that strict comparisons hold whatever type the driver returns for an
  // id.
  return Number(row.id);
}

async function addStaff(email: string): Promise<number> {
  const row = await conn.db
    .insertInto('staff')
    .values({ email, password_hash: 'hash', role: 'admin', created_at: '2030-01-01T00:00:00.000Z' })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

describe('request windows', () => {
  it('let exactly the allowance of parallel requests through, per subject, and open anew once ended', async () => {
    const windows = new RequestWindowRepo(conn);
    const allowance = { max: 3, windowMs: 1000 };
    // Eight takes start together at time 100 with room for 3. `undefined` means let through; the
    // other five get the window's end, 100 + 1000 = 1100. A count that was read and then written
    // in separate steps could let more than three pass.
    const taken = await Promise.all(
      Array.from({ length: 8 }, () => windows.take('client:1', 'enquiry', allowance, 100)),
    );
    assert.deepEqual(taken.filter((until) => until === undefined).length, 3);
    assert.ok(taken.every((until) => until === undefined || until === 1100));
    assert.equal(await windows.take('client:2', 'enquiry', allowance, 100), undefined);
    assert.equal(await windows.heldBackUntil('client:1', 500), 1100);
    // This subject has used one of its three, so nothing holds it back although its window is
    // still running.
    assert.equal(await windows.heldBackUntil('client:2', 500), undefined);

    // The end itself is outside the window: at exactly 1100 a new one opens with a count of one,
    // so the next line finds the client free again.
    assert.equal(await windows.take('client:1', 'enquiry', allowance, 1100), undefined);
    assert.equal(await windows.heldBackUntil('client:1', 1100), undefined);
    // The windows left end at 2100 and 1100, both before 5000, so pruning empties the table.
    await windows.prune(5000);
    assert.equal(await conn.db.selectFrom('request_windows').select('subject').executeTakeFirst(), undefined);
  });
});

describe('the inbox', () => {
  it('finds requests by any text in any case, wildcards taken literally, numbers as text', async () => {
    const requests = new ClientRequestRepo(conn);
    const ann = await addClient('Ann Smith', 'ann@example.com', '0411 222 444');
    const bob = await addClient('Bob', 'bob@example.com', '0499 888 777');
    // The two remarks are chosen as a pair: if `%` worked as a wildcard, '100%' would also find
    // Bob's '1000', and '10_' would find both.
    await requests.addEnquiry({
      userId: ann,
      enquiryType: 'General',
      remark: 'Second question, 100% sure',
      documentTypes: [],
      email: 'ann@example.com',
    });
    await requests.addEnquiry({
      userId: bob,
      enquiryType: 'General',
      remark: 'Is 1000 enough?',
      documentTypes: [],
      email: 'bob@example.com',
    });
    await requests.addAppointment({
      userId: bob,
      reason: 'Tax',
      dateTime: 'Monday',
      alternateDateTime: 'Tuesday',
      people: 3,
      investmentProperties: 'No',
      branch: 'City',
      remark: '',
      email: 'bob@example.com',
    });
    // Differs from Ann's address by a leading space and capitals, and the phone number isn't hers.
    // The cases below still expect her name, so the address is matched with both ignored.
    await requests.addAccountRequest(' ANN@Example.com', '0400 000 000');
    const inbox = new InboxRepo(conn);
    // Each case is a kind, a search text and the client names expected in order. Phone searches
    // match on digits as well: '(0400) 000-0' shrinks to 04000000, which 0400000000 contains.
    const cases: [InboxKind, string, string[]][] = [
      ['enquiries', '', ['Ann Smith', 'Bob']],
      ['enquiries', 'SECOND', ['Ann Smith']],
      ['enquiries', 'ann SMITH', ['Ann Smith']],
      ['enquiries', '100%', ['Ann Smith']],
      ['enquiries', '10_', []],
      ['enquiries', '0411 222', ['Ann Smith']],
      ['enquiries', '0411222', ['Ann Smith']],
      ['account-requests', '(0400) 000-0', ['Ann Smith']],
      ['appointments', '3', ['Bob']],
      ['appointments', 'CITY', ['Bob']],
      ['account-requests', 'ann@', ['Ann Smith']],
    ];
    for (const [kind, search, names] of cases) {
      // The total is checked beside the items, so the count has to obey the search just as the
      // list does.
      const page = await inbox.page(kind, { state: 'open', search }, 0, 10);
      assert.deepEqual(
        { names: page.items.map((item) => item.clientName), total: page.total },
        { names, total: names.length },
        `${kind} "${search}"`,
      );
    }
    const [appointment] = (await inbox.page('appointments', { state: 'open', search: '' }, 0, 1)).items;
    assert.deepEqual(
      appointment?.details.find(([label]) => label === 'People'),
      ['People', '3'],
    );
  });

  it('counts open requests, marks one handled only once and lists it with who did', async () => {
    const requests = new ClientRequestRepo(conn);
    const ann = await addClient('Ann Smith', 'ann@example.com', '0411 222 444');
    const staff = await addStaff('kate@firm.example');
    const reset = await requests.addPasswordReset(ann);
    // A second reset from the same client is a request of its own; it stays open when the first is
    // handled.
    await requests.addPasswordReset(ann);
    const asked = await requests.addAccountRequest(' ANN@Example.com', '0400 000 000');
    const inbox = new InboxRepo(conn);
    // Kinds with no requests are still present, with 0.
    const counts = await inbox.openCounts();
    assert.deepEqual(counts, {
      'account-requests': 1,
      'password-resets': 2,
      'question-resets': 0,
      enquiries: 0,
      'document-requests': 0,
      appointments: 0,
    });
    // Returns the address as typed, space and capitals kept, with `clientId` null.
    assert.deepEqual(await inbox.find('account-requests', asked), {
      email: ' ANN@Example.com',
      phoneNo: '0400 000 000',
      clientId: null,
      handled: false,
    });

    assert.equal(await inbox.markHandled('password-resets', reset, staff, 'Rang her'), true);
    // The second attempt reports false and changes nothing: the page read below still carries the
    // note 'Rang her'.
    assert.equal(await inbox.markHandled('password-resets', reset, staff, 'Again'), false);
    assert.equal(await inbox.countOpen('password-resets'), 1);
    assert.equal((await inbox.find('password-resets', reset))?.handled, true);
    // An id means something only together with its kind, so a password reset's id finds no
    // enquiry.
    assert.equal(await inbox.find('enquiries', reset), undefined);
    const handled = await inbox.page('password-resets', { state: 'handled', search: '' }, 0, 10);
    assert.deepEqual(
      handled.items.map((item) => [item.id, item.clientId, item.handledBy, item.handledNote]),
      [[reset, ann, 'kate@firm.example', 'Rang her']],
    );
    // `total` follows the filter, while `open` and `handled` count both states: of two resets, one
    // is left and one is done.
    assert.deepEqual([handled.total, handled.open, handled.handled], [1, 1, 1]);
  });
});

describe('the audit log', () => {
  it('pages and filters entries, newest first, with the total the filter finds', async () => {
    const log = new AuditLog(conn);
    const kate = await addStaff('kate@firm.example');
    const actor = { staffId: kate, staffEmail: 'kate@firm.example', address: '127.0.0.1' };
    await log.record(actor, 'made a client', 'Ann');
    await log.record(actor, 'deactivated a client', 'Bob');
    // A failed sign-in has no staff member to name, so it is recorded with `undefined` in place of
    // an actor.
    await log.recordFailedSignIn(undefined, '::1', 'no such account');
    // Skips none and takes two, so the oldest entry drops off the page but still counts in the
    // total of 3.
    const page = await log.page(0, 2);
    assert.deepEqual(
      { actions: page.entries.map((entry) => entry.action), total: page.total },
      { actions: ['failed sign-in', 'deactivated a client'], total: 3 },
    );
    // Bare years serve as time bounds, wide enough to take in an entry written now.
    const mine = await log.page(0, 10, {
      staffId: kate,
      action: 'made a client',
      from: '2000',
      before: '3000',
    });
    assert.deepEqual(
      mine.entries.map((entry) => [entry.staffEmail, entry.detail]),
      [['kate@firm.example', 'Ann']],
    );
    assert.equal(mine.total, 1);
    assert.deepEqual((await log.page(0, 10, { before: '2000' })).total, 0);
    // `matching` runs oldest first, the reverse of `page`.
    assert.deepEqual(
      (await log.matching({})).map((entry) => entry.detail),
      ['Ann', 'Bob', 'no such account'],
    );
    // Actions come back in alphabetical order, not in the order recorded.
    assert.deepEqual(await log.actions(), ['deactivated a client', 'failed sign-in', 'made a client']);
  });
});

describe('sendings', () => {
  it('keep one file per key, show the firm finished ones only, and are handled once', async () => {
    const sendings = new SendingRepo(conn);
    const ann = await addClient('Ann Smith', 'ann@example.com', '0411 222 444');
    const kate = await addStaff('kate@firm.example');
    const stored = await conn.db
      .insertInto('stored_files')
      .values({
        stored_name: 'a1',
        media_type: 'application/pdf',
        size: 10,
        sha256: 'ab',
        created_at: '2030',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const fileId = Number(stored.id);
    const id = await sendings.create(ann, 'Receipts', 'For the return');
    // The key decides, not the stored file: all three calls pass the same `fileId`, yet only the
    // repeated 'k1' is refused. The first name, 'one.pdf', is kept.
    assert.deepEqual(
      [
        await sendings.addFile(id, 'k1', 'one.pdf', fileId),
        await sendings.addFile(id, 'k1', 'again.pdf', fileId),
        await sendings.addFile(id, 'k2', 'two.pdf', fileId),
      ],
      [true, false, true],
    );
    assert.deepEqual(
      (await sendings.files(id)).map((file) => [file.name, file.size, file.sha256]),
      [
        ['one.pdf', 10, 'ab'],
        ['two.pdf', 10, 'ab'],
      ],
    );
    // An unfinished sending already counts as holding its file, though the firm can't find or list
    // it until `finish` runs.
    assert.equal(await sendings.holdsFile(fileId), true);
    assert.equal(await sendings.findFinished(id), undefined);
    assert.equal((await sendings.page('open', 0, 10)).total, 0);

    await sendings.finish(id);
    assert.equal(await sendings.countOpen(), 1);
    // Handling takes the sending out of the open count, and the second call leaves the first note
    // in place.
    assert.equal(await sendings.markHandled(id, kate, 'Filed'), true);
    assert.equal(await sendings.markHandled(id, kate, 'Filed again'), false);
    const handled = await sendings.page('handled', 0, 10);
    assert.deepEqual(
      handled.items.map((item) => [item.title, item.clientName, item.handledBy, item.handlingNote]),
      [['Receipts', 'Ann Smith', 'kate@firm.example', 'Filed']],
    );
    assert.deepEqual([handled.total, await sendings.countOpen()], [1, 0]);
  });
});
