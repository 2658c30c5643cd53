/*
 * Drives one portal from both sides, staff through the console and clients through the app's API,
 * to check when each signer comes to see a document and how one letter goes out to many clients.
 * Uploads are posted as multipart forms, and their effect is read back through the API, the
 * console pages and the database. Both suites share the portal, the staff session and three client
 * sessions, and data from earlier tests stays. Expectations therefore compare with counts taken
 * beforehand or look at one document by its id or name.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { DEMO_ADMIN } from '../src/console/demoStaff.js';
import { DEFAULT_PUSH_SETTINGS } from '../src/push/settings.js';
import { DEMO_PARTNER_SECURITY, DEMO_SECURITY } from '../src/seed/demo.js';
import { makePdf } from '../src/seed/pdf.js';
import { ConsoleBrowser, textOf } from './consoleClient.js';
import { JAMES, OLIVIA, SAM, startTestPortal } from './harness.js';
import type { SignedIn, TestPortal } from './harness.js';

let portal: TestPortal;
let staff: ConsoleBrowser;
let olivia: SignedIn;
let james: SignedIn;
let sam: SignedIn;

before(async () => {
  // The sender waits an hour between rounds, so the pushes queued here stay in the outbox to be counted.
  portal = await startTestPortal({ push: { ...DEFAULT_PUSH_SETTINGS, pollMs: 60 * 60 * 1000 } });
  staff = new ConsoleBrowser(portal.consoleFetch);
  await staff.signIn(DEMO_ADMIN.email, DEMO_ADMIN.password);
  // postWithFile sends staff.token as the _csrf field, so a page with a form is opened before the
  // first upload.
  await staff.get('/documents/new');
  [olivia, james, sam] = await Promise.all([portal.signIn(OLIVIA), portal.signIn(JAMES), portal.signIn(SAM)]);
});
after(() => portal.close());

const PDF = makePdf('Joint Letter', ['For your approval, one after the other.']);

/** Posts a multipart form as a browser does: the token first, the file last. */
function postWithFile(action: string, fields: Record<string, string>, file = PDF) {
  const form = new FormData();
  form.set('_csrf', staff.token);
  for (const [name, value] of Object.entries(fields)) form.set(name, value);
  // FormData sends its parts in the order they were set, so setting the file after the loop is
  // what keeps it last.
  form.set('file', new Blob([new Uint8Array(file)], { type: 'application/pdf' }), 'letter.pdf');
  // The answer goes back unchecked, because some callers expect the 303 of a success and others
  // the 400 of a refusal.
  return staff.request('POST', action, form);
}

/**
 * Uploads a letter and returns the new document's id, read from the redirect: a location of
 * /documents/42 gives 42. Signers go one to a line, and the order of the array is the signing
 * order when inOrder holds. Without it the field is left out altogether, as a browser does with an
 * unticked box.
 */
async function uploadInOrder(name: string, signers: string[], inOrder = true): Promise<number> {
  const page = await postWithFile('/documents', {
    name,
    signers: signers.join('\n'),
    ...(inOrder ? { inOrder: '1' } : {}),
  });
  // The page itself is the failure message, so a refused upload shows what the console answered.
  assert.equal(page.status, 303, page.html);
  return Number(/^\/documents\/(\d+)/.exec(page.location ?? '')![1]);
}

/** What a client's app shows of one document: the count, the two lists, notifications and queued pushes. */
async function seenBy(who: SignedIn, documentId: number) {
  const lists = (await portal.api(`/document_details/${who.userId}`, { token: who.token })).body;
  const count = (await portal.api('/pending_doc', { token: who.token, json: { user_id: who.userId } })).body
    .data[0].pending_file as number;
  // An answer without data counts as no notifications, so a client who has none yields an empty
  // list instead of an error.
  const notices = ((
    await portal.api('/all_notification', { token: who.token, json: { user_id: who.userId } })
  ).body.data ?? []) as { id: number; not_tag: string }[];
  const listed = (files: { doc_id: number }[]) => files.some((doc) => doc.doc_id === documentId);
  // An outbox row knows only its notification, so the join supplies the client and the document.
  // Ordering by the outbox id gives the kinds in the order they were queued.
  const pushes = await portal.query<{ kind: string }>(
    `SELECT n.kind FROM push_outbox o JOIN notifications n ON n.id = o.notification_id
       WHERE n.user_id = ? AND n.document_id = ? ORDER BY o.id`,
    who.userId,
    documentId,
  );
  // The count covers all of the client's documents, while the other four fields concern only
  // documentId. Callers that want the count alone pass 0 as the id.
  return {
    count,
    pending: listed(lists.Pending_Files),
    accepted: listed(lists.Accepted_Files),
    notifications: notices.filter((notice) => notice.id === documentId).map((notice) => notice.not_tag),
    pushes: pushes.map((push) => push.kind),
  };
}

