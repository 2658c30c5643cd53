/*
 * Checks when reminders fall due by moving a fake clock and counting what the scheduler sends at
 * each time. Before each test a new database is set up with two signers, Olivia and James, and a
 * scheduler that reads the shared `now`; the tests add documents, run the scheduler and read back
 * the recorded reminders and the queued pushes. Further groups cover two schedulers on one
 * database, the text of a reminder's push, the parsing of the schedule setting, and the filters
 * and sorting of the documents list.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { withdrawDocument } from '../src/domain/documents.js';
import type { Portal } from '../src/portal.js';
import { pushFields } from '../src/push/payload.js';
import { REMINDER_CHANNELS, ReminderScheduler, remindNow } from '../src/reminders/reminders.js';
import {
  DEFAULT_REMINDER_SCHEDULE,
  dueDateReminderAt,
  parseReminderSchedule,
} from '../src/reminders/schedule.js';
import type { DocumentFilter } from '../src/repos/documents.js';
import { sniffPdf } from '../src/files/mediaType.js';
import { makePdf } from '../src/seed/pdf.js';
import type { TestPlace } from './harness.js';
import { rawRows, storesOn, TEST_ENGINE, testPlace } from './harness.js';

const DAY = 24 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;
/** Uploads happen at 14:00 local time, well clear of the due date's 09:00 reminder. */
const T0 = new Date(2026, 2, 2, 14).getTime();
const quiet = { info() {}, error() {} };

let portal: Portal;
let place: TestPlace;
/**
 * The scheduler reads this through a closure at the time it runs, so assigning to it is all it
 * takes to move the clock.
 */
let now: number;
let scheduler: ReminderScheduler;
let olivia: number;
let james: number;

beforeEach(async () => {
  place = await testPlace('reminders-');
  portal = await storesOn(place);
  olivia = await portal.users.create({
    email: 'olivia@example.com',
    phoneNo: '0400 111 222',
    passwordHash: 'x',
  });
  james = await portal.users.create({
    email: 'james@example.com',
    phoneNo: '0400 333 444',
    passwordHash: 'x',
  });
  now = T0;
  scheduler = new ReminderScheduler(portal, DEFAULT_REMINDER_SCHEDULE, REMINDER_CHANNELS, quiet, () => now);
});

afterEach(async () => {
  // The connection is closed before the place it is open on is dropped.
  await portal.database.close();
  await place.drop();
});

/**
 * `uploadedAt` is the moment the reminder steps are counted from; `dueDate` is a plain calendar
 * date, or null for none.
 */
async function document(name: string, signers: number[], dueDate: string | null = null, uploadedAt = T0) {
  const pdf = makePdf(name, ['Please approve.']);
  const file = await portal.files.save(pdf, sniffPdf(pdf)!);
  return portal.documents.create(name, file.id, signers, new Date(uploadedAt).toISOString(), dueDate);
}

const reminders = (documentId: number) =>
  portal.reminders.forDocument(documentId).then((list) => list.map((r) => [r.userId, r.reason]));
/**
 * Rows without a `reminder_id` are left out, so pushes queued for other reasons do not disturb the
 * count.
 */
const queued = async () =>
  (
    await rawRows<{ n: number }>(
      portal.database,
      'SELECT COUNT(*) AS n FROM push_outbox WHERE reminder_id IS NOT NULL',
    )
  )[0]!.n;

/** Runs the scheduler at each time (days after the upload) and says how many it sent at each. */
async function runAt(days: number[]): Promise<number[]> {
  const sent: number[] = [];
  // The runs go one after another, because they share `now`; run together they would all see the
  // last time. Days count from T0, not from the previous entry.
  for (const day of days) {
    now = T0 + day * DAY;
    sent.push(await scheduler.run());
  }
  return sent;
}

