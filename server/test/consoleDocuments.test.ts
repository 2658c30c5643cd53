/*
 * Follows documents from upload through signing, approval record, reminders and withdrawal, and
 * news to the clients it reaches. Staff act through a console browser and clients through API
 * calls with their session tokens; both meet in one portal, whose database and upload folder the
 * tests also read directly. The data grows from test to test, so many checks compare counts taken
 * before and after an action or read the newest entry of a list. Two cases start portals of their
 * own: one for documents that share a file, and one that sends its pushes to a fake FCM server.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { DEMO_ADMIN } from '../src/console/demoStaff.js';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { attachmentDisposition } from '../src/http/contentDisposition.js';
import { parseServiceAccount } from '../src/push/fcm.js';
import { DEFAULT_PUSH_SETTINGS } from '../src/push/settings.js';
import { DEMO_QUESTIONS, DEMO_SECURITY } from '../src/seed/demo.js';
import type { DemoSignIn } from '../src/seed/demo.js';
import { makePdf } from '../src/seed/pdf.js';
import { portraitPng } from '../src/seed/png.js';
import { ConsoleBrowser, textOf } from './consoleClient.js';
import { JAMES, OLIVIA, SAM, startTestPortal } from './harness.js';
import { pushKeys, startFakeFcm } from './pushFakes.js';
import type { SignedIn, TestPortal } from './harness.js';

let portal: TestPortal;
let staff: ConsoleBrowser;
let olivia: SignedIn;
let james: SignedIn;

before(async () => {
  portal = await startTestPortal();
  staff = new ConsoleBrowser(portal.consoleFetch);
  await staff.signIn(DEMO_ADMIN.email, DEMO_ADMIN.password);
  // upload sends the token the browser read last and loads no page itself, so a form page is read
  // once after signing in.
  await staff.get('/documents/new');
  olivia = await portal.signIn(OLIVIA);
  james = await portal.signIn(JAMES);
});
after(() => portal.close());

/**
 * The one-page file behind nearly every upload here; its bytes, hash and page count are checked
 * later. The edits below search its text for the start of the trailer and for the catalog entry.
 * If makePdf wrote these differently, replace would change nothing and the plain PDF would be sent
 * in their place.
 */
const PDF = makePdf('Tax Return 2026', ['For your approval.']);
/** The same PDF, as a PDF writer encrypting it names the encryption dictionary in its trailer. */
const ENCRYPTED = Buffer.from(
  PDF.toString('latin1').replace('trailer\n<<', 'trailer\n<< /Encrypt 9 0 R'),
  'latin1',
);

/** The PDF with its trailer or catalog changed as `edit` says: a file a few bytes from a harmless one. */
const edited = (edit: (text: string) => string) => Buffer.from(edit(PDF.toString('latin1')), 'latin1');
/**
 * Written out in full inside the trailer, whereas ENCRYPTED above only refers to an object by
 * number.
 */
const ENCRYPTION = '<< /Filter /Standard /V 1 /R 2 /O (owner) /U (user) /P -4 >>';
/**
 * Puts the entry first in the trailer dictionary. The objects stand before the trailer, so their
 * offsets stay right.
 */
const withTrailer = (entry: string) => edited((text) => text.replace('trailer\n<<', `trailer\n<< ${entry}`));
/**
 * Adds the entry inside the catalog object, which moves everything after it while the offsets
 * written in the file stay as they were. The harmless news upload further down shows that this
 * shift alone is not a reason to refuse a file.
 */
const withCatalog = (entry: string) =>
  edited((text) => text.replace('/Type /Catalog /Pages 2 0 R', `/Type /Catalog /Pages 2 0 R ${entry}`));

/** Files that a pattern on the bytes let through, each refused with its reason. */
const REFUSED_PDFS: [string, Buffer, RegExp][] = [
  ['encrypted, the key followed by NUL', withTrailer(`/Encrypt\0${ENCRYPTION}`), /encrypted/],
  ['encrypted, the key written with #79', withTrailer(`/Encr#79pt ${ENCRYPTION}`), /encrypted/],
  ['encrypted, the key followed by a comment', withTrailer(`/Encrypt%\n${ENCRYPTION}`), /encrypted/],
  ['the bare header', Buffer.from('%PDF-'), /cannot be read/],
  ['a header and nothing of a PDF', Buffer.from('%PDF-1.7\n%%EOF\n'), /cannot be read|no pages/],
  ['JavaScript on opening', withCatalog('/OpenAction << /S /JavaScript /JS (app.alert(1)) >>'), /JavaScript/],
  [
    'JavaScript under escaped names',
    withCatalog('/OpenAction << /S /Java#53cript /J#53 (x) >>'),
    /JavaScript/,
  ],
  ['a launch action', withCatalog('/OpenAction << /S /Launch /F (calc.exe) >>'), /starts a program/],
  [
    'an embedded file',
    withCatalog('/Names << /EmbeddedFiles << /Names [(a.txt) << /Type /Filespec /F (a.txt) >>] >> >>'),
    /embedded file/,
  ],
];

