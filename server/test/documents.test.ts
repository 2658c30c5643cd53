/*
 * Runs the document endpoints end to end: listing, counting, details, approval and rejection, as
 * signed-in demo clients call them. Most tests follow one path: read the lists to pick a document,
 * send a status change, then read the lists, count or notifications again to see that they agree.
 * An approval needs an accepted security answer beforehand and uses it up; a rejection needs none.
 * The counts expected throughout, 6 pending and 3 accepted, come from the demo data for one
 * client, so a change to that data changes them here too.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { DEMO_SECURITY } from '../src/seed/demo.js';
import { JAMES, OLIVIA, startTestPortal } from './harness.js';
import type { SignedIn, TestPortal } from './harness.js';

// Approvals and rejections change the documents, so every test starts from freshly seeded data.
let portal: TestPortal;
let olivia: SignedIn;
// Sign-in needs the running portal and its token belongs to that portal, so both are renewed
// together for each test.
beforeEach(async () => {
  portal = await startTestPortal();
  olivia = await portal.signIn(OLIVIA);
});
afterEach(() => portal.close());

interface Tag {
  user_id: number;
  user_name: string;
  status: string;
}
/**
 * The two tag fields have the same shape: user_tag_status lists everyone tagged, user_status only
 * the entry of the client who asks.
 */
interface Doc {
  doc_id: number;
  doc_name: string;
  doc_upload: string;
  user_tag_status: Tag[];
  user_status: Tag[];
}

/**
 * Checks the status but not the shape: the cast is only a promise to the compiler, which the first
 * test below backs up with its own checks.
 */
const lists = async (who: SignedIn = olivia) => {
  const answer = await portal.api(`/document_details/${who.userId}`, { token: who.token });
  assert.equal(answer.status, 200);
  return answer.body as { Pending_Files: Doc[]; Accepted_Files: Doc[] };
};
/**
 * Answers the whole body, so callers can check the status code as well as the count.
 */
const pendingCount = async (who: SignedIn = olivia) =>
  (await portal.api('/pending_doc', { token: who.token, json: { user_id: who.userId } })).body;
/**
 * Looks a document up by its seeded name, because ids are given out by the database; a missing one
 * fails with its name in the message.
 */
const byName = (docs: Doc[], name: string) => {
  const doc = docs.find((d) => d.doc_name === name);
  assert.ok(doc, `${name} is listed`);
  return doc;
};

/**
 * Leaves the client with one accepted answer, which the next successful approval spends. Call it
 * again before each further approval.
 */
async function answerSecurityQuestion(who: SignedIn = olivia) {
  const answer = await portal.api('/security_question_answer', {
    token: who.token,
    json: {
      security_question: DEMO_SECURITY.questionId,
      answer: DEMO_SECURITY.answer,
      id: String(who.userId),
    },
  });
  assert.equal(answer.body.status_code, 1);
}

/**
 * Takes the base as an argument because the same request goes to two servers: /public/api for
 * approvals and /api/api for confirming rejections. That is why it uses call, as api would put
 * /public/api in front.
 */
const statusUpdate = (base: string, docId: number, status: string, who: SignedIn = olivia) =>
  portal.call(`${base}/approved_docuemt`, {
    token: who.token,
    json: { doc_id: docId, status, user_id: String(who.userId) },
  });

