/*
 * Exercises the repositories directly, with no HTTP server between, and checks what their queries
 * answer after documents are created, settled and withdrawn. Each test gets a database of its own,
 * so expected lists can name every row by the ids that the create calls returned. Tests build
 * their state in a fixed order: signers and files first, then documents that refer to them, then
 * the settlements. Upload days, due dates and the list's current day are passed in, so sorting and
 * overdue results do not depend on the clock.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import type { DocumentQuery } from '../src/repos/documents.js';
import type { Portal } from '../src/portal.js';
import { storesOn, testPlace, type TestPlace } from './harness.js';

/** The document repositories straight over a fresh database of the suite's engine. */
let place: TestPlace;
let repos: Portal;

beforeEach(async () => {
  place = await testPlace('document-repos-');
  repos = await storesOn(place);
});

// The connection is closed before the place is dropped, since dropping deletes the folder or
// database that the connection has open.
afterEach(async () => {
  await repos.database.close();
  await place.drop();
});

/**
 * Runs on across the tests of this file and is shared by both helpers below, so no two generated
 * file names, phone numbers or emails coincide.
 */
let serial = 0;
const file = () =>
  repos.storedFiles.create(
    { storedName: `f${serial++}.pdf`, mediaType: 'application/pdf', size: 10 },
    'digest',
  );
const client = (name: string, phoneNo = `0400${String(serial++).padStart(6, '0')}`) =>
  repos.users.create({ email: `c${serial++}@example.com`, phoneNo, passwordHash: 'hash', name });
/**
 * Padding keeps every day the same width, so these timestamps sort as text in the order of time:
 * day(2) is 2026-01-02T09:00:00.000Z.
 */
const day = (n: number) => `2026-01-${String(n).padStart(2, '0')}T09:00:00.000Z`;

describe('the console list of documents', () => {
  it('searches in any case, takes wildcards literally, filters, sorts and counts each page', async () => {
    const ann = await client('Ann Stone', '0412 345 678');
    // Has no name on purpose: the signer list further down must then show the email in its place.
    const bob = await client('');
    // Against the fixed today of 8 January this one, due on the 10th, is not yet overdue, while
    // the letter due on the 5th is. The other two have no due date.
    const tax = await repos.documents.create('Tax Return', await file(), [ann, bob], day(1), '2026-01-10');
    const fee = await repos.documents.create('Fees 50% off', await file(), [bob], day(2));
    const late = await repos.documents.create('Late letter', await file(), [ann], day(3), '2026-01-05');
    const gone = await repos.documents.create('Gone', await file(), [bob], day(4));
    // Only one of the two signers approves, so the document still counts as waiting for the other.
    await repos.documents.settlePending(tax, ann, 'Approved');
    await repos.documents.settlePending(fee, bob, 'Rejected');
    await repos.documents.markWithdrawn(gone);

    // The query is spread last, so a case overrides just the fields it names and keeps the
    // defaults for the others.
    const ids = async (query: Partial<DocumentQuery>) =>
      (
        await repos.documents.page({
          text: '',
          sort: 'uploaded',
          today: '2026-01-08',
          offset: 0,
          limit: 10,
          ...query,
        })
      ).documents.map((doc) => doc.id);
    // Expected ids are in order, not just as a set. The lone percent sign must find only the fee
    // document; read as a wildcard it would match all four. The number 345-678 must match a phone
    // stored with spaces. The withdrawn document stays in the unfiltered list but not under
    // waiting, though its signer never acted. The last case takes a page that runs from the dated
    // documents into the undated ones.
    const cases: [Partial<DocumentQuery>, number[]][] = [
      [{}, [gone, late, fee, tax]],
      [{ text: 'tax RETURN' }, [tax]],
      [{ text: 'STONE' }, [late, tax]],
      [{ text: '50%' }, [fee]],
      [{ text: '%' }, [fee]],
      [{ text: '345-678' }, [late, tax]],
      [{ filter: 'waiting' }, [late, tax]],
      [{ filter: 'rejected' }, [fee]],
      [{ filter: 'withdrawn' }, [gone]],
      [{ filter: 'overdue' }, [late]],
      // Soonest due first, the ones without a due date after them, newest first.
      [{ sort: 'due' }, [late, tax, gone, fee]],
      [{ sort: 'due', offset: 1, limit: 2 }, [tax, gone]],
    ];
    for (const [query, expected] of cases)
      assert.deepEqual(await ids(query), expected, JSON.stringify(query));

    // Two documents match, the late letter and then the tax return, so skipping one leaves the tax
    // return while the total still counts both.
    const page = await repos.documents.page({
      text: 'stone',
      sort: 'uploaded',
      today: '2026-01-08',
      offset: 1,
      limit: 1,
    });
    assert.equal(page.total, 2);
    const summary = page.documents[0]!;
    // Signers are cut down to name and status, but the rest of the summary is compared whole, so
    // an added or missing field fails here.
    assert.deepEqual(
      { ...summary, signerList: summary.signerList.map(({ name, status }) => [name, status]) },
      {
        id: tax,
        name: 'Tax Return',
        uploadedAt: day(1),
        dueDate: '2026-01-10',
        withdrawnAt: null,
        signers: 2,
        pending: 1,
        approved: 1,
        rejected: 0,
        signerList: [
          ['Ann Stone', 'Approved'],
          [(await repos.users.findById(bob))!.email, 'Pending'],
        ],
      },
    );
    assert.equal(await repos.documents.countOverdue('2026-01-08'), 1);
  });
});