describe('the reminder schedule, over a fake clock', () => {
  it('reminds each waiting signer 3 days after upload, then weekly, once per step however often it looks', async () => {
    const id = await document('Tax Return 2026.pdf', [olivia, james]);
    // The steps fall on days 3, 10 and 17, and each sends two, one per signer. Day 2.99 is just
    // too early, and the second look at day 10 finds that step already done. That makes the 6
    // reminders below.
    assert.deepEqual(await runAt([1, 2.99, 3, 3.5, 9.9, 10, 10, 16, 17]), [0, 0, 2, 0, 0, 2, 0, 0, 2]);
    assert.equal((await reminders(id)).length, 6);
    assert.ok((await reminders(id)).every(([, reason]) => reason === 'schedule'));
  });

  it('in signing order reminds only the signer whose turn it is, counting from the approval before theirs', async () => {
    // Built here and not with `document()`, which does not pass the last argument, the one that
    // makes the signers take turns in the order of the array.
    const pdf = makePdf('In order', ['Please approve.']);
    const file = await portal.files.save(pdf, sniffPdf(pdf)!);
    const id = await portal.documents.create(
      'In order.pdf',
      file.id,
      [olivia, james],
      new Date(T0).toISOString(),
      null,
      true,
    );
    assert.deepEqual(await runAt([3]), [1]);
    await portal.documents.settlePending(id, olivia, 'Approved');
    // `settlePending` is given no time, so the approval is put on day 5 of the fake clock by hand.
    // James's wait then starts there, and 5 + 3 gives day 8.
    await rawRows(
      portal.database,
      'UPDATE document_tags SET updated_at = ? WHERE document_id = ? AND user_id = ?',
      new Date(T0 + 5 * DAY).toISOString(),
      id,
      olivia,
    );
    // James waits from day 5: his first reminder is on day 8, not at once.
    assert.deepEqual(await runAt([6, 7.99, 8]), [0, 0, 1]);
    assert.deepEqual(await reminders(id), [
      [james, 'schedule'],
      [olivia, 'schedule'],
    ]);
  });

  it('after a pause sends one reminder for the steps it missed, not one for each', async () => {
    await document('Tax Return 2026.pdf', [olivia]);
    // By day 30 the steps of days 3, 10, 17 and 24 have all passed, yet one reminder covers the
    // four. The next step is day 31, so day 30.5 sends nothing.
    assert.deepEqual(await runAt([30, 30.5]), [1, 0]);
  });

  it('reminds on the due date at nine, apart from the schedule, and not for a date already past at upload', async () => {
    const due = await document('Due Friday.pdf', [olivia], '2026-03-06');
    const past = await document('Past due.pdf', [james], '2026-03-01');
    // Nine in the morning, local time. From the upload on 2 March at 14:00 that is 3 days and 19
    // hours, or about day 3.79, after the first scheduled step.
    const dueAt = dueDateReminderAt('2026-03-06');
    assert.equal(dueAt, new Date(2026, 2, 6, 9).getTime());
    // Nothing on day 1, day 3 (the schedule's first), then the due date's morning, then nothing until day 10.
    const days = [1, 3, (dueAt - T0) / DAY - 0.01, (dueAt - T0) / DAY, (dueAt - T0 + HOUR) / DAY, 9.9];
    // The 2 on day 3 are the scheduled reminders for both signers, and the 1 is Olivia's due date.
    // The run 0.01 of a day earlier, about 14 minutes before nine, must send nothing. James gets
    // no due date reminder, since 1 March lies before the upload.
    assert.deepEqual(await runAt(days), [0, 2, 0, 1, 0, 0]);
    assert.deepEqual(await reminders(due), [
      [olivia, 'due date'],
      [olivia, 'schedule'],
    ]);
    assert.deepEqual(await reminders(past), [[james, 'schedule']]);
  });

  it('stops for a signer who acts and for a withdrawn document, and drops their queued pushes', async () => {
    const kept = await document('Engagement letter.pdf', [olivia, james]);
    const withdrawn = await document('Old letter.pdf', [olivia]);
    // Two for the letter with two signers and one for the other document, so three pushes are
    // queued.
    assert.deepEqual(await runAt([3]), [3]);
    await portal.documents.settlePending(kept, olivia, 'Approved');
    await portal.pushOutbox.cancelReminders(kept, olivia);
    await portal.documents.settlePending(withdrawn, olivia, 'Approved');
    await withdrawDocument(portal, withdrawn);
    // Of the three, Olivia's push for the kept letter is cancelled and the one for the withdrawn
    // document goes too.
    assert.equal(await queued(), 1, 'only James’s push is still queued');
    // Only James still waits, so each later step sends one; with day 3 that makes his three
    // entries below.
    assert.deepEqual(await runAt([10, 17]), [1, 1]);
    assert.deepEqual(await reminders(kept), [
      [james, 'schedule'],
      [james, 'schedule'],
      [james, 'schedule'],
      [olivia, 'schedule'],
    ]);
    assert.equal((await reminders(withdrawn)).length, 1);
  });

  it('counts a reminder staff sent towards the step it fell after', async () => {
    const id = await document('Tax Return 2026.pdf', [olivia, james]);
    await portal.documents.settlePending(id, james, 'Rejected');
    // The scheduler has not run yet, so the step of day 3 is still owed. The staff reminder at 3.5
    // settles it: the run at 3.6 sends nothing and the next reminder comes on day 10.
    now = T0 + 3.5 * DAY;
    assert.equal(await remindNow(portal, REMINDER_CHANNELS, id, now), 1, 'only the signer still waiting');
    assert.deepEqual(await runAt([3.6, 10]), [0, 1]);
    assert.deepEqual(await reminders(id), [
      [olivia, 'schedule'],
      [olivia, 'staff'],
    ]);
  });
});

