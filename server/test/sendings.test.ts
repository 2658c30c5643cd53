/*
 * Drives a running test portal over HTTP as two clients, then reads the same data through the
 * staff console and straight from the database and the uploads folder. A sending is opened with
 * `start`, given files by `send` or `sendScan`, and closed by `finish`; only then do the client's
 * list and the console show it. One portal serves nearly the whole file, so sendings left by one
 * test are still there for the next. Tests therefore work on ids of their own or compare with a
 * count taken just before, and a few exact lists depend on the order in which the tests run.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { PDFDocument } from 'pdf-lib';
import { DEMO_ADMIN } from '../src/console/demoStaff.js';
import { SENDING_LIMITS, SENDINGS_PER_HOUR } from '../src/routes/sendingRoutes.js';
import { makePdf } from '../src/seed/pdf.js';
import { portraitPng } from '../src/seed/png.js';
import { ConsoleBrowser, textOf } from './consoleClient.js';
import { JAMES, OLIVIA, startTestPortal, storesOn } from './harness.js';
import type { SignedIn, TestPortal } from './harness.js';

let portal: TestPortal;
let olivia: SignedIn;
let james: SignedIn;

before(async () => {
  portal = await startTestPortal();
  olivia = await portal.signIn(OLIVIA);
  james = await portal.signIn(JAMES);
});
after(() => portal.close());

const PDF = makePdf('Payment summary', ['Gross 1000']);
const PNG = portraitPng([200, 200, 200], [20, 40, 60]);
/** The first bytes of a HEIC picture from a phone camera: an `ftyp` box with the `heic` brand. */
const HEIC = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypheic'), Buffer.alloc(64, 1)]);
const sha256 = (data: Buffer) => crypto.createHash('sha256').update(data).digest('hex');

/**
 * Checks the 200 itself, so a test that only needs an open sending fails here with the server's
 * message and not later on an undefined id. Tests that expect opening to be refused call
 * `portal.api` directly.
 */
async function start(who: SignedIn, title = 'Receipts', note = 'For the return') {
  const answer = await portal.api('/sendings', {
    token: who.token,
    json: { user_id: who.userId, title, note },
  });
  assert.equal(answer.status, 200, answer.body.message);
  return answer.body.sending.sending_id as number;
}

/**
 * Returns the answer unchecked, since callers expect refusals as often as a 200. The default name
 * ends in `.pdf` whatever the bytes are, so a PNG sent without a name goes out as `f0.pdf` and
 * must still be accepted by its content.
 */
function send(who: SignedIn, sendingId: number, key: string, data: Buffer, name = `${key}.pdf`) {
  const form = new FormData();
  // The text fields go in ahead of the file part, so a server that reads the body as a stream
  // knows the key and the name before the bytes arrive.
  form.append('file_key', key);
  form.append('name', name);
  form.append('file', new Blob([new Uint8Array(data)]), name);
  return portal.api(`/sendings/${sendingId}/files`, { token: who.token, form });
}

const finish = (who: SignedIn, sendingId: number) =>
  portal.api(`/sendings/${sendingId}/finish`, { method: 'POST', token: who.token, json: {} });