/** Posts the upload form as a browser does: the token first, the file last. */
async function upload(
  path: '/documents' | '/news',
  fields: Record<string, string>,
  file: Buffer,
  by: ConsoleBrowser = staff,
) {
  const form = new FormData();
  form.set('_csrf', by.token);
  for (const [name, value] of Object.entries(fields)) form.set(name, value);
  // The name and type are the same whatever the bytes are, so a refusal has to come from the
  // content. An upload without a name takes its name from this upload.pdf.
  form.set('file', new Blob([new Uint8Array(file)], { type: 'application/pdf' }), 'upload.pdf');
  // Calls request directly, because post builds a URL-encoded body, which cannot carry a file.
  return by.request('POST', path, form);
}

/**
 * The documents waiting for this client, as the client's own API lists them. The tests take the
 * first entry as the newest upload.
 */
const pending = (who: SignedIn) =>
  portal
    .api(`/document_details/${who.userId}`, { token: who.token })
    .then((answer) => answer.body.Pending_Files);
/**
 * The number of pending documents comes from a separate call, so it is checked beside the list
 * itself.
 */
const count = (who: SignedIn) =>
  portal
    .api('/pending_doc', { token: who.token, json: { user_id: who.userId } })
    .then((a) => a.body.data[0].pending_file);
/**
 * An answer without data counts as an empty list, so callers can take its length or its first
 * entry.
 */
const notifications = (who: SignedIn) =>
  portal
    .api('/all_notification', { token: who.token, json: { user_id: who.userId } })
    .then((a) => a.body.data ?? []);
/**
 * Counts the three places an upload leaves something: document rows, file rows and files on disk.
 * Equal counts before and after show that a refused upload left nothing in these, and that a
 * removal cleaned them up.
 */
const stored = async () => ({
  documents: (await portal.query('SELECT id FROM documents')).length,
  files: (await portal.query('SELECT id FROM stored_files')).length,
  onDisk: fs.readdirSync(path.join(portal.dir, 'uploads')).length,
});
/**
 * Reads 12 from /documents/12, with or without a query after it. An answer without such a location
 * throws here, so a refused upload does not go on as NaN.
 */
const documentId = (location: string | null) => Number(/^\/documents\/(\d+)/.exec(location ?? '')![1]);

/**
 * Answers the security question first and then approves, since the approval record names the
 * question answered. The extra headers go with the approval only, so a user agent on the record is
 * that of the approving request. The last parameter lets the push tests use their own portal.
 */
async function approve(who: SignedIn, docId: number, headers: Record<string, string> = {}, on = portal) {
  await on.api('/security_question_answer', {
    token: who.token,
    json: {
      security_question: DEMO_SECURITY.questionId,
      answer: DEMO_SECURITY.answer,
      id: String(who.userId),
    },
  });
  const answer = await on.api('/approved_docuemt', {
    token: who.token,
    headers,
    json: { doc_id: docId, status: 'approved', user_id: String(who.userId) },
  });
  // The outcome is read from the status_code in the body, where 1 means that the approval was
  // recorded.
  assert.equal(answer.body.status_code, 1);
}

