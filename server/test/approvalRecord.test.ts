/*
 * Makes the PDF record of a document's approvals, reads it back with pdf.js and compares it with
 * the tables and the stored file; line wrapping and value cutting are tested separately. Before
 * the record tests, Olivia approves and James rejects one shared document over HTTP, and a second
 * set of stores is opened on the portal's place to make records from. The order of those tests
 * matters: the first expects a single approval, a later one adds another, and the last changes the
 * stored file for good. Tests that rewrite an approval put it back in a finally block.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { Portal } from '../src/portal.js';
import fontkit from '@pdf-lib/fontkit';
import { createRequire } from 'node:module';
import { approvalRecordFor, wrap } from '../src/records/approvalRecord.js';
import type { Measure } from '../src/records/approvalRecord.js';
import { cutValue, EVIDENCE_MAX } from '../src/repos/approvals.js';
import { DEMO_PARTNER_SECURITY, DEMO_QUESTIONS, DEMO_SECURITY } from '../src/seed/demo.js';
import { JAMES, OLIVIA, startTestPortal, storesOn } from './harness.js';
import type { SignedIn, TestPortal } from './harness.js';

const USER_AGENT = 'ClientPortal/1.0 (iPhone; iOS 18.2)';
/**
 * Used to ask which characters have a glyph. createRequire is needed because an ES module has no
 * require of its own for finding a file inside an installed package.
 */
const ROBOTO = fontkit.create(
  fs.readFileSync(
    createRequire(import.meta.url).resolve('@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf'),
  ),
);

/** The record of a document whose file is there and readable. */
async function recordOf(stores: Portal, documentId: number, madeAt?: Date) {
  // Stops the test at once when no record was made, so callers can use the name and the PDF
  // without checking the kind themselves.
  const made = await approvalRecordFor(stores, documentId, madeAt);
  assert.equal(made.kind, 'made');
  return made as Extract<typeof made, { kind: 'made' }>;
}

/** Each page's text, as pdf.js reads it. */
async function pageTexts(pdf: Uint8Array): Promise<string[]> {
  // Passes a copy, because pdf.js may take over the buffer it is given and callers go on using the
  // same bytes.
  const document = await getDocument({ data: pdf.slice() }).promise;
  const texts: string[] = [];
  // pdf.js numbers pages from 1, so the last page is numPages itself.
  for (let n = 1; n <= document.numPages; n++) {
    const content = await (await document.getPage(n)).getTextContent();
    // Each piece of text becomes a line of its own, and items without text become empty ones. A
    // value drawn over several lines therefore has newlines inside it, which some tests remove
    // before searching.
    texts.push(content.items.map((item) => ('str' in item ? item.str : '')).join('\n'));
  }
  await document.destroy();
  return texts;
}

/** How many glyphs drawn on the last page are glyph 0, the font's .notdef (an empty box). */
async function notdefsDrawn(pdf: Uint8Array): Promise<number> {
  const document = await getDocument({ data: pdf.slice() }).promise;
  // The record is appended behind the original, so its page is the last one.
  const page = await document.getPage(document.numPages);
  const { fnArray, argsArray } = await page.getOperatorList();
  let count = 0;
  // The two arrays run in parallel: the arguments of the operation at an index are at the same
  // index in argsArray.
  fnArray.forEach((fn, index) => {
    if (fn !== OPS.showText) return;
    for (const glyph of argsArray[index][0] as unknown[]) {
      // The list of shown glyphs also holds plain numbers for spacing, so anything that is not an
      // object is passed over.
      if (
        typeof glyph === 'object' &&
        glyph !== null &&
        (glyph as { originalCharCode?: number }).originalCharCode === 0
      )
        count++;
    }
  });
  await document.destroy();
  return count;
}