describe('a sending', () => {
  it('takes files one at a time, tells what it has, and lists in the client’s own list once finished', async () => {
    const id = await start(olivia);
    const first = await send(olivia, id, 'a1', PDF, 'Payment summary.pdf');
    assert.equal(first.status, 200, first.body.message);
    // Compares the whole record, so a new field in the answer fails here too. Size and hash are
    // those of the bytes sent, which shows that a PDF is reported as it came in.
    assert.deepEqual(first.body.file, {
      file_key: 'a1',
      name: 'Payment summary.pdf',
      size: PDF.length,
      media_type: 'application/pdf',
      sha256: sha256(PDF),
    });
    // A photo named like something else is kept under its own kind's ending.
    assert.equal((await send(olivia, id, 'b2', PNG, 'receipt.jpeg')).body.file.name, 'receipt.png');

    const state = await portal.api(`/sendings/${id}`, { token: olivia.token });
    assert.deepEqual(
      state.body.sending.files.map((file: { file_key: string }) => file.file_key),
      ['a1', 'b2'],
    );
    assert.equal(state.body.sending.finished, false);
    // The exact empty list holds only while Olivia has finished nothing in this portal, as does
    // the length of 1 below. A test that finishes a sending of hers must not run before this one.
    assert.deepEqual((await portal.api('/sendings', { token: olivia.token })).body.sendings, []);

    const done = await finish(olivia, id);
    assert.equal(done.status, 200);
    assert.equal(done.body.sending.finished, true);
    const listed = (await portal.api('/sendings', { token: olivia.token })).body.sendings;
    assert.equal(listed.length, 1);
    assert.equal(listed[0].note, 'For the return');
    // Only the shape is checked, because the day depends on when the test runs.
    assert.match(listed[0].date, /^\d{4}-\d\d-\d\d$/);
    // Finished means closed: nothing more is added to it.
    assert.equal((await send(olivia, id, 'c3', PDF)).status, 409);
  });

  it('keeps the first copy of a file sent again under the same key, and stores it once', async () => {
    const id = await start(olivia);
    await send(olivia, id, 'same', PDF);
    // Sends different bytes under the old key on purpose: the key alone decides that the file is a
    // repeat. A client that lost the first answer can so send again and get a 200, not an error.
    const again = await send(olivia, id, 'same', PNG);
    assert.equal(again.status, 200);
    assert.equal(again.body.message, 'File already received');
    assert.equal(again.body.file.sha256, sha256(PDF));
    // Counts the rows themselves, since the answer above would look the same if a second row had
    // been written.
    const rows = await portal.query<{ n: number }>(
      'SELECT COUNT(*) AS n FROM sending_files WHERE sending_id = ?',
      id,
    );
    assert.equal(rows[0]!.n, 1);
  });

  it('is the client’s own: another client’s sending is not found, and no token is refused', async () => {
    const id = await start(olivia);
    // Another client's sending answers 404, as an unknown id would, so the answer doesn't reveal
    // that the id exists. Reading, adding and finishing must agree on this.
    assert.equal((await portal.api(`/sendings/${id}`, { token: james.token })).status, 404);
    assert.equal((await send(james, id, 'x', PDF)).status, 404);
    assert.equal((await finish(james, id)).status, 404);
    assert.equal((await portal.api('/sendings', { token: null })).status, 401);
    // Here the token is Olivia's and the body names James. The two have to match, and a mismatch
    // is 403 because no sending is being looked up.
    const other = await portal.api('/sendings', {
      token: olivia.token,
      json: { user_id: james.userId, title: 'x', note: '' },
    });
    assert.equal(other.status, 403);
  });

  it('is refused without a title, and cannot be finished empty', async () => {
    // Two spaces stand for a title that is present but blank, so a check for an empty string alone
    // would let this through.
    const blank = await portal.api('/sendings', {
      token: olivia.token,
      json: { user_id: olivia.userId, title: '  ', note: '' },
    });
    assert.equal(blank.status, 400);
    assert.equal((await finish(olivia, await start(olivia))).status, 400);
  });

  it('keeps files clients sent off the public file addresses', async () => {
    const id = await start(olivia);
    await send(olivia, id, 'k', PDF);
    // The client's answer doesn't carry the stored name, so it is read from the database. With the
    // real name in the address, the 404 means that the file is withheld and not that the name was
    // wrong.
    const [row] = await portal.query<{ stored_name: string }>(
      `SELECT f.stored_name FROM sending_files s JOIN stored_files f ON f.id = s.file_id WHERE s.sending_id = ?`,
      id,
    );
    assert.equal((await portal.fetch(`/files/${row!.stored_name}`)).status, 404);
  });
});