describe('documents signed in order', () => {
  it('shows each signer their turn, and a rejection stops everyone after it', async () => {
    const [first, second, third] = [await client('First'), await client('Second'), await client('Third')];
    const doc = await repos.documents.create(
      'Deal',
      await file(),
      [first, second, third],
      day(1),
      null,
      true,
    );
    // Takes the three views of whose turn it is together, so each step below can show that they
    // agree.
    const turns = async () => ({
      seenBy: await repos.documents.seenBy(doc),
      next: await repos.documents.nextInTurn(doc),
      pending: [
        await repos.documents.countPending(first),
        await repos.documents.countPending(second),
        await repos.documents.countPending(third),
      ],
    });
    assert.deepEqual(await turns(), { seenBy: [first], next: first, pending: [1, 0, 0] });
    assert.equal(await repos.documents.settlePending(doc, first, 'Approved'), true);
    // A settled entry is no longer pending, so the second call reports false and leaves the
    // approval standing, as the turn passing on shows.
    assert.equal(await repos.documents.settlePending(doc, first, 'Rejected'), false);
    assert.deepEqual(await turns(), { seenBy: [first, second], next: second, pending: [0, 1, 0] });
    // The second signer's wait began with the approval before theirs.
    const approvedAt = (await repos.documents.detail(doc))?.signers[0]?.updatedAt;
    assert.deepEqual(await repos.documents.waitingSigners(), [
      { documentId: doc, userId: second, uploadedAt: approvedAt, dueDate: null, lastReminderAt: null },
    ]);
    // The third signer cannot find the document at all while their turn has not come.
    assert.equal(await repos.documents.findForUser(doc, third), undefined);
    await repos.documents.settlePending(doc, second, 'Rejected');
    // After the rejection nobody is next, and the third signer's count stays at 0 because their
    // turn will not come.
    assert.deepEqual(await turns(), { seenBy: [first, second], next: undefined, pending: [0, 0, 0] });
    assert.equal(await repos.documents.countStopped(), 1);
    assert.deepEqual(await repos.documents.waitingSigners(), []);
  });
});