describe('rounds run at once by two processes', () => {
  // False when the engine is not SQLite, so the test runs; otherwise the text itself, which the
  // test runner shows as the reason for skipping.
  const skip =
    TEST_ENGINE === 'sqlite' &&
    'SQLite has one process: a second connection here would block on the first one’s write lock';
  it('send each owed reminder once, on connections of their own to the one database', { skip }, async () => {
    const id = await document('Tax Return 2026.pdf', [olivia, james]);
    const other = await storesOn(place);
    try {
      const second = new ReminderScheduler(
        other,
        DEFAULT_REMINDER_SCHEDULE,
        REMINDER_CHANNELS,
        quiet,
        () => now,
      );
      // Set before either run starts, since both schedulers read this same clock.
      now = T0 + 3 * DAY;
      const sent = await Promise.all([scheduler.run(), second.run()]);
      // Only the sum is fixed. One process may send both or each may send one, depending on which
      // gets there first.
      assert.equal(sent[0]! + sent[1]!, 2, `one each for the two signers, sent ${sent.join(' and ')}`);
      assert.deepEqual((await reminders(id)).map(([userId]) => userId).sort(), [olivia, james].sort());
      assert.equal(await queued(), 2);
    } finally {
      // `afterEach` closes only the main connection, so this one has to be closed here, even when
      // an assertion fails, before the database is dropped.
      await other.database.close();
    }
  });
});

describe('a reminder’s push', () => {
  it('goes through the outbox without a row in the client’s notifications, under a title the app does not route', async () => {
    await document('Tax Return 2026.pdf', [olivia]);
    await runAt([3]);
    assert.equal((await rawRows(portal.database, 'SELECT id FROM notifications')).length, 0);
    // `rest` catches a second queued push, which taking only the first item would hide.
    const [item, ...rest] = await portal.pushOutbox.due(now, 10, 60_000);
    assert.equal(rest.length, 0);
    assert.equal(item!.kind, 'reminder');
    assert.equal(item!.userId, olivia);
    const fields = pushFields(item!, 'http://127.0.0.1:8080');
    assert.equal(fields.title, 'Document Reminder');
    assert.equal(fields.message, 'Tax Return 2026.pdf is waiting for your approval');
  });
});

describe('the REMINDER_SCHEDULE setting', () => {
  // An object is the expected result; a pattern means that parsing must fail with an error naming
  // the setting. An unset value gives the default, while a given one has reminders on the due date
  // only if it ends in `due`. A single number, a word in place of a number and a negative number
  // are refused.
  const cases: [string | undefined, object | RegExp][] = [
    [undefined, { firstAfterDays: 3, everyDays: 7, onDueDate: true }],
    ['2,5', { firstAfterDays: 2, everyDays: 5, onDueDate: false }],
    ['0,0,due', { firstAfterDays: 0, everyDays: 0, onDueDate: true }],
    ['off', { firstAfterDays: 0, everyDays: 0, onDueDate: false }],
    ['3', /REMINDER_SCHEDULE/],
    ['3,weekly', /REMINDER_SCHEDULE/],
    ['3,-1,due', /REMINDER_SCHEDULE/],
  ];
  for (const [raw, expected] of cases) {
    it(`reads ${JSON.stringify(raw)}`, () => {
      if (expected instanceof RegExp) assert.throws(() => parseReminderSchedule(raw), expected);
      else assert.deepEqual(parseReminderSchedule(raw), expected);
    });
  }
});

