import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { DEFAULT_SESSION_LIFETIME } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';
import { createPortal } from '../src/portal.js';
import type { Portal } from '../src/portal.js';
import { approvalRecordFor } from '../src/records/approvalRecord.js';
import { DEMO_PARTNER_SECURITY, DEMO_QUESTIONS, DEMO_SECURITY } from '../src/seed/demo.js';
import { JAMES, OLIVIA, startTestPortal } from './harness.js';
import type { SignedIn, TestPortal } from './harness.js';

const USER_AGENT = 'ClientPortal/1.0 (iPhone; iOS 18.2)';

/** Each page's text, as pdf.js reads it. */
async function pageTexts(pdf: Uint8Array): Promise<string[]> {
  const document = await getDocument({ data: pdf.slice() }).promise;
  const texts: string[] = [];
  for (let n = 1; n <= document.numPages; n++) {
    const content = await (await document.getPage(n)).getTextContent();
    texts.push(content.items.map((item) => ('str' in item ? item.str : '')).join('\n'));
  }
  await document.destroy();
  return texts;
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
    shared = lists.body.Pending_Files.find(
      (doc: { user_tag_status: { status: string }[] }) =>
        doc.user_tag_status.length === 2 && doc.user_tag_status.every((tag) => tag.status === 'Pending'),
    );
    // Olivia approves as the app does, from an iPhone; James rejects.
    const answer = await portal.api('/security_question_answer', {
      token: olivia.token,
      json: { security_question: DEMO_SECURITY.questionId, answer: DEMO_SECURITY.answer, id: olivia.userId },
    });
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
    assert.equal(rejected.body.status, '2', JSON.stringify(rejected.body));
    stores = createPortal(
      openDatabase(path.join(portal.dir, 'portal.sqlite')),
      path.join(portal.dir, 'uploads'),
      DEFAULT_SESSION_LIFETIME,
    );
  });
  after(async () => {
    stores.db.close();
    await portal.close();
  });

  it('keeps the time, the client, the question, the address and the user agent of an approval, never the answer', () => {
    const rows = portal.query<Record<string, unknown>>('SELECT * FROM approvals');
    assert.equal(rows.length, 1);
    const [row] = rows;
    assert.equal(row!.document_id, shared.doc_id);
    assert.equal(row!.user_id, olivia.userId);
    assert.equal(row!.security_question, DEMO_QUESTIONS[DEMO_SECURITY.questionId]);
    assert.equal(row!.client_address, '127.0.0.1');
    assert.equal(row!.user_agent, USER_AGENT);
    assert.ok(Math.abs(Date.parse(String(row!.approved_at)) - Date.now()) < 60_000);
    assert.ok(!JSON.stringify(rows).toLowerCase().includes(DEMO_SECURITY.answer.toLowerCase()));
  });

  it("appends one page with the document's name, the hash of the original bytes and each signer", async () => {
    const original = new Uint8Array(await (await portal.fetch(shared.doc_upload)).arrayBuffer());
    const sha256 = crypto.createHash('sha256').update(original).digest('hex');
    const made = await approvalRecordFor(stores, shared.doc_id, new Date('2026-12-25T10:00:00Z'));
    assert.ok(made);
    assert.equal(made.name, `${shared.doc_name.replace(/\.pdf$/, '')} (approval record).pdf`);

    const [originalTexts, recordTexts] = [await pageTexts(original), await pageTexts(made.pdf)];
    assert.equal(recordTexts.length, originalTexts.length + 1);
    assert.deepEqual(recordTexts.slice(0, -1), originalTexts, "the original's pages come first, unchanged");
    const page = recordTexts.at(-1)!;
    assert.ok(page.includes(sha256), 'the hash of the original bytes is on the page');
    assert.ok(page.includes(`Document: ${shared.doc_name}`));
    const [tags] = portal.query<{ updated_at: string }>(
      'SELECT updated_at FROM document_tags WHERE document_id = ? AND user_id = ?',
      shared.doc_id,
      james.userId,
    );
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

    const [stored] = portal.query<{ sha256: string }>(
      'SELECT f.sha256 FROM documents d JOIN stored_files f ON f.id = d.file_id WHERE d.id = ?',
      shared.doc_id,
    );
    assert.equal(stored!.sha256, sha256, 'the hash taken when the file was stored');
    const after = new Uint8Array(await (await portal.fetch(shared.doc_upload)).arrayBuffer());
    assert.deepEqual(after, original, 'the stored file is not touched');
  });

  it('writes names the standard PDF fonts cannot', async () => {
    stores.db.prepare("UPDATE users SET name = 'Zoë Łukasiewicz-Þórsdóttir' WHERE id = ?").run(james.userId);
    const made = await approvalRecordFor(stores, shared.doc_id);
    assert.ok((await pageTexts(made!.pdf)).at(-1)!.includes('Zoë Łukasiewicz-Þórsdóttir'));
  });

  it('says so when the stored file no longer has the hash taken at upload', async () => {
    const [file] = portal.query<{ stored_name: string }>(
      'SELECT f.stored_name FROM documents d JOIN stored_files f ON f.id = d.file_id WHERE d.id = ?',
      shared.doc_id,
    );
    const filePath = path.join(portal.dir, 'uploads', file!.stored_name);
    fs.appendFileSync(filePath, '\n% changed\n');
    const made = await approvalRecordFor(stores, shared.doc_id);
    assert.match((await pageTexts(made!.pdf)).at(-1)!, /no longer has this SHA-256/);
  });
});