describe('the approval record', () => {
  let portal: TestPortal;
  let stores: Portal;
  let olivia: SignedIn;
  let james: SignedIn;
  let shared: { doc_id: number; doc_name: string; doc_upload: string };

  before(async () => {
    portal = await startTestPortal();
    [olivia, james] = [await portal.signIn(OLIVIA), await portal.signIn(JAMES)];
    const lists = await portal.api(`/document_details/${olivia.userId}`, { token: olivia.token });
    // Picks a document with exactly two signers who are both still pending, which leaves one
    // answer for Olivia and one for James.
    shared = lists.body.Pending_Files.find(
      (doc: { user_tag_status: { status: string }[] }) =>
        doc.user_tag_status.length === 2 && doc.user_tag_status.every((tag) => tag.status === 'Pending'),
    );
    // Olivia approves as the app does, from an iPhone; James rejects.
    const answer = await portal.api('/security_question_answer', {
      token: olivia.token,
      json: { security_question: DEMO_SECURITY.questionId, answer: DEMO_SECURITY.answer, id: olivia.userId },
    });
    // The question answered here is the one that the approval row and the record page are later
    // expected to name.
    assert.equal(answer.body.status_code, 1);
    const approved = await portal.api('/approved_docuemt', {
      token: olivia.token,
      headers: { 'User-Agent': USER_AGENT },
      json: { doc_id: shared.doc_id, status: 'approved', user_id: olivia.userId },
    });
    assert.equal(approved.body.status_code, 1);
    const rejected = await portal.api('/reject_doc', {
      token: james.token,
      json: { doc_id: shared.doc_id, status: 2, user_id: james.userId },
    });
    // The status goes out as the number 2 and comes back as text.
    assert.equal(rejected.body.status, '2', JSON.stringify(rejected.body));
    stores = await storesOn(portal.at);
  });
  after(async () => {
    // The stores work on the portal's own place, so they are closed before the portal is.
    await stores.database.close();
    await portal.close();
  });

  it('keeps the time, the client, the question, the address and the user agent of an approval, never the answer', async () => {
    const rows = await portal.query<Record<string, unknown>>('SELECT * FROM approvals');
    // James's rejection leaves no row in this table. The count also holds only until a later test
    // approves a second document.
    assert.equal(rows.length, 1);
    const [row] = rows;
    assert.equal(row!.document_id, shared.doc_id);
    assert.equal(row!.user_id, olivia.userId);
    assert.equal(row!.security_question, DEMO_QUESTIONS[DEMO_SECURITY.questionId]);
    assert.equal(row!.client_address, '127.0.0.1');
    assert.equal(row!.user_agent, USER_AGENT);
    // Allows a minute between the approval and this check, as the exact time is not known to the
    // test.
    assert.ok(Math.abs(Date.parse(String(row!.approved_at)) - Date.now()) < 60_000);
    // Searches all columns at once and ignores case, so the answer would be found wherever and
    // however it was written.
    assert.ok(!JSON.stringify(rows).toLowerCase().includes(DEMO_SECURITY.answer.toLowerCase()));
  });

  it("appends one page with the document's name, the hash of the original bytes and each signer", async () => {
    const original = new Uint8Array(await (await portal.fetch(shared.doc_upload)).arrayBuffer());
    const sha256 = crypto.createHash('sha256').update(original).digest('hex');
    // A fixed time of making is passed in here; the other tests leave it out.
    const made = await recordOf(stores, shared.doc_id, new Date('2026-12-25T10:00:00Z'));
    // The ending moves behind the addition, so "x.pdf" becomes "x (approval record).pdf".
    assert.equal(made.name, `${shared.doc_name.replace(/\.pdf$/, '')} (approval record).pdf`);

    const [originalTexts, recordTexts] = [await pageTexts(original), await pageTexts(made.pdf)];
    assert.equal(recordTexts.length, originalTexts.length + 1);
    assert.deepEqual(recordTexts.slice(0, -1), originalTexts, "the original's pages come first, unchanged");
    const page = recordTexts.at(-1)!;
    assert.ok(page.includes(sha256), 'the hash of the original bytes is on the page');
    assert.doesNotMatch(page, /no longer has this SHA-256/, 'an unchanged file carries no warning');
    assert.ok(page.includes(`Document: ${shared.doc_name}`));
    // A rejection has no approval row, so its time is taken from the signer's tag on the document.
    const [tags] = await portal.query<{ updated_at: string }>(
      'SELECT updated_at FROM document_tags WHERE document_id = ? AND user_id = ?',
      shared.doc_id,
      james.userId,
    );
    // Characters 0 to 9 of the stored time are the day and 11 to 18 the time of day; the T between
    // them and the fraction of a second are left out.
    const rejectedAt = `${tags!.updated_at.slice(0, 10)} ${tags!.updated_at.slice(11, 19)} UTC`;
    for (const expected of [
      'Olivia Bennett (olivia.bennett@example.com)',
      `Security question answered: ${DEMO_QUESTIONS[DEMO_SECURITY.questionId]}`,
      USER_AGENT,
      'James Bennett (james.bennett@example.com)',
      `Rejected at ${rejectedAt}`,
    ]) {
      assert.ok(page.includes(expected), `the page says ${expected}`);
    }
    assert.match(page, /Approved at \d{4}-\d\d-\d\d \d\d:\d\d:\d\d UTC/);
    assert.ok(!page.includes(DEMO_PARTNER_SECURITY.answer) && !page.includes(DEMO_SECURITY.answer));

    const [stored] = await portal.query<{ sha256: string }>(
      'SELECT f.sha256 FROM documents d JOIN stored_files f ON f.id = d.file_id WHERE d.id = ?',
      shared.doc_id,
    );
    assert.equal(stored!.sha256, sha256, 'the hash taken when the file was stored');
    // Fetched again once the record is made, to show that the pages were appended to a copy and
    // not to the stored file.
    const after = new Uint8Array(await (await portal.fetch(shared.doc_upload)).arrayBuffer());
    assert.deepEqual(after, original, 'the stored file is not touched');
  });

  it('writes names the standard PDF fonts cannot', async () => {
    // James has no approval row holding a name, so his is read from users and the change reaches
    // the page. The letter Ł is not in WinAnsi, the encoding commonly used with the standard PDF
    // fonts.
    await portal.write("UPDATE users SET name = 'Zoë Łukasiewicz-Þórsdóttir' WHERE id = ?", james.userId);
    const made = await recordOf(stores, shared.doc_id);
    assert.ok((await pageTexts(made.pdf)).at(-1)!.includes('Zoë Łukasiewicz-Þórsdóttir'));
  });

  it('keeps the signer as named at the moment of approval; an approval kept before names them as now', async () => {
    // Makes a new record on each call, so it shows the tables as they are at that moment.
    const lastPage = async () => (await pageTexts((await recordOf(stores, shared.doc_id)).pdf)).at(-1)!;
    // Read before anything is changed, so the finally block can put back exactly what was stored.
    const [kept] = await portal.query<{ signer_name: string; signer_email: string }>(
      'SELECT signer_name, signer_email FROM approvals WHERE document_id = ?',
      shared.doc_id,
    );
    const rename = (...values: unknown[]) =>
      portal.write('UPDATE users SET name = ?, email = ? WHERE id = ?', ...values);
    try {
      await rename('Olivia Renamed', 'renamed@example.com', olivia.userId);
      const page = await lastPage();
      assert.ok(page.includes('Olivia Bennett (olivia.bennett@example.com)'), page);
      assert.ok(!page.includes('Renamed') && !page.includes('renamed@example.com'));
      // Stands for an approval stored without a name and address. The record then falls back to
      // the users table, where the renamed client is found.
      await portal.write('UPDATE approvals SET signer_name = NULL, signer_email = NULL');
      assert.ok((await lastPage()).includes('Olivia Renamed (renamed@example.com)'));
    } finally {
      await rename('Olivia Bennett', 'olivia.bennett@example.com', olivia.userId);
      await portal.write(
        'UPDATE approvals SET signer_name = ?, signer_email = ? WHERE document_id = ?',
        kept!.signer_name,
        kept!.signer_email,
        shared.doc_id,
      );
    }
  });

  it('keeps at most a few hundred characters of a request value, cut with a mark, when storing and drawing', async () => {
    const lists = await portal.api(`/document_details/${olivia.userId}`, { token: olivia.token });
    // Takes another document Olivia has not answered yet, as only a new approval can show what
    // happens when the value is stored.
    const other = lists.body.Pending_Files.find((doc: { doc_id: number }) => doc.doc_id !== shared.doc_id);
    await portal.api('/security_question_answer', {
      token: olivia.token,
      json: { security_question: DEMO_SECURITY.questionId, answer: DEMO_SECURITY.answer, id: olivia.userId },
    });
    // Long enough to need cutting, yet within the 16 KB that Node by default allows for all
    // headers of a request together.
    const longAgent = `Agent/${'x'.repeat(15_000)}`;
    const approved = await portal.api('/approved_docuemt', {
      token: olivia.token,
      headers: { 'User-Agent': longAgent },
      json: { doc_id: other.doc_id, status: 'approved', user_id: olivia.userId },
    });
    assert.equal(approved.body.status_code, 1);
    const [row] = await portal.query<{ user_agent: string }>(
      'SELECT user_agent FROM approvals WHERE document_id = ?',
      other.doc_id,
    );
    // 299 characters and the mark make 300, so the mark counts towards the limit.
    assert.equal(row!.user_agent, `${longAgent.slice(0, 299)}…`);

    // An approval stored before values were cut is cut as it is drawn.
    const write = (...values: unknown[]) =>
      portal.write('UPDATE approvals SET user_agent = ? WHERE document_id = ?', ...values);
    try {
      await write('y'.repeat(20_000), shared.doc_id);
      const page = (await pageTexts((await recordOf(stores, shared.doc_id)).pdf)).at(-1)!;
      // The value runs over several lines, so the newlines are removed to get it back in one
      // piece. The match takes the whole run of y up to the mark, which makes its length exact.
      const drawn = /y+…/.exec(page.replace(/\n/g, ''))?.[0];
      assert.equal(drawn, `${'y'.repeat(299)}…`);
    } finally {
      await write(USER_AGENT, shared.doc_id);
    }
  });

  it('writes the characters its font cannot show as code points, never a box', async () => {
    const write = (...values: unknown[]) =>
      portal.write('UPDATE approvals SET signer_name = ? WHERE document_id = ?', ...values);
    try {
      await write('王小明 Wang 😀', shared.doc_id);
      const pdf = (await recordOf(stores, shared.doc_id)).pdf;
      const page = (await pageTexts(pdf)).at(-1)!;
      // Neighbouring characters without a glyph share one pair of brackets, while those the font
      // can show stay as they are.
      assert.ok(page.includes('[U+738B U+5C0F U+660E] Wang [U+1F600]'), page);
      assert.match(page, /Characters this font cannot show/);
      // Spreading the text splits it by code point, so an emoji is looked up as one character and
      // not as two halves. White space is skipped.
      const drawnWithoutGlyph = [...page].filter(
        (char) => !/\s/.test(char) && !ROBOTO.hasGlyphForCodePoint(char.codePointAt(0)!),
      );
      assert.deepEqual(drawnWithoutGlyph, []);
      // Looks at the glyphs drawn, because the text read from a PDF can be right even where an
      // empty box is shown.
      assert.equal(await notdefsDrawn(pdf), 0, 'no glyph drawn is the empty box of a missing one');
    } finally {
      await write('Olivia Bennett', shared.doc_id);
    }
  });

  it('says so when the stored file no longer has the hash taken at upload', async () => {
    const [file] = await portal.query<{ stored_name: string }>(
      'SELECT f.stored_name FROM documents d JOIN stored_files f ON f.id = d.file_id WHERE d.id = ?',
      shared.doc_id,
    );
    const [atUpload] = await portal.query<{ sha256: string }>(
      'SELECT f.sha256 FROM documents d JOIN stored_files f ON f.id = d.file_id WHERE d.id = ?',
      shared.doc_id,
    );
    const filePath = path.join(portal.dir, 'uploads', file!.stored_name);
    // A comment line added behind the end of the PDF changes its hash but leaves the file
    // readable, so a record can still be made from it.
    fs.appendFileSync(filePath, '\n% changed\n');
    const now = crypto.createHash('sha256').update(fs.readFileSync(filePath)).digest('hex');
    const made = await recordOf(stores, shared.doc_id);
    // Without the newlines, neither the warning nor a hash can be missed because it was broken
    // over two lines.
    const page = (await pageTexts(made.pdf)).at(-1)!.replace(/\n/g, '');
    assert.match(page, /no longer has this SHA-256/);
    assert.ok(page.includes(atUpload!.sha256), 'the hash printed is the one taken at upload');
    assert.ok(!page.includes(now), 'not the hash of the bytes as they are now');
  });
});