describe('what a sending takes', () => {
  // Each row is a label, the bytes and the expected status. Names don't help, as they all go out
  // as `one.pdf`. Four leading bytes are enough for a JPEG here, while a PDF with only a right
  // header is refused. The script case edits the PDF as latin1, which maps each byte to one
  // character and back, so other bytes survive. It needs `makePdf` to write `/Type /Catalog`
  // exactly so; otherwise the replace changes nothing and a plain PDF is sent.
  const cases: [string, Buffer, number][] = [
    ['a PDF', PDF, 200],
    ['a PNG', PNG, 200],
    ['a JPEG', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(32)]), 200],
    ['a HEIC picture', HEIC, 200],
    ['a WebP picture', Buffer.concat([Buffer.from('RIFF0000WEBPVP8 '), Buffer.alloc(32)]), 415],
    ['a text file named .pdf', Buffer.from('not a pdf at all'), 415],
    ['a damaged PDF', Buffer.from('%PDF-1.7\nnothing else'), 415],
    [
      'a PDF with a script',
      Buffer.from(
        PDF.toString('latin1').replace(
          '/Type /Catalog',
          '/Type /Catalog /OpenAction << /S /JavaScript /JS (app.alert(1)) >>',
        ),
        'latin1',
      ),
      415,
    ],
  ];
  for (const [what, data, status] of cases) {
    it(`${what}: ${status}`, async () => {
      // A fresh sending for each case lets them share the key `one`; in a shared sending the
      // second case would be answered as a file already received.
      const answer = await send(olivia, await start(olivia), 'one', data);
      assert.equal(answer.status, status, answer.body.message);
    });
  }

  it('a refused file leaves the files received before it as they were', async () => {
    const id = await start(olivia);
    await send(olivia, id, 'good', PDF);
    assert.equal((await send(olivia, id, 'bad', Buffer.from('plain text'))).status, 415);
    const files = (await portal.api(`/sendings/${id}`, { token: olivia.token })).body.sending.files;
    assert.deepEqual(
      files.map((file: { file_key: string }) => file.file_key),
      ['good'],
    );
  });

  it(`at most ${SENDING_LIMITS.files} files`, async () => {
    const id = await start(olivia);
    for (let i = 0; i < SENDING_LIMITS.files; i += 1) {
      assert.equal((await send(olivia, id, `f${i}`, PNG)).status, 200);
    }
    const past = await send(olivia, id, 'one-more', PNG);
    assert.equal(past.status, 413);
    // The 20 is written out here while the loop follows `SENDING_LIMITS.files`, so a change of the
    // limit needs a change of this pattern too.
    assert.match(past.body.message, /at most 20 files/);
  });

  it('at most 50 MB in all, leaving no file behind from the one refused', async () => {
    const id = await start(olivia);
    // A PNG with 30 MB of zeros after it still passes as a PNG. One fits under the limit and two
    // make 60 MB, so it is the total that refuses the second, not the size of a single file.
    const big = Buffer.concat([PNG, Buffer.alloc(30 * 1024 * 1024)]);
    assert.equal((await send(olivia, id, 'big1', big)).status, 200);
    // Counted after the first big file is stored, so an equal count later means that nothing of
    // the refused one stayed on disk. This works because the tests of a file run one after
    // another.
    const before = fs.readdirSync(path.join(portal.dir, 'uploads')).length;
    const past = await send(olivia, id, 'big2', big);
    assert.equal(past.status, 413);
    assert.match(past.body.message, /50 MB/);
    assert.equal(fs.readdirSync(path.join(portal.dir, 'uploads')).length, before);
  });

  it(`at most ${SENDINGS_PER_HOUR} sendings an hour`, async () => {
    // Uses a portal of its own: in the shared one, sendings opened by earlier tests could count
    // towards the hour, and using up the allowance would make `start` fail in the tests that
    // follow.
    const busy = await startTestPortal();
    try {
      const who = await busy.signIn(OLIVIA);
      const open = () =>
        busy.api('/sendings', { token: who.token, json: { user_id: who.userId, title: 'T', note: '' } });
      for (let i = 0; i < SENDINGS_PER_HOUR; i += 1) assert.equal((await open()).status, 200);
      assert.equal((await open()).status, 429);
    } finally {
      await busy.close();
    }
  });
});