describe('uploading a document', () => {
  it('refuses what it cannot take, storing nothing', async () => {
    const before = await stored();
    // The real PDF comes first and zeros follow, so the file begins like any PDF and exceeds 10 MB
    // by the length of that PDF: it is refused for its size, not its type.
    const tooLarge = Buffer.concat([PDF, Buffer.alloc(10 * 1024 * 1024)]);
    // Each case gives the fields, the file, the expected status and the message. One unknown
    // signer refuses the whole upload even beside a known one. A name of only blanks and .pdf
    // counts as no name, while an empty one is replaced by the file's name, as a later test shows.
    const cases: [string, Record<string, string>, Buffer, number, RegExp][] = [
      [
        'not a PDF',
        { name: 'Photo', signers: OLIVIA.email },
        portraitPng([1, 2, 3], [4, 5, 6]),
        415,
        /not a PDF/,
      ],
      ['encrypted', { name: 'Locked', signers: OLIVIA.email }, ENCRYPTED, 415, /encrypted/],
      ['too large', { name: 'Huge', signers: OLIVIA.email }, tooLarge, 413, /at most 10 MB/],
      ['no signer', { name: 'Nobody', signers: ' \n ' }, PDF, 400, /at least one signer/],
      [
        'an unknown client',
        { name: 'Who', signers: `${OLIVIA.email}\nghost@example.com` },
        PDF,
        400,
        /ghost@example.com/,
      ],
      ['no name', { name: ' .pdf ', signers: OLIVIA.email }, PDF, 400, /a name/],
    ];
    for (const [what, fields, file, status, message] of cases) {
      const page = await upload('/documents', fields, file);
      assert.equal(page.status, status, what);
      assert.match(textOf(page.html), message, what);
      assert.match(page.html, /<h1>Upload a document<\/h1>/, `${what}: the form again`);
    }
    assert.deepEqual(await stored(), before);
    // Olivia starts with six pending documents, and the refused uploads added none; the first
    // accepted one makes it seven.
    assert.equal(await count(olivia), 6);
  });

  it('reads each PDF with a parser: encrypted, damaged and active files are refused, documents and news alike', async () => {
    const before = await stored();
    await staff.get('/documents/new');
    // Both forms get every file, so neither can accept what the other refuses. In PDF names, # and
    // two hex digits stand for a character: #79 is y and #53 is S, so the escaped keys read
    // Encrypt, JavaScript and JS once parsed.
    for (const [what, file, message] of REFUSED_PDFS) {
      const page = await upload('/documents', { name: 'Bypass', signers: OLIVIA.email }, file);
      assert.equal(page.status, 415, what);
      assert.match(textOf(page.html), message, what);
      const news = await upload('/news', { name: 'Bypass' }, file);
      assert.equal(news.status, 415, `news: ${what}`);
      assert.match(textOf(news.html), message, `news: ${what}`);
    }
    assert.deepEqual(await stored(), before);
    // The counterpart to the refusals: a file edited in the same way but with a harmless entry is
    // accepted, so it was the content of the entries that had the others refused.
    assert.equal(
      (await upload('/news', { name: 'Harmless' }, withCatalog('/PageMode /UseNone'))).status,
      303,
    );
  });

  it('answers a form with two files or extra fields with what happened, not "too large"', async () => {
    const before = await stored();
    // The function in each case changes the form before the usual file is added.
    const cases: [string, (form: FormData) => void, RegExp][] = [
      [
        'two files',
        (form) => form.append('file', new Blob([new Uint8Array(PDF)]), 'b.pdf'),
        /Please choose one file: each upload is one document/,
      ],
      ['extra fields', (form) => ['a', 'b', 'c'].forEach((name) => form.set(name, 'x')), /more fields/],
    ];
    for (const [what, add, message] of cases) {
      const form = new FormData();
      form.set('_csrf', staff.token);
      form.set('name', 'Odd form');
      form.set('signers', OLIVIA.email);
      // Runs after the text fields and before a.pdf, so the extra fields and the second file reach
      // the server ahead of the expected file.
      add(form);
      // append keeps a file already in the form under this name; set would replace it, and the
      // case with two files would send only one.
      form.append('file', new Blob([new Uint8Array(PDF)]), 'a.pdf');
      const page = await staff.request('POST', '/documents', form);
      assert.equal(page.status, 400, what);
      assert.match(textOf(page.html), message, what);
      assert.doesNotMatch(textOf(page.html), /too large/, what);
    }
    assert.deepEqual(await stored(), before);
  });

  it('reaches each signer at once: pending list, count and notification, under a name ending in .pdf', async () => {
    // The second signer is named by mobile number, typed with blanks, and has to be recognised as
    // James.
    const page = await upload(
      '/documents',
      { name: 'Tax Return 2026', signers: `${OLIVIA.email}\n0411 222 333` },
      PDF,
    );
    assert.equal(page.status, 303);
    const id = documentId(page.location);
    for (const who of [olivia, james]) {
      const [first] = await pending(who);
      assert.deepEqual([first.doc_id, first.doc_name], [id, 'Tax Return 2026.pdf']);
      // The signers appear in the order they were entered, and each client also sees the status of
      // the other.
      assert.deepEqual(
        first.user_tag_status.map((tag: { user_name: string; status: string }) => [
          tag.user_name,
          tag.status,
        ]),
        [
          ['Olivia Bennett', 'Pending'],
          ['James Bennett', 'Pending'],
        ],
      );
      // In a document notification, id is the document's number, and its name comes in news_name,
      // the field that news uses too.
      const [notice] = await notifications(who);
      assert.deepEqual(
        [notice.not_tag, notice.id, notice.news_name],
        ['Document Upload', id, 'Tax Return 2026.pdf'],
      );
    }
    assert.equal(await count(olivia), 7);
    // The address from the client's list has to return the uploaded bytes unchanged.
    const file = await portal.fetch((await pending(olivia))[0].doc_upload);
    assert.deepEqual(Buffer.from(await file.arrayBuffer()), PDF);
  });

  it("shows each signer's status with its time as the signers act", async () => {
    // Signers may also be separated by commas, and the ending .PDF is shown as .pdf.
    const page = await upload(
      '/documents',
      { name: 'Joint Letter.PDF', signers: `${OLIVIA.email}, ${JAMES.email}` },
      PDF,
    );
    const id = documentId(page.location);
    await approve(olivia, id);
    // Status 2 is a rejection in this call, as the page checked below shows.
    await portal.api('/reject_doc', {
      token: james.token,
      json: { status: '2', doc_id: id, user_id: String(james.userId) },
    });
    const text = textOf((await staff.get(`/documents/${id}`)).html);
    assert.match(text, /<?Joint Letter\.pdf/);
    assert.match(
      text,
      /Olivia Bennett Approved \d{4}-\d\d-\d\d \d\d:\d\d James Bennett Rejected \d{4}-\d\d-\d\d \d\d:\d\d/,
    );
  });
});