describe('the documents list', () => {
  it('filters by status and overdue, searches names, e-mails and mobiles, and sorts by due date', async () => {
    // Uploads run from three days before T0 to one day after it, so sorting by upload, newest
    // first, gives the reverse of the order they are created in here.
    const approved = await document('Approved.pdf', [olivia], '2026-03-01', T0 - 3 * DAY);
    const waiting = await document('Waiting.pdf', [olivia, james], '2026-03-20', T0 - 2 * DAY);
    const overdue = await document('Overdue.pdf', [james], '2026-03-01', T0 - DAY);
    const rejected = await document('Rejected.pdf', [james], null, T0);
    const withdrawn = await document('Withdrawn.pdf', [olivia], '2026-03-01', T0 + DAY);
    await portal.documents.settlePending(approved, olivia, 'Approved');
    await portal.documents.settlePending(waiting, olivia, 'Approved');
    await portal.documents.settlePending(rejected, james, 'Rejected');
    // Approved first and then withdrawn, with a due date already past. It must still be listed
    // only as withdrawn, neither as approved nor as overdue.
    await portal.documents.settlePending(withdrawn, olivia, 'Approved');
    await portal.documents.markWithdrawn(withdrawn);
    // A due date of 1 March is one day past and 20 March is still ahead. Being overdue also takes
    // a signer who is still waiting, which leaves out the approved document due on the same day.
    const today = '2026-03-02';
    const list = (filter?: DocumentFilter, text = '', sort: 'uploaded' | 'due' = 'uploaded') =>
      portal.documents
        .page({ text, filter, sort, today, offset: 0, limit: 50 })
        .then(({ documents, total }) => {
          // The limit of 50 is far above the five documents, so the total has to equal the number
          // on the page.
          assert.equal(total, documents.length);
          return documents.map((doc) => doc.id);
        });
    // The filter and the text narrow the list together, as `waiting` with `james` shows. The text
    // is looked for in document names and in the signers' details: `0400-333` finds James's number
    // although it is stored with spaces.
    const cases: [DocumentFilter | undefined, string, number[]][] = [
      [undefined, '', [withdrawn, rejected, overdue, waiting, approved]],
      ['waiting', '', [overdue, waiting]],
      ['approved', '', [approved]],
      ['rejected', '', [rejected]],
      ['withdrawn', '', [withdrawn]],
      ['overdue', '', [overdue]],
      [undefined, 'olivia@', [withdrawn, waiting, approved]],
      [undefined, '0400-333', [rejected, overdue, waiting]],
      ['waiting', 'james', [overdue, waiting]],
      [undefined, 'rejec', [rejected]],
      [undefined, '100%', []],
    ];
    for (const [filter, text, expected] of cases) {
      assert.deepEqual(await list(filter, text), expected, `${filter ?? 'all'} "${text}"`);
    }
    // The three due on 1 March come first, newest upload first among them, then the one due on 20
    // March, and last the one without a due date.
    assert.deepEqual(await list(undefined, '', 'due'), [withdrawn, overdue, approved, waiting, rejected]);
    assert.equal(await portal.documents.countOverdue(today), 1);
    const [page] = (
      await portal.documents.page({ text: 'Waiting', sort: 'uploaded', today, offset: 0, limit: 1 })
    ).documents;
    // One approval does not settle a document with two signers: James is still pending, which is
    // why it is listed as waiting above.
    assert.deepEqual(
      page!.signerList.map((s) => [s.userId, s.status]),
      [
        [olivia, 'Approved'],
        [james, 'Pending'],
      ],
    );
    const [latest] = await portal.documents.recentRejections(5);
    assert.deepEqual([latest!.documentId, latest!.userId], [rejected, james]);
  });
});