describe('document lists', () => {
  it('answers the two lists with no envelope, each record complete', async () => {
    const body = await lists();
    assert.deepEqual(Object.keys(body).sort(), ['Accepted_Files', 'Pending_Files']);
    // These lengths also give the checks on every element below something to work on, since those
    // would pass on empty lists.
    assert.equal(body.Pending_Files.length, 6);
    assert.equal(body.Accepted_Files.length, 3);
    for (const doc of [...body.Pending_Files, ...body.Accepted_Files]) {
      assert.deepEqual(Object.keys(doc).sort(), [
        'doc_id',
        'doc_name',
        'doc_upload',
        'user_status',
        'user_tag_status',
      ]);
      assert.equal(typeof doc.doc_id, 'number');
      // Filtered instead of found, so that a client tagged twice on one document would show up as
      // a length of 2.
      const own = doc.user_tag_status.filter((tag) => tag.user_id === olivia.userId);
      assert.equal(own.length, 1, 'the client is tagged once');
      assert.deepEqual(doc.user_status, own, "user_status is the client's own entry as a tag list");
    }
    assert.ok(body.Pending_Files.every((d) => d.user_status[0]!.status === 'Pending'));
    assert.ok(body.Accepted_Files.every((d) => d.user_status[0]!.status === 'Approved'));
    const names = [...body.Pending_Files, ...body.Accepted_Files].map((d) => d.doc_name);
    // The client has 10 seeded documents in view of this test: 6 pending, 3 approved and this
    // rejected one, which must be missing from both.
    assert.ok(!names.includes('Superannuation Rollover Form'), 'a rejected document is in neither list');
  });

  it('shows every tagged user with their own status on a shared document', async () => {
    // James has already rejected this document, yet it stays pending for Olivia: the list goes by
    // the client's own entry, not by those of the others.
    const shared = byName((await lists()).Pending_Files, 'Trust Distribution Minutes');
    assert.deepEqual(
      shared.user_tag_status.map(({ user_name, status }) => ({ user_name, status })),
      [
        { user_name: 'Olivia Bennett', status: 'Pending' },
        { user_name: 'James Bennett', status: 'Rejected' },
      ],
    );
  });

  it('follows every change of what they are read from, whoever made it, and each origin has its own', async () => {
    // Asks the server afresh at every call, so each check sees the state after the change just
    // made.
    const shared = () =>
      lists().then((body) => body.Pending_Files.find((d) => d.doc_name === 'Trust Distribution Minutes'));
    // Reading once before the first change matters: if the server kept this answer, the reads
    // after the writes would show the old name or the withdrawn document.
    assert.ok(await shared());
    // Another connection to the database: the staff's tools, a migration, an operator.
    await portal.write("UPDATE users SET name = 'James B.' WHERE email = ?", JAMES.email);
    assert.deepEqual(
      (await shared())?.user_tag_status.map((tag) => tag.user_name),
      ['Olivia Bennett', 'James B.'],
    );
    await portal.write(
      "UPDATE documents SET withdrawn_at = '2026-01-01T00:00:00Z' WHERE name = 'Trust Distribution Minutes'",
    );
    assert.equal(await shared(), undefined);
    // The portal's own connection: an approval moves the document between the lists.
    const first = (await lists()).Pending_Files[0]!;
    // Without this the approval below would be refused and the document would not move.
    await answerSecurityQuestion();
    assert.equal((await statusUpdate(`/public/api`, first.doc_id, 'approved')).body.status_code, 1);
    const after = await lists();
    assert.ok(!after.Pending_Files.some((d) => d.doc_id === first.doc_id));
    // The document just approved comes first among the accepted ones.
    assert.equal(after.Accepted_Files[0]?.doc_id, first.doc_id);
    // The same request by another name: its file addresses follow the Host it came by.
    const elsewhere = await (
      await portal.fetch(`/public/api/document_details/${olivia.userId}`, {
        headers: { host: 'portal.example', authorization: `Bearer ${olivia.token}` },
      })
    ).text();
    // Matched against the raw text, since parsing would hide the order of the keys: Pending_Files
    // comes first, and each record opens with its id, name and address.
    assert.match(
      elsewhere,
      /^{"Pending_Files":\[{"doc_id":\d+,"doc_name":"[^"]+","doc_upload":"http:\/\/portal\.example\//,
    );
    // Asking again by the usual origin shows that the answer built for the other host is not
    // handed out here.
    assert.ok((await lists()).Pending_Files[0]!.doc_upload.startsWith(portal.origin));
  });

  it('serves each document as a PDF from the address it hands out', async () => {
    const doc = (await lists()).Pending_Files[0]!;
    const file = await portal.fetch(doc.doc_upload);
    assert.equal(file.status, 200);
    assert.equal(file.headers.get('content-type'), 'application/pdf');
    const bytes = Buffer.from(await file.arrayBuffer());
    // A PDF begins with these five bytes, so this checks the content itself and not just the
    // header.
    assert.equal(bytes.subarray(0, 5).toString('latin1'), '%PDF-');
    // The title is searched for as plain Latin-1 bytes, so it has to stand uncompressed in the
    // file.
    assert.ok(bytes.includes(Buffer.from(doc.doc_name, 'latin1')), 'the PDF carries the document title');
  });

  it('counts pending documents in data[0].pending_file', async () => {
    const body = await pendingCount();
    assert.equal(body.status_code, 1);
    // The same 6 as the length of the pending list, though it comes from a separate endpoint.
    assert.deepEqual(body.data, [{ pending_file: 6 }]);
  });

  it("answers the signed-out start's count request with 200 and no status_code, and nothing else", async () => {
    // A null token is sent as the text "Bearer null", and the user id is an explicit null. Only
    // this exact pair gets the quiet answer.
    const quiet = await portal.api('/pending_doc', { token: null, json: { user_id: null } });
    assert.equal(quiet.status, 200);
    assert.equal(typeof quiet.body.message, 'string');
    assert.ok(!('status_code' in quiet.body) && !('data' in quiet.body), JSON.stringify(quiet.body));

    // Each case differs a little from the quiet request. An undefined token sends no Authorization
    // header, and an undefined user id disappears when the body is turned into JSON, leaving an
    // empty object, which is not the same as null.
    const refused: [string, string | null | undefined, unknown][] = [
      ['a user id with "Bearer null"', null, olivia.userId],
      ['no user id field', null, undefined],
      ['the text "null"', null, 'null'],
      ['no Authorization header', undefined, null],
      ['an unknown token', 'A'.repeat(43), null],
    ];
    for (const [label, token, userId] of refused) {
      const answer = await portal.api('/pending_doc', { token, json: { user_id: userId } });
      assert.deepEqual(
        { status: answer.status, body: answer.body },
        { status: 401, body: { status_code: 0, message: 'Please sign in to continue' } },
        label,
      );
    }
  });
});

describe('document_details_id', () => {
  it("answers the document in a data list with the client's status as text", async () => {
    const doc = byName((await lists()).Pending_Files, 'BAS Quarter 3 FY2025');
    // Both ids go as text here, while the test of refusals sends the user id as a number.
    const answer = await portal.api('/document_details_id', {
      token: olivia.token,
      json: { doc_id: String(doc.doc_id), user_id: String(olivia.userId) },
    });
    assert.equal(answer.body.status_code, 1);
    assert.equal(answer.body.data.length, 1);
    const [detail] = answer.body.data;
    assert.equal(detail.doc_name, doc.doc_name);
    assert.equal(detail.doc_upload, doc.doc_upload);
    // A plain word here, where the lists give the same field as an array of tags.
    assert.equal(detail.user_status, 'Pending');
    assert.deepEqual(detail.user_tag_status, doc.user_tag_status);
  });

  it('refuses a missing or unknown document', async () => {
    // An undefined id drops out of the JSON, so the first case sends no doc_id at all. Missing and
    // non-numeric ids answer 400; a well-formed id that matches nothing answers 404.
    for (const [doc_id, httpStatus] of [
      [undefined, 400],
      [9999, 404],
      ['abc', 400],
    ] as const) {
      const answer = await portal.api('/document_details_id', {
        token: olivia.token,
        json: { doc_id, user_id: olivia.userId },
      });
      assert.equal(answer.status, httpStatus, String(doc_id));
      assert.equal(answer.body.status_code, 0);
    }
  });
});

describe('approval', () => {
  it('approves after an accepted answer: the own entry turns Approved and the lists and count follow', async () => {
    // Shared with James, who has not answered yet, so the test can tell one signer's approval from
    // the document's.
    const doc = byName((await lists()).Pending_Files, 'BAS Quarter 3 FY2025');
    await answerSecurityQuestion();
    const answer = await statusUpdate('/public/api', doc.doc_id, 'approved');
    assert.equal(answer.body.status_code, 1);

    const after = await lists();
    assert.ok(!after.Pending_Files.some((d) => d.doc_id === doc.doc_id));
    const approved = byName(after.Accepted_Files, doc.doc_name);
    // Keyed by name, so the comparison does not depend on the order of the tags.
    const statuses = Object.fromEntries(approved.user_tag_status.map((tag) => [tag.user_name, tag.status]));
    assert.deepEqual(
      statuses,
      { 'Olivia Bennett': 'Approved', 'James Bennett': 'Pending' },
      "only the client's own entry changes",
    );
    // One approval takes the 6 seeded pending documents down to 5.
    assert.deepEqual((await pendingCount()).data, [{ pending_file: 5 }]);

    const james = await portal.signIn(JAMES);
    assert.ok(byName((await lists(james)).Pending_Files, doc.doc_name), 'still pending for the other signer');

    const notes = (
      await portal.api('/all_notification', { token: olivia.token, json: { user_id: olivia.userId } })
    ).body.data;
    // The notification for this approval must be the first in the list, and its id is that of the
    // document.
    assert.equal(notes[0].not_tag, 'approved_document');
    assert.equal(notes[0].id, doc.doc_id);
  });

  it('refuses an approval without an accepted answer, and spends the answer on one approval', async () => {
    const [first, second] = (await lists()).Pending_Files;
    // Tried before any answer is given, so that the refusal can only come from the missing answer;
    // the same document is approved right after one is accepted.
    const unanswered = await statusUpdate('/public/api', first!.doc_id, 'approved');
    assert.equal(unanswered.status, 403);
    assert.equal(unanswered.body.status_code, 0);

    await answerSecurityQuestion();
    assert.equal((await statusUpdate('/public/api', first!.doc_id, 'approved')).body.status_code, 1);
    // Fails because the approval before it used up the answer. The count of 5 then confirms that
    // just one of the two went through.
    assert.equal((await statusUpdate('/public/api', second!.doc_id, 'approved')).body.status_code, 0);
    assert.deepEqual((await pendingCount()).data, [{ pending_file: 5 }]);
  });

  it('refuses to approve a rejected document, a foreign one, or an unknown status', async () => {
    // One answer serves the whole test: the three refusals that follow must leave it unspent for
    // the approval at the end.
    await answerSecurityQuestion();
    // Read from the database because a rejected document is in neither list, so the client's own
    // answers do not give its id.
    const [rejected] = await portal.query<{ id: number }>(
      "SELECT id FROM documents WHERE name = 'Superannuation Rollover Form'",
    );
    assert.equal((await statusUpdate('/public/api', rejected!.id, 'approved')).status, 409);
    const [welcome] = await portal.query<{ id: number }>(
      "SELECT id FROM documents WHERE name = 'Welcome Pack'",
    );
    // A document the client is not tagged on answers 404, the same as an id that does not exist.
    assert.equal((await statusUpdate('/public/api', welcome!.id, 'approved')).status, 404);
    const doc = (await lists()).Pending_Files[0]!;
    assert.equal((await statusUpdate('/public/api', doc.doc_id, 'signed')).status, 400);
    assert.equal(
      (await statusUpdate('/public/api', doc.doc_id, 'approved')).body.status_code,
      1,
      'the answer was not spent by refusals',
    );
  });
});

describe('rejection', () => {
  it('reject_doc succeeds with status_code 0 and status "2", then the second server confirms', async () => {
    const doc = byName((await lists()).Pending_Files, 'Individual Tax Return 2024-25');
    const reject = await portal.api('/reject_doc', {
      token: olivia.token,
      json: { status: '2', doc_id: doc.doc_id, user_id: String(olivia.userId) },
    });
    assert.equal(reject.status, 200);
    // The code 0 that means failure elsewhere comes with success here, so the status "2" is what
    // tells a recorded rejection from a refusal.
    assert.equal(reject.body.status_code, 0);
    assert.equal(reject.body.status, '2');

    // The document is already rejected at this point, and the second server still answers 1:
    // confirming is not treated as a conflict.
    const update = await statusUpdate('/api/api', doc.doc_id, 'rejected');
    assert.equal(update.body.status_code, 1);

    const after = await lists();
    assert.ok(![...after.Pending_Files, ...after.Accepted_Files].some((d) => d.doc_id === doc.doc_id));
    assert.deepEqual((await pendingCount()).data, [{ pending_file: 5 }]);

    // James did nothing, but as another tagged user he must be told too, with Olivia named as the
    // one who rejected.
    for (const who of [olivia, await portal.signIn(JAMES)]) {
      const notes = (
        await portal.api('/all_notification', { token: who.token, json: { user_id: who.userId } })
      ).body.data;
      // Filtered by kind and document, because the seeded data may have given the user other
      // notifications.
      const rejected = notes.filter(
        (n: { not_tag: string; id: number }) => n.not_tag === 'rejected_document' && n.id === doc.doc_id,
      );
      assert.equal(rejected.length, 1, 'one notification per tagged user, though both servers were told');
      assert.equal(rejected[0].Rejected_by, 'Olivia Bennett');
    }
  });

  it('refuses a rejection without a document, with another status, or of an approved document', async () => {
    const [approved] = (await lists()).Accepted_Files;
    const pending = (await lists()).Pending_Files[0]!;
    // In turn: no document, a status other than "2", and a document already approved.
    const cases = [
      { status: '2' },
      { status: '1', doc_id: pending.doc_id },
      { status: '2', doc_id: approved!.doc_id },
    ];
    for (const json of cases) {
      const answer = await portal.api('/reject_doc', { token: olivia.token, json });
      assert.equal(answer.body.status_code, 0, JSON.stringify(json));
      // This is the check that counts, since status_code is 0 for a successful rejection as well.
      assert.notEqual(answer.body.status, '2', JSON.stringify(json));
    }
    assert.deepEqual((await pendingCount()).data, [{ pending_file: 6 }]);
  });

  it('the second server alone can also record a rejection', async () => {
    const doc = (await lists()).Pending_Files[0]!;
    // Sent without reject_doc before it and without a security answer, and still recorded, as the
    // count dropping to 5 shows.
    assert.equal((await statusUpdate('/api/api', doc.doc_id, 'rejected')).body.status_code, 1);
    assert.deepEqual((await pendingCount()).data, [{ pending_file: 5 }]);
  });
});

describe('second server base', () => {
  it('follows the configured prefix', async () => {
    // A second portal beside the one from beforeEach, with its own data, so it needs its own
    // sign-in.
    const split = await startTestPortal({ secondaryBase: '/secondary' });
    try {
      const me = await split.signIn(OLIVIA);
      const doc = (await split.api(`/document_details/${me.userId}`, { token: me.token })).body
        .Pending_Files[0];
      const json = { doc_id: doc.doc_id, status: 'rejected', user_id: String(me.userId) };
      // The default path must be gone once the prefix is moved. This request goes first and leaves
      // the document pending for the real rejection after it.
      assert.equal((await split.call('/api/api/approved_docuemt', { token: me.token, json })).status, 404);
      assert.equal(
        (await split.call('/secondary/api/approved_docuemt', { token: me.token, json })).body.status_code,
        1,
      );
    } finally {
      // The afterEach hook closes only the shared portal, so this one is closed here even when a
      // check fails.
      await split.close();
    }
  });
});

describe('seeding further documents', () => {
  it('adds that many pending documents for the complete client, after the demo ones, some shared', async () => {
    const large = await startTestPortal({ seedDocuments: 30 });
    try {
      const who = await large.signIn(OLIVIA);
      const body = (await large.api(`/document_details/${who.userId}`, { token: who.token })).body as {
        Pending_Files: Doc[];
        Accepted_Files: Doc[];
      };
      // The 6 demo documents and the 30 added make 36; the accepted list is untouched.
      assert.equal(body.Pending_Files.length, 36);
      assert.equal(body.Accepted_Files.length, 3);
      assert.equal(
        body.Pending_Files[0]!.doc_name,
        'Individual Tax Return 2024-25',
        'the demo ones stay newest',
      );
      const extra = body.Pending_Files.filter((d) => d.doc_name.startsWith('Supporting Document '));
      assert.equal(extra.length, 30);
      const shared = extra.filter((d) => d.user_tag_status.length === 2);
      // One in three of the added documents has a second signer: 10 of 30.
      assert.equal(shared.length, 10);
      // The filter above left only documents with two tags, so the second entry is there to read.
      assert.ok(shared.every((d) => d.user_tag_status[1]!.user_name === 'James Bennett'));
    } finally {
      await large.close();
    }
  });
});