describe('Documents from clients, in the console', () => {
  it('lists finished sendings newest first, opens their files with an audit row, and marks one handled', async () => {
    const staff = new ConsoleBrowser(portal.consoleFetch);
    await staff.signIn(DEMO_ADMIN.email, DEMO_ADMIN.password);
    // The draft has a file, so being unfinished is the only thing that keeps it out of the
    // console.
    const draft = await start(james, 'Never finished');
    await send(james, draft, 'd', PDF);
    const first = await start(olivia, 'Bank statements', 'March');
    await send(olivia, first, 'p', PDF, 'March.pdf');
    await finish(olivia, first);
    const second = await start(james, 'ID', 'Licence');
    await send(james, second, 'i', PNG, 'licence.png');
    await finish(james, second);

    // What the worklist counts: finished and not handled, the draft left out.
    const repos = await storesOn(portal.at);
    // Taken as a starting number, not assumed to be 2, because earlier tests in this portal have
    // left finished sendings that are open as well.
    const openBefore = await repos.sendings.countOpen();

    const list = textOf((await staff.get('/sendings')).html);
    assert.equal(Number(/(\d+) open\. Newest first/.exec(list)![1]), openBefore);
    // James's sending was finished after Olivia's, so its heading must come earlier in the page
    // text.
    assert.ok(list.indexOf('ID from James Bennett') < list.indexOf('Bank statements from Olivia Bennett'));
    assert.doesNotMatch(list, /Never finished/);

    const page = await staff.get(`/sendings/${first}`);
    assert.match(textOf(page.html), /March.pdf .* MB/);
    // The id comes from the page's own link. It is the id of the `sending_files` row, not of the
    // stored file, as the queries further down rely on.
    const fileId = /\/sendings\/\d+\/files\/(\d+)\?download=1/.exec(page.html)![1];
    const download = await staff.get(`/sendings/${first}/files/${fileId}?download=1`);
    assert.equal(download.status, 200);
    assert.match(download.headers.get('content-disposition')!, /^attachment; filename="March.pdf"/);
    assert.equal(download.headers.get('content-type'), 'application/pdf');
    // The pattern catches other actions with the same ending, so the single row shows that viewing
    // the page wrote none. Since the log covers the whole portal, a test that downloads a client's
    // file must come after this one, as the scan test does.
    const audit = await portal.query<{ action: string }>(
      "SELECT action FROM audit_log WHERE action LIKE '%client sent'",
    );
    assert.deepEqual(
      audit.map((row) => row.action),
      ['downloaded a file a client sent'],
    );
    // Another sending's file is not reached through this one.
    const [otherFile] = await portal.query<{ id: number }>(
      'SELECT id FROM sending_files WHERE sending_id = ?',
      second,
    );
    // Both ids exist, but the file belongs to the second sending. The address must match on the
    // pair, not on the file id alone.
    assert.equal((await staff.get(`/sendings/${first}/files/${otherFile!.id}`)).status, 404);
    assert.equal((await staff.get(`/sendings/${draft}`)).status, 404);

    const handled = await staff.post(`/sendings/${first}/handled`, { note: 'Filed with the return' });
    assert.equal(handled.status, 303);
    assert.match(
      textOf((await staff.get(handled.location!)).html),
      /Handled by admin@example.com on .*: Filed with the return/,
    );
    // Marking is done once: a second attempt is a conflict, even with an empty note.
    assert.equal((await staff.post(`/sendings/${first}/handled`, { note: '' })).status, 409);
    assert.doesNotMatch(textOf((await staff.get('/sendings')).html), /Bank statements/);
    // The count, the default list and the handled list must move together: the sending leaves the
    // first two and turns up in the third.
    assert.equal(await repos.sendings.countOpen(), openBefore - 1);
    await repos.database.close();
    assert.match(
      textOf((await staff.get('/sendings?state=handled')).html),
      /Bank statements from Olivia Bennett/,
    );
  });
});

/** Three scanned pages of different proportions, so that the PDF's page sizes tell their order. */
const PAGES = [1, 2, 3].map((page) =>
  fs.readFileSync(fileURLToPath(new URL(`fixtures/scan/page${page}.jpg`, import.meta.url))),
);
/** Each page's height on an A4-wide page: 40×60, 60×40 and 50×50 pictures. */
const PAGE_HEIGHTS = [892.5, 396.67, 595];