/**
 * Approves as the app does, in two calls: the security question first, then the approval. Only the
 * second answer is returned, so a test sees how the approval itself went. The caller must pass the
 * security answer that belongs to this client.
 */
async function approve(who: SignedIn, security: { questionId: number; answer: string }, documentId: number) {
  await portal.api('/security_question_answer', {
    token: who.token,
    json: { security_question: security.questionId, answer: security.answer, id: String(who.userId) },
  });
  return portal.api('/approved_docuemt', {
    token: who.token,
    json: { doc_id: documentId, status: 'approved', user_id: String(who.userId) },
  });
}

/**
 * Unlike approve, this answers no security question first. A rejection that takes effect comes
 * back with status_code 0, so a test can't look for 1 here.
 */
const reject = (who: SignedIn, documentId: number) =>
  portal.api('/reject_doc', {
    token: who.token,
    json: { status: '2', doc_id: documentId, user_id: String(who.userId) },
  });

describe('signing in order', () => {
  it('keeps a later signer’s count, lists, notifications and push back until the one before approved', async () => {
    // Taken before the upload, because James may already have documents pending: the test follows
    // the change in his count, not a fixed number.
    const before = (await seenBy(james, 0)).count;
    const id = await uploadInOrder('In Order', [OLIVIA.email, JAMES.email]);
    assert.deepEqual(await seenBy(olivia, id), {
      count: (await seenBy(olivia, 0)).count,
      pending: true,
      accepted: false,
      notifications: ['Document Upload'],
      pushes: ['Document Upload'],
    });
    // What James must see as long as Olivia has not approved: his old count and no trace of the
    // new document. It is compared twice, before and after his attempt to approve early.
    const waiting = { count: before, pending: false, accepted: false, notifications: [], pushes: [] };
    assert.deepEqual(await seenBy(james, id), waiting);
    // Nor can they act on it by its id before their turn.
    assert.notEqual((await approve(james, DEMO_PARTNER_SECURITY, id)).body.status_code, 1);
    // The refused approval must leave nothing behind: no entry in the accepted list, no
    // notification and no push.
    assert.deepEqual(await seenBy(james, id), waiting);

    // Olivia's approval passes the turn to James. Only now does his count rise by one, and the
    // upload notification and its push are created for him at this point.
    assert.equal((await approve(olivia, DEMO_SECURITY, id)).body.status_code, 1);
    assert.deepEqual(await seenBy(james, id), {
      count: before + 1,
      pending: true,
      accepted: false,
      notifications: ['Document Upload'],
      pushes: ['Document Upload'],
    });
    assert.equal((await approve(james, DEMO_PARTNER_SECURITY, id)).body.status_code, 1);
    assert.equal((await seenBy(james, id)).accepted, true);
    const page = textOf((await staff.get(`/documents/${id}`)).html);
    assert.match(page, /Signers, in signing order/);
    // The pattern needs Olivia before James, so it checks the order on the page as well as both
    // approvals.
    assert.match(page, /Olivia Bennett Approved .* James Bennett Approved/);
  });

  it('is stopped by a rejection: the signers after it never see it, and the worklist shows it', async () => {
    // Three signers put one on each side of the rejection: Olivia has approved, James rejects, and
    // Sam's turn never comes.
    const id = await uploadInOrder('Stopped Letter', [OLIVIA.email, JAMES.email, SAM.email]);
    assert.equal((await approve(olivia, DEMO_SECURITY, id)).body.status_code, 1);
    assert.equal((await reject(james, id)).body.status_code, 0);
    // Sam comes after the rejection, so he gets no upload notice and no notice of the rejection
    // either.
    assert.deepEqual((await seenBy(sam, id)).notifications, []);
    assert.equal((await seenBy(sam, id)).pending, false);
    assert.deepEqual((await seenBy(sam, id)).pushes, []);
    // Those who had it hear of the rejection.
    assert.deepEqual((await seenBy(olivia, id)).notifications.sort(), [
      'Document Upload',
      'approved_document',
      'rejected_document',
    ]);
    const worklist = textOf((await staff.get('/')).html);
    // \D* allows words and spaces between the label and its number but no digit, so the 1 must be
    // where the number starts.
    assert.match(worklist, /Documents stopped by a rejection in signing order\D*1/);
    assert.match(textOf((await staff.get('/documents?status=stopped')).html), /Stopped Letter\.pdf/);
    // Nobody whose turn it is waits, so nobody is reminded.
    assert.equal((await staff.post(`/documents/${id}/remind`)).status, 409);
  });

  it('reminds only the signer whose turn it is', async () => {
    const id = await uploadInOrder('Reminded In Order', [OLIVIA.email, JAMES.email]);
    assert.equal((await staff.post(`/documents/${id}/remind`)).status, 303);
    // The quotes around userId matter on PostgreSQL, which folds unquoted names to lower case;
    // row.userId would then be undefined.
    const reminded = async () =>
      (
        await portal.query<{ userId: number }>(
          'SELECT user_id AS "userId" FROM document_reminders WHERE document_id = ?',
          id,
        )
      ).map((row) => row.userId);
    // Comparing the whole list also shows that James, whose turn has not come, has no reminder
    // row.
    assert.deepEqual(await reminded(), [olivia.userId]);
  });

  it('without the option, reaches every signer at once and says nothing of an order', async () => {
    const id = await uploadInOrder('Side By Side', [OLIVIA.email, JAMES.email], false);
    // Nobody has approved yet, so James having the document as well shows that he doesn't wait for
    // Olivia.
    for (const who of [olivia, james]) assert.equal((await seenBy(who, id)).pending, true);
    assert.doesNotMatch(textOf((await staff.get(`/documents/${id}`)).html), /signing order/);
    // One signer in order is the same as one signer.
    const single = await uploadInOrder('Alone', [JAMES.email]);
    assert.doesNotMatch(textOf((await staff.get(`/documents/${single}`)).html), /signing order/);
  });
});