describe('the approval record', () => {
  const USER_AGENT = 'ClientPortal/1.0 (iPhone; iOS 18.2)';
  // Worked out from the bytes sent, independently of the server, so the page and the record are
  // held to the true hash.
  const sha256 = crypto.createHash('sha256').update(PDF).digest('hex');
  let id: number;

  // Leaves the three signers in three different states, approved, rejected and pending, so one
  // document shows each kind of entry. The umlaut in its name is there for the download header.
  before(async () => {
    const page = await upload(
      '/documents',
      { name: 'Steuerbescheid Müller', signers: `${OLIVIA.email}\n${JAMES.email}\n${SAM.email}` },
      PDF,
    );
    id = documentId(page.location);
    await approve(olivia, id, { 'User-Agent': USER_AGENT });
    await portal.api('/reject_doc', {
      token: james.token,
      json: { status: '2', doc_id: id, user_id: String(james.userId) },
    });
  });

  it("shows the file's SHA-256 and what each approval rests on, never the answer", async () => {
    const page = await staff.get(`/documents/${id}`);
    const text = textOf(page.html);
    assert.match(text, new RegExp(`SHA-256 of the file as uploaded ${sha256}`));
    // Escapes the characters that have a meaning in a pattern, so that 1.0 (iPhone becomes 1\.0
    // \(iPhone. Otherwise the brackets in the user agent would form a group and the text on the
    // page would not match.
    const literal = (words: string) => words.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    const when = '\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d';
    assert.match(
      text,
      new RegExp(
        [
          literal(`Olivia Bennett (${OLIVIA.email}) Status Approved`),
          when,
          literal(`Security question answered ${DEMO_QUESTIONS[DEMO_SECURITY.questionId]}`),
          literal(`Address 127.0.0.1 User agent ${USER_AGENT}`),
        ].join(' '),
      ),
    );
    assert.match(
      text,
      /James Bennett \(james\.bennett@example\.com\) Status Rejected \d{4}-\d\d-\d\d \d\d:\d\d/,
    );
    assert.match(text, /Status Pending: not yet approved or rejected/);
    // The page names the question but must not give away the answer, in upper or lower case.
    assert.doesNotMatch(text, new RegExp(DEMO_SECURITY.answer, 'i'));
    assert.match(page.html, new RegExp(`href="/documents/${id}/record">Download with approval record<`));
  });

  it('downloads as the original with the record appended, made afresh and logged; the stored file stays', async () => {
    const audits = () =>
      portal.query<{ detail: string }>(
        `SELECT detail FROM audit_log WHERE action = 'downloaded a document with its approval record'`,
      );
    // Only entries beyond this count are compared later, so downloads logged earlier do not
    // matter.
    const before = (await audits()).length;
    // Fetches directly with the browser's cookies, because ConsoleBrowser reads every answer as
    // text and that would damage the bytes of a PDF.
    const download = await portal.consoleFetch(`/documents/${id}/record`, {
      headers: { cookie: staff.cookieHeader },
    });
    assert.equal(download.status, 200);
    assert.equal(download.headers.get('content-type'), 'application/pdf');
    assert.equal(download.headers.get('cache-control'), 'no-store');
    // The plain file name puts an underscore for the ü, and the second form carries it as UTF-8,
    // C3 BC. The brackets are written as %28 and %29 there, though encodeURIComponent would leave
    // them as they are.
    assert.equal(
      download.headers.get('content-disposition'),
      `attachment; filename="Steuerbescheid M_ller (approval record).pdf"; ` +
        `filename*=UTF-8''Steuerbescheid%20M%C3%BCller%20%28approval%20record%29.pdf`,
    );
    const pdf = await getDocument({ data: new Uint8Array(await download.arrayBuffer()) }).promise;
    const last = await (await pdf.getPage(pdf.numPages)).getTextContent();
    // Items without text count as empty. The items are joined by line breaks, so the hash is found
    // only if it stands in one piece.
    const lastText = last.items.map((item) => ('str' in item ? item.str : '')).join('\n');
    assert.equal(pdf.numPages, 2, 'the original page and the record');
    assert.ok(lastText.includes(sha256), lastText);
    assert.match(lastText, /Olivia Bennett/);
    await pdf.destroy();
    // One download adds exactly one entry, which gives the document's number and the name of the
    // file sent.
    assert.deepEqual(
      (await audits()).slice(before).map((row) => row.detail),
      [`document ${id} Steuerbescheid Müller (approval record).pdf`],
    );
    // Read after the record was downloaded, this shows that the extra page went into the download
    // alone.
    const original = await portal.consoleFetch(`/documents/${id}/file`, {
      headers: { cookie: staff.cookieHeader },
    });
    assert.deepEqual(Buffer.from(await original.arrayBuffer()), PDF, 'the stored file is as uploaded');
  });

  // The three steps damage the same file further each time, so their order matters: first it is
  // changed but still a PDF, then it is no PDF at all, then it is gone.
  it('flags a stored file that changed or went missing on the page, and answers a clear page for its record', async () => {
    const page = await upload('/documents', { name: 'Fragile', signers: OLIVIA.email }, PDF);
    const fragile = documentId(page.location);
    // The name on disk is not the document's name, so it is looked up through the file row.
    const [file] = await portal.query<{ stored_name: string }>(
      'SELECT f.stored_name FROM documents d JOIN stored_files f ON f.id = d.file_id WHERE d.id = ?',
      fragile,
    );
    const filePath = path.join(portal.dir, 'uploads', file!.stored_name);
    // Takes the text from the word Warning up to the next tag, or gives undefined when the page
    // has no warning. The page is read again on each call, since the file changes in between.
    const warning = async () => /Warning: [^<]*/.exec((await staff.get(`/documents/${fragile}`)).html)?.[0];
    assert.equal(await warning(), undefined, 'an untouched file');

    // A comment after the end leaves the PDF as it was to a reader, but the hash no longer fits.
    fs.appendFileSync(filePath, '\n% changed\n');
    assert.match((await warning()) ?? '', /no longer has this SHA-256/);

    fs.writeFileSync(filePath, 'not a PDF any more');
    // Without a PDF to add a page to, the record is answered with 422 and a page of explanation; a
    // missing file gives 404 instead.
    const unreadable = await staff.get(`/documents/${fragile}/record`);
    assert.equal(unreadable.status, 422);
    assert.match(textOf(unreadable.html), /not a PDF this console can add a page to/);

    fs.rmSync(filePath);
    assert.match((await warning()) ?? '', /missing or cannot be read/);
    const missing = await staff.get(`/documents/${fragile}/record`);
    assert.equal(missing.status, 404);
    assert.match(textOf(missing.html), /stored file of this document is missing or cannot be read/);
  });

  it('answers 404 for a document that is not there', async () => {
    for (const missing of [999_999, 0]) {
      assert.equal((await staff.get(`/documents/${missing}/record`)).status, 404, String(missing));
    }
  });

  it('names the file safely, whatever the document is called', () => {
    // Each character the plain name cannot carry becomes one underscore: in the second case the
    // slash, the quote, the backslash, both line-break characters, the colon and the semicolon.
    // Replacing the line breaks keeps the name from starting a header line of its own. In the
    // third, the %, ë and ’ survive only in the encoded form. A blank name falls back to
    // document.pdf.
    const cases: [string, string][] = [
      ['Tax Return.pdf', `attachment; filename="Tax Return.pdf"; filename*=UTF-8''Tax%20Return.pdf`],
      [
        '../a"b\\c\r\nSet-Cookie: x=1;.pdf',
        `attachment; filename=".._a_b_c__Set-Cookie_ x=1_.pdf"; filename*=UTF-8''.._a_b_c__Set-Cookie_%20x%3D1_.pdf`,
      ],
      [
        '100% Zoë’s.pdf',
        `attachment; filename="100_ Zo__s.pdf"; filename*=UTF-8''100%25%20Zo%C3%AB%E2%80%99s.pdf`,
      ],
      ['  ', `attachment; filename="document.pdf"; filename*=UTF-8''document.pdf`],
    ];
    for (const [name, header] of cases) assert.equal(attachmentDisposition(name), header, name);
  });
});