/** A scan as the app sends it: `scan` tells how many pages follow, as `page1`, `page2`, … */
function sendScan(
  sendingId: number,
  key: string,
  pages: Buffer[],
  count: string | null = String(pages.length),
) {
  const form = new FormData();
  form.append('file_key', key);
  form.append('name', 'Scan.pdf');
  // Null leaves the field out altogether, which is a different case from sending `0`. The count
  // can also disagree with the pages, as the refusal cases need.
  if (count !== null) form.append('scan', count);
  pages.forEach((page, index) =>
    form.append(`page${index + 1}`, new Blob([new Uint8Array(page)]), `page${index + 1}.jpg`),
  );
  return portal.api(`/sendings/${sendingId}/files`, { token: olivia.token, form });
}

describe('a scan', () => {
  it('becomes one PDF of its pages in order, named as the sending, and the console shows one file', async () => {
    const id = await start(olivia, 'Receipts March');
    const answer = await sendScan(id, 's1', PAGES);
    assert.equal(answer.status, 200, answer.body.message);
    // The name comes from the sending's title and not from the `Scan.pdf` that the form carries.
    assert.equal(answer.body.file.name, 'Receipts March.pdf');
    assert.equal(answer.body.file.media_type, 'application/pdf');
    // A second scan in the same sending is told apart by its number.
    assert.equal((await sendScan(id, 's2', PAGES.slice(0, 1))).body.file.name, 'Receipts March 2.pdf');
    await finish(olivia, id);

    const staff = new ConsoleBrowser(portal.consoleFetch);
    await staff.signIn(DEMO_ADMIN.email, DEMO_ADMIN.password);
    const page = await staff.get(`/sendings/${id}`);
    // Four pages went in as two scans, so two links show that pages are not listed one by one.
    assert.equal([...page.html.matchAll(/\?download=1/g)].length, 2);
    // Takes the first link on the page, which has to be the three-page scan for the checks below.
    const fileId = /\/sendings\/\d+\/files\/(\d+)\?download=1/.exec(page.html)![1];
    const download = await staff.get(`/sendings/${id}/files/${fileId}?download=1`);
    assert.match(download.headers.get('content-disposition')!, /filename="Receipts March.pdf"/);
    assert.equal(download.headers.get('content-type'), 'application/pdf');
    const [stored] = await portal.query<{ stored_name: string }>(
      'SELECT f.stored_name FROM sending_files s JOIN stored_files f ON f.id = s.file_id WHERE s.id = ?',
      Number(fileId),
    );
    const pdf = await PDFDocument.load(
      fs.readFileSync(path.join(portal.dir, 'uploads', stored!.stored_name)),
    );
    assert.equal(pdf.getPageCount(), 3);
    // Heights are rounded to two decimals before comparing. On a page 595 wide, a 40×60 picture
    // gives 595 × 60 / 40 = 892.5 and a 60×40 one gives 396.666…, so 396.67. As the three differ,
    // swapped pages would fail.
    assert.deepEqual(
      pdf.getPages().map((sheet) => Math.round(sheet.getHeight() * 100) / 100),
      PAGE_HEIGHTS,
    );
    assert.equal(pdf.getTitle(), 'Receipts March');
  });

  // Each row is a label, the pages, the stated count and the status. Bad page content is 415 and a
  // count that is missing, zero or too high is 400. The first page is a good one throughout, so
  // the refusal has to undo a scan that began well.
  const refused: [string, Buffer[], string | null, number][] = [
    ['a page that is not JPEG', [PAGES[0]!, PNG], '2', 415],
    ['a JPEG that cannot be read', [PAGES[0]!, Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], '2', 415],
    ['fewer pages than it says', PAGES.slice(0, 2), '3', 400],
    ['no page count', PAGES.slice(0, 2), null, 400],
    ['a page count of none', PAGES.slice(0, 1), '0', 400],
  ];
  for (const [what, pages, count, status] of refused) {
    it(`is refused with ${what}, leaving nothing behind`, async () => {
      const id = await start(olivia);
      // The folder is shared with earlier tests, so it is compared with its own count before the
      // scan and not with zero.
      const uploads = fs.readdirSync(path.join(portal.dir, 'uploads')).length;
      const answer = await sendScan(id, 'bad', pages, count);
      assert.equal(answer.status, status, answer.body.message);
      assert.equal(fs.readdirSync(path.join(portal.dir, 'uploads')).length, uploads);
      const files = (await portal.api(`/sendings/${id}`, { token: olivia.token })).body.sending.files;
      assert.deepEqual(files, []);
    });
  }
});