describe('wrapping the record', () => {
  /** A font of fixed-width characters that counts what it is asked to measure. */
  function countingFont() {
    // Every character is half the font size wide. At size 10 that is 5, so a width of 100 holds 20
    // characters.
    const font = {
      calls: 0,
      characters: 0,
      widthOfTextAtSize(text: string, size: number) {
        font.calls++;
        // Counts UTF-16 units as a measure of the work done, while the width below counts code
        // points.
        font.characters += text.length;
        return [...text].length * size * 0.5;
      },
    };
    // Checks the shape without widening the type, so the tests can still read the two counters.
    return font satisfies Measure;
  }

  it('measures a 20,000-character word in work linear in its length, every line fitting', () => {
    const word = 'abcdefghij'.repeat(2_000);
    const font = countingFont();
    // The word fills 1,000 lines of 20 characters, yet at most 100 measurements are allowed, so
    // measuring once per line would already be too many. Measuring from the start again for each
    // line would exceed the limit of 40,100 characters.
    const lines = wrap(`start ${word} end`, font, 10, 100);
    assert.ok(font.characters <= 2 * word.length + 100, `${font.characters} characters measured`);
    assert.ok(font.calls <= 100, `${font.calls} measurements`);
    // A space at which a line breaks is dropped. The word fills its lines exactly, so "start" and
    // "end" stand alone and no space is left.
    assert.equal(lines.join(''), `start${word}end`);
    assert.ok(lines.every((line) => [...line].length * 5 <= 100));
    // The first line is "start", which makes index 1 the first piece of the word.
    assert.equal(lines[1]!.length, 20, 'a broken word fills its lines');
  });

  it('keeps words whole and together while they fit', () => {
    // Empty text still gives one line, and runs of white space count as one space. Two words of 10
    // need 21 with their space, one over the 20 that fit, so they are parted; 10 and 3 need 14 and
    // stay together. A word of 25 breaks into 20 and 5, and the next word joins the rest.
    const cases: [string, string[]][] = [
      ['', ['']],
      ['one two  three\nfour', ['one two three four']],
      ['aaaaaaaaaa bbbbbbbbbb ccc', ['aaaaaaaaaa', 'bbbbbbbbbb ccc']],
      ['aaaaaaaaaaaaaaaaaaaaaaaaa b', ['aaaaaaaaaaaaaaaaaaaa', 'aaaaa b']],
    ];
    for (const [text, lines] of cases) assert.deepEqual(wrap(text, countingFont(), 10, 100), lines, text);
  });
});

describe('cutting a value taken from a request', () => {
  it('keeps a value of up to the limit whole and cuts a longer one with a mark, never inside a character', () => {
    const emoji = '😀';
    // The limit counts code points: 300 emoji are 600 UTF-16 units and are still kept whole. A
    // longer value keeps one character less than the limit to make room for the mark.
    const cases: [string, string, string][] = [
      ['short', 'ClientPortal/1.0', 'ClientPortal/1.0'],
      ['at the limit', 'a'.repeat(EVIDENCE_MAX), 'a'.repeat(EVIDENCE_MAX)],
      ['one over', 'a'.repeat(EVIDENCE_MAX + 1), `${'a'.repeat(EVIDENCE_MAX - 1)}…`],
      ['emoji at the limit, twice as long in UTF-16', emoji.repeat(EVIDENCE_MAX), emoji.repeat(EVIDENCE_MAX)],
      ['emoji over the limit', emoji.repeat(EVIDENCE_MAX + 5), `${emoji.repeat(EVIDENCE_MAX - 1)}…`],
    ];
    for (const [what, value, kept] of cases) assert.equal(cutValue(value), kept, what);
  });
});