describe('due dates and reminders', () => {
  // Builds the date from local parts, because toISOString would give the UTC day, which can differ
  // from the local one around midnight. Month and day are padded, as in 2031-03-05, since the form
  // refuses 2026-3-1.
  const localDate = (offsetDays: number) => {
    const at = new Date(Date.now() + offsetDays * 24 * 60 * 60 * 1000);
    return `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;
  };
  // Lists the reminder pushes still in the queue for a document. The join to the reminders leaves
  // out its other pushes, such as the one for the upload.
  const reminderPushes = (documentId: number) =>
    portal.query<{ userId: number; reason: string }>(
      `SELECT r.user_id AS "userId", r.reason AS reason FROM push_outbox o
         JOIN document_reminders r ON r.id = o.reminder_id WHERE r.document_id = ?`,
      documentId,
    );

  it('refuses a due date that is not a date or has passed, storing nothing', async () => {
    const before = await stored();
    // In turn: no date at all, the right form but no such day, a month and day without their
    // zeros, and yesterday.
    for (const dueDate of ['soon', '2026-02-30', '2026-3-1', localDate(-1)]) {
      const page = await upload('/documents', { name: 'Due', signers: OLIVIA.email, dueDate }, PDF);
      assert.equal(page.status, 400, dueDate);
      assert.match(textOf(page.html), /due date/, dueDate);
    }
    assert.deepEqual(await stored(), before);
  });

  it('names an unnamed upload after its file, shows its due date, and sends a reminder now only to whoever has not acted', async () => {
    const due = localDate(7);
    // With an empty name the document takes the name of the file, upload.pdf, which the heading
    // checked below shows.
    const uploaded = await upload(
      '/documents',
      { name: '', signers: `${OLIVIA.email}\n${JAMES.email}`, dueDate: due },
      PDF,
    );
    assert.equal(uploaded.status, 303);
    const id = documentId(uploaded.location);
    const page = await staff.get(`/documents/${id}`);
    assert.match(page.html, /<h1>upload\.pdf<\/h1>/);
    assert.match(textOf(page.html), new RegExp(`Due: ${due}`));
    assert.match(textOf(page.html), /No reminder has been sent/);
    const listed = await staff.get(`/documents?q=upload&sort=due`);
    assert.match(textOf(listed.html), new RegExp(`upload\\.pdf.*${due}`));

    // A rejection can also be sent through the approval call. It counts as having acted, so James
    // must get no reminder.
    const rejected = await portal.api('/approved_docuemt', {
      token: james.token,
      json: { doc_id: id, status: 'rejected', user_id: String(james.userId) },
    });
    assert.equal(rejected.body.status_code, 1);
    // A reminder is a push only: the comparison further down shows that it adds nothing to the
    // client's notification list.
    const notificationsBefore = (await notifications(olivia)).length;
    const reminded = await staff.post(`/documents/${id}/remind`);
    assert.equal(reminded.status, 303);
    const after = await staff.get(reminded.location!);
    assert.match(textOf(after.html), /A reminder is on its way/);
    assert.match(textOf(after.html), /to Olivia Bennett, sent by staff/);
    assert.deepEqual(await reminderPushes(id), [{ userId: olivia.userId, reason: 'staff' }]);
    assert.equal((await notifications(olivia)).length, notificationsBefore, 'no row in the client’s list');

    // Once Olivia approves, her queued reminder is dropped and there is nobody left to remind.
    await approve(olivia, id);
    assert.deepEqual(await reminderPushes(id), []);
    assert.doesNotMatch(textOf((await staff.get(`/documents/${id}`)).html), /Send a reminder now/);
    // With nobody left to act the button is gone, and posting the form anyway is answered with
    // 409.
    assert.equal((await staff.post(`/documents/${id}/remind`)).status, 409);
  });

  it('lists a document as overdue once its date has passed while a signer waits', async () => {
    // Today is accepted as a due date, and the document does not yet count as overdue.
    const uploaded = await upload(
      '/documents',
      { name: 'Late Letter', signers: SAM.email, dueDate: localDate(0) },
      PDF,
    );
    const id = documentId(uploaded.location);
    const overdueList = () => staff.get('/documents?status=overdue').then((page) => textOf(page.html));
    assert.doesNotMatch(await overdueList(), /Late Letter/, 'due today is not yet overdue');
    // The date is moved back in the database, because the form refuses one that has passed.
    await portal.write('UPDATE documents SET due_date = ? WHERE id = ?', localDate(-2), id);
    assert.match(await overdueList(), /Late Letter\.pdf.*\(overdue\).*waiting/);
  });
});

describe('withdrawing a document', () => {
  it('before anyone acted removes it, its rows and its file', async () => {
    const before = await stored();
    const page = await upload(
      '/documents',
      { name: 'Mistake', signers: `${OLIVIA.email}\n${SAM.email}` },
      PDF,
    );
    const id = documentId(page.location);
    // The file's address is kept now, since the client's list no longer gives it after the
    // withdrawal.
    const address = (await pending(olivia))[0].doc_upload;
    await staff.get(`/documents/${id}`);
    assert.equal((await staff.post(`/documents/${id}/withdraw`)).location, '/documents?notice=removed');
    // All three counts are back to what they were before the upload, so the rows and the file on
    // disk are gone.
    assert.deepEqual(await stored(), before);
    assert.equal((await portal.query('SELECT 1 FROM notifications WHERE document_id = ?', id)).length, 0);
    assert.equal((await portal.query('SELECT 1 FROM document_tags WHERE document_id = ?', id)).length, 0);
    assert.equal((await portal.fetch(address)).status, 404);
    assert.ok(!(await pending(olivia)).some((doc: { doc_id: number }) => doc.doc_id === id));
    // A second withdrawal finds no document and gets 404, whereas a document that was only hidden
    // answers 409.
    assert.equal((await staff.post(`/documents/${id}/withdraw`)).status, 404);
  });

  it('keeps a file that other documents still show', async () => {
    const shared = await startTestPortal({ seedDocuments: 2 });
    try {
      const admin = new ConsoleBrowser(shared.consoleFetch);
      await admin.signIn(DEMO_ADMIN.email, DEMO_ADMIN.password);
      const docs = await shared.query<{ id: number; file_id: number }>(
        `SELECT id, file_id FROM documents WHERE name LIKE 'Supporting Document %' ORDER BY id`,
      );
      // Without a shared file the rest would prove nothing, so this is checked first.
      assert.equal(docs[0]!.file_id, docs[1]!.file_id);
      await admin.get(`/documents/${docs[0]!.id}`);
      assert.equal(
        (await admin.post(`/documents/${docs[0]!.id}/withdraw`)).location,
        '/documents?notice=removed',
      );
      // The second document is opened after the first was removed, and its file must still be
      // there.
      const file = await admin.get(`/documents/${docs[1]!.id}/file`);
      assert.deepEqual([file.status, file.headers.get('content-type')], [200, 'application/pdf']);
    } finally {
      // Closes this portal even when a check fails; left open, it could keep the test run from
      // ending.
      await shared.close();
    }
  });

  it('once anyone acted hides it from every list and keeps its rows and file', async () => {
    const page = await upload(
      '/documents',
      { name: 'Half Done', signers: `${OLIVIA.email}\n${JAMES.email}` },
      PDF,
    );
    const id = documentId(page.location);
    // One approval is enough to turn removal into hiding, although James has not acted yet.
    await approve(olivia, id);
    // The address comes from James's list, where the document is still pending; for Olivia it has
    // moved to the accepted ones.
    const address = (await pending(james)).find((doc: { doc_id: number }) => doc.doc_id === id).doc_upload;
    assert.equal((await portal.fetch(address)).status, 200);
    const before = await stored();
    const countBefore = await count(james);
    await staff.get(`/documents/${id}`);
    assert.equal((await staff.post(`/documents/${id}/withdraw`)).location, `/documents/${id}?notice=hidden`);

    assert.deepEqual(await stored(), before, 'rows and file kept');
    // The notification rows stay in the database, although the clients' lists checked below no
    // longer show them.
    assert.equal(
      (await portal.query('SELECT 1 FROM notifications WHERE document_id = ?', id)).length > 0,
      true,
    );
    assert.equal(await count(james), countBefore - 1);
    for (const who of [olivia, james]) {
      const lists = (await portal.api(`/document_details/${who.userId}`, { token: who.token })).body;
      // Both lists are searched, because the document was among Olivia's accepted files and
      // James's pending ones.
      assert.ok(
        ![...lists.Pending_Files, ...lists.Accepted_Files].some(
          (doc: { doc_id: number }) => doc.doc_id === id,
        ),
      );
      // News and documents are numbered separately, so a news item may have the same number as
      // this document. Rows tagged news are therefore left out.
      assert.ok(
        !(await notifications(who)).some(
          (row: { id: number; not_tag: string }) => row.id === id && row.not_tag !== 'news',
        ),
      );
      // Asking for the document by its number must fail too, not just looking for it in the lists.
      const details = await portal.api('/document_details_id', {
        token: who.token,
        json: { doc_id: id, user_id: who.userId },
      });
      assert.equal(details.status, 404);
    }
    const rejected = await portal.api('/reject_doc', {
      token: james.token,
      json: { status: '2', doc_id: id, user_id: String(james.userId) },
    });
    assert.equal(rejected.status, 404, 'no more approvals or rejections');
    // The same address worked before the withdrawal. Clients lose the file, while staff can still
    // open it through the console.
    assert.equal((await portal.fetch(address)).status, 404, "the file's address no longer serves clients");
    assert.equal((await staff.get(`/documents/${id}/file`)).status, 200, 'staff keep it');
    assert.match(textOf((await staff.get(`/documents/${id}`)).html), /Withdrawn .*kept for the record/);
    // The document still exists but is already withdrawn, hence a conflict and not a 404.
    assert.equal((await staff.post(`/documents/${id}/withdraw`)).status, 409);
  });
});

describe('pushes of a withdrawn document', () => {
  const keys = pushKeys();
  let fcm: Awaited<ReturnType<typeof startFakeFcm>>;
  let pushing: TestPortal;
  let desk: ConsoleBrowser;
  before(async () => {
    // The fake server has to run first, because its addresses go into the portal's settings.
    fcm = await startFakeFcm(keys.fcmPublicKey);
    pushing = await startTestPortal({
      push: {
        ...DEFAULT_PUSH_SETTINGS,
        fcm: {
          account: parseServiceAccount(keys.serviceAccountJson),
          apiUrl: fcm.url,
          tokenUrl: fcm.tokenUrl,
          timeoutMs: 1000,
        },
        // A push refused waits until the test calls it due again, so none is on its way while the test acts.
        retry: { firstDelayMs: 600_000, maxDelayMs: 600_000, giveUpAfterMs: 3600_000 },
        pollMs: 10,
      },
    });
    desk = new ConsoleBrowser(pushing.consoleFetch);
    await desk.signIn(DEMO_ADMIN.email, DEMO_ADMIN.password);
  });
  // The portal closes before the fake server, so it does not go on sending pushes to a server that
  // is gone.
  after(async () => {
    await pushing.close();
    await fcm.close();
  });

  /** A sign-in from a phone of its own, so that each client's pushes reach a device of theirs. */
  async function signInOnPhone(client: DemoSignIn, phone: string): Promise<SignedIn> {
    // The phone name is given as the fcm_token, which is the address that pushes for this session
    // go to.
    const answer = await pushing.api('/login', {
      json: { email: client.email, password: client.password, fcm_token: phone },
    });
    const [record] = answer.body.data;
    return { token: record.token, userId: record.user_id, record };
  }
  // The fake server also records the requests it refused, so only those answered with 200 count as
  // having reached a phone.
  const delivered = () =>
    fcm.received
      .filter((request) => request.answered === 200)
      .map((request) => request.body.message.data.message as string);

  // Both acts make a withdrawal hide the document and keep its rows, so the notifications stay and
  // it has to be shown that their waiting pushes are not sent.
  const acts: [string, (who: SignedIn, id: number) => Promise<unknown>][] = [
    ['an approval', (who, id) => approve(who, id, {}, pushing)],
    [
      'a rejection',
      (who, id) =>
        pushing.api('/reject_doc', {
          token: who.token,
          json: { status: '2', doc_id: id, user_id: String(who.userId) },
        }),
    ],
  ];
  for (const [act, take] of acts) {
    it(`after ${act}, sends none of its pushes still waiting, and sends the others`, async () => {
      // Empties the fake server's own list in place, so that messages from the run before are not
      // counted in this one.
      fcm.received.length = 0;
      // Goes down before anything is uploaded, so each push fails at its first try and stays in
      // the queue.
      fcm.setDown(true);
      const [oliviaHere] = await Promise.all([
        signInOnPhone(OLIVIA, 'phone-olivia'),
        signInOnPhone(JAMES, 'phone-james'),
      ]);
      await desk.get('/documents/new');
      // The names contain the act, so messages of the two runs cannot be mistaken for each other.
      // Each push message begins with the document's name, which the checks below use to tell the
      // two documents apart.
      const kept = `Kept ${act}`;
      const gone = `Gone ${act}`;
      await upload('/documents', { name: kept, signers: JAMES.email }, PDF, desk);
      await desk.get('/documents/new');
      const page = await upload(
        '/documents',
        { name: gone, signers: `${OLIVIA.email}\n${JAMES.email}` },
        PDF,
        desk,
      );
      const id = documentId(page.location);
      // Olivia acts while James has not, so James is the one with something still to sign when the
      // document is withdrawn.
      await take(oliviaHere!, id);
      const outbox = () =>
        pushing.query<{ attempts: number; documentId: number }>(
          `SELECT o.attempts, n.document_id AS "documentId"
           FROM push_outbox o JOIN notifications n ON n.id = o.notification_id`,
        );
      // Waits up to 200 * 10 ms, two seconds, until no push is left untried. A first try still
      // under way during the withdrawal would blur what is tested.
      for (let wait = 0; wait < 200 && (await outbox()).some((row) => row.attempts === 0); wait++) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      // Checks the starting point: the document has pushes in the queue and all were refused once.
      // With an empty queue the final check would pass without proving anything.
      assert.ok(
        (await outbox()).some((row) => row.documentId === id) &&
          (await outbox()).every((row) => row.attempts > 0),
        'its pushes were refused once and wait for another try',
      );
      await desk.get(`/documents/${id}`);
      assert.equal((await desk.post(`/documents/${id}/withdraw`)).location, `/documents/${id}?notice=hidden`);

      fcm.setDown(false);
      // Makes every waiting push due at once; otherwise the next try would come only after ten
      // minutes. The server is up again by now, so a push that is tried can succeed.
      await pushing.write('UPDATE push_outbox SET next_attempt_at = 0');
      // Waits for both conditions: the kept document's message has arrived and the queue is empty.
      // With the first alone, a push of the withdrawn document might still be waiting and arrive
      // after the check.
      const settled = async () =>
        (await outbox()).length === 0 && delivered().some((message) => message.startsWith(kept));
      for (let wait = 0; wait < 200 && !(await settled()); wait++) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      // Shows that sending works again, so the missing messages below are due to the withdrawal.
      assert.ok(
        delivered().some((message) => message.startsWith(kept)),
        'the other document still goes out',
      );
      assert.deepEqual(
        delivered().filter((message) => message.startsWith(gone)),
        [],
        'nothing of the withdrawn document reaches a phone',
      );
    });
  }
});

describe('news', () => {
  it('reaches every client: news list and notification, under a name ending in .pdf', async () => {
    await staff.get('/news');
    // The news form refuses a file that is not a PDF with the same status as the document form.
    assert.equal((await upload('/news', { name: 'Not news' }, Buffer.from('plain text'))).status, 415);
    const page = await upload('/news', { name: 'Tax Time 2026' }, PDF);
    assert.equal(page.location, '/news?notice=posted');
    // Sam has no session from the setup and signs in here, so all three seeded clients are
    // checked.
    for (const who of [olivia, james, await portal.signIn(SAM)]) {
      const news = (await portal.api(`/news_details/${who.userId}`, { token: who.token })).body.data;
      assert.equal(news[0].news_name, 'Tax Time 2026.pdf');
      // For news, the notification's id is the number of the news item, not that of a document.
      const [notice] = await notifications(who);
      assert.deepEqual(
        [notice.not_tag, notice.news_name, notice.id],
        ['news', 'Tax Time 2026.pdf', news[0].news_id],
      );
    }
  });
});