describe('one letter to many', () => {
  // Rows for documents, rows for stored files and files on disk are counted separately. A refused
  // sending must change none of them, and a successful one raises the documents by one per client
  // but the files by only one.
  const counts = async () => ({
    documents: (await portal.query('SELECT id FROM documents')).length,
    files: (await portal.query('SELECT id FROM stored_files')).length,
    onDisk: fs.readdirSync(path.join(portal.dir, 'uploads')).length,
  });

  it('names every unknown or deactivated address and sends nothing', async () => {
    // This account exists but is deactivated, so its address has to be reported apart from those
    // that no client has.
    await portal.write(
      `INSERT INTO users (email, phone_digits, phone_no, password_hash, created_at, deactivated_at)
         VALUES ('gone@example.com', '0400000999', '0400 000 999', 'x', '2026-01-01', '2026-01-01')`,
    );
    const before = await counts();
    // One good address stands among three bad ones. The refusal must cover the whole list, so
    // Olivia gets nothing either.
    const page = await postWithFile('/documents/many', {
      name: 'Newsletter',
      recipients: `${OLIVIA.email}\nnobody@example.com\n0499 999 999\ngone@example.com`,
    });
    assert.equal(page.status, 400);
    const text = textOf(page.html);
    assert.match(
      text,
      /Nothing was sent: no client has nobody@example\.com, 0499 999 999; deactivated: gone@example\.com/,
    );
    assert.deepEqual(await counts(), before);
  });

  it('puts a search’s clients in the list', async () => {
    const page = await staff.get('/documents/many?q=bennett');
    // The two addresses may come in either order, but they must stand on neighbouring lines, as
    // the recipients field takes them.
    assert.match(page.html, new RegExp(`${OLIVIA.email}\\n${JAMES.email}|${JAMES.email}\\n${OLIVIA.email}`));
    assert.match(textOf(page.html), /2 clients found and put in the list/);
  });

  it('sends one stored file to 200 clients: 200 documents, each its own signer, 200 pushes', async () => {
    const emails = Array.from({ length: 200 }, (_, n) => `client${n}@example.com`);
    // Padding gives each client a number of its own: client 7 gets 0470000007 and client 150 gets
    // 0470000150.
    for (const [n, email] of emails.entries()) {
      await portal.write(
        `INSERT INTO users (email, phone_digits, phone_no, password_hash, created_at)
         VALUES (?, ?, ?, ?, '2026-01-01')`,
        email,
        `0470${String(n).padStart(6, '0')}`,
        `0470 ${String(n).padStart(6, '0')}`,
        'x',
      );
    }
    const before = await counts();
    const page = await postWithFile('/documents/many', {
      name: 'Fee Notice 2027',
      recipients: emails.join('\n'),
    });
    assert.equal(page.status, 303, page.html);
    // All 200 documents share one stored file, so the file row and the file on disk each rise by
    // one, not by 200.
    assert.deepEqual(await counts(), {
      documents: before.documents + 200,
      files: before.files + 1,
      onDisk: before.onDisk + 1,
    });
    // Grouping by document lets COUNT give its number of signers. MIN is there because a grouped
    // query needs an aggregate for the address; with one signer it is simply that signer's
    // address.
    const documents = await portal.query<{ id: number; signers: number; email: string }>(
      `SELECT d.id, COUNT(*) AS signers, MIN(u.email) AS email FROM documents d
         JOIN document_tags t ON t.document_id = d.id JOIN users u ON u.id = t.user_id
         WHERE d.name = 'Fee Notice 2027.pdf' GROUP BY d.id`,
    );
    assert.equal(documents.length, 200);
    assert.ok(documents.every((doc) => doc.signers === 1));
    // Both lists are sorted because the query promises no order. Equal lists mean that each client
    // has exactly one document.
    assert.deepEqual(documents.map((doc) => doc.email).sort(), [...emails].sort());
    // DISTINCT counts clients and not pushes, so 200 means that every recipient has at least one
    // upload push queued.
    const pushes = await portal.query<{ userId: number }>(
      `SELECT DISTINCT n.user_id AS "userId" FROM push_outbox o JOIN notifications n ON n.id = o.notification_id
         JOIN documents d ON d.id = n.document_id
         WHERE d.name = 'Fee Notice 2027.pdf' AND n.kind = 'Document Upload'`,
    );
    assert.equal(pushes.length, 200);
    assert.match(
      textOf((await staff.get(page.location!)).html),
      /“Fee Notice 2027\.pdf” was sent to 200 clients/,
    );
  });

  it('sends to every active client, and refuses a list and everyone together', async () => {
    // Naming recipients and choosing everyone contradict each other, so the request is refused and
    // neither choice wins.
    const both = await postWithFile('/documents/many', { recipients: OLIVIA.email, everyone: '1' });
    assert.equal(both.status, 400);
    // Read from the table because earlier tests added clients: the 200 of the fee notice count
    // here, the deactivated account does not.
    const active = (await portal.query('SELECT id FROM users WHERE deactivated_at IS NULL')).length;
    const page = await postWithFile('/documents/many', { name: 'To Everyone', everyone: '1' });
    assert.equal(page.status, 303, page.html);
    assert.match(textOf((await staff.get(page.location!)).html), new RegExp(`was sent to ${active} clients`));
    assert.equal((await seenBy(sam, 0)).count > 0, true);
    assert.equal(
      (await portal.query(`SELECT id FROM documents WHERE name = 'To Everyone.pdf'`)).length,
      active,
    );
  });
});