describe('document tags, files and withdrawals', () => {
  it('reads the tags of several documents at once, any unknown or none', async () => {
    const [ann, bob] = [await client('Ann'), await client('Bob')];
    // Tagged with Bob first although Ann has the lower id, so the expected order below is that of
    // tagging.
    const one = await repos.documents.create('One', await file(), [bob, ann], day(1));
    const two = await repos.documents.create('Two', await file(), [ann], day(2));
    const names = (tags: Map<number, { user_name: string }[]>) =>
      [...tags].map(([id, entries]) => [id, entries.map((entry) => entry.user_name)]);
    // The map keeps the order in which ids were asked for, and an unknown id gets an empty list
    // instead of being left out.
    assert.deepEqual(names(await repos.documents.tagsOf([two, 999, one])), [
      [two, ['Ann']],
      [999, []],
      [one, ['Bob', 'Ann']],
    ]);
    assert.equal((await repos.documents.tagsOf([])).size, 0);
  });

  it('tells whether a file lives only in withdrawn documents and whether anyone acted', async () => {
    const ann = await client('Ann');
    const letter = await file();
    // A file that no document uses answers false, so false alone does not mean that a live
    // document holds it.
    assert.equal(await repos.documents.onlyInWithdrawn(letter), false);
    const first = await repos.documents.create('Letter', letter, [ann], day(1));
    const second = await repos.documents.create('Letter again', letter, [ann], day(2));
    await repos.documents.settlePending(first, ann, 'Approved');
    // The count covers documents not withdrawn, 2 here and 0 at the end, while the name is still
    // that of the newest one after both are withdrawn.
    assert.deepEqual(await repos.documents.ofFile(letter), { count: 2, name: 'Letter again' });
    await repos.documents.markWithdrawn(first, day(3));
    // One live document is enough to keep the answer false.
    assert.equal(await repos.documents.onlyInWithdrawn(letter), false);
    await repos.documents.markWithdrawn(second, day(3));
    assert.equal(await repos.documents.onlyInWithdrawn(letter), true);
    assert.deepEqual(await repos.documents.ofFile(letter), { count: 0, name: 'Letter again' });
    assert.deepEqual(await repos.documents.withdrawalState(first), {
      fileId: letter,
      withdrawnAt: day(3),
      acted: true,
    });
    // The same signer approved the first document only; acting on one does not mark another that
    // shares its file.
    assert.equal((await repos.documents.withdrawalState(second))?.acted, false);
    assert.equal(await repos.documents.withdrawalState(999), undefined);
  });
});

describe('approvals and security questions', () => {
  it('keeps the first approval of a signer, and the questions under ids that are their positions', async () => {
    await repos.questions.replaceAll(['Old?']);
    // The second call must replace the first list, not add to it, and numbering starts again at 0.
    await repos.questions.replaceAll(['Pet?', 'School?']);
    assert.deepEqual(await repos.questions.list(), [
      { id: 0, text: 'Pet?' },
      { id: 1, text: 'School?' },
    ]);
    const ann = await repos.users.create({
      email: 'ann@example.com',
      phoneNo: '0411111111',
      passwordHash: 'hash',
      name: 'Ann',
      securityQuestionId: 1,
      securityAnswerHash: 'answer',
    });
    const doc = await repos.documents.create('Deal', await file(), [ann], day(1));
    // The status comes from this settlement and the user agent from the record after it; the facts
    // join the two.
    await repos.documents.settlePending(doc, ann, 'Approved');
    await repos.approvals.record(doc, ann, { clientAddress: '127.0.0.1', userAgent: 'first' });
    // Recording again raises no error and changes nothing: the facts still carry the first user
    // agent.
    await repos.approvals.record(doc, ann, { clientAddress: '::1', userAgent: 'second' });
    const facts = await repos.approvals.factsOf(doc);
    assert.deepEqual(
      facts?.signers.map(({ name, status, approval }) => [
        name,
        status,
        approval?.securityQuestion,
        approval?.userAgent,
      ]),
      [['Ann', 'Approved', 'School?', 'first']],
    );
  });
});
