/*
 * Checks what a signed-in client sends and reads over HTTP: enquiries and appointment requests
 * going in, notifications and news coming out. One portal and one session for Olivia are opened
 * before the tests and shared by them, so rows stored by one test are still there for the next.
 * The enquiry and appointment helpers post a complete, valid body in which a test replaces single
 * fields. What was stored is then read back with SQL, while refusals are checked by HTTP 400
 * together with status_code 0.
 */
import { openPortalDatabase } from '../src/db/database.js';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { hashSecret } from '../src/auth/hashesAndTokens.js';
import { Connection } from '../src/db/connection.js';
import { UserRepo } from '../src/repos/users.js';
import { OLIVIA, SAM, startTestPortal } from './harness.js';
import type { Answer, SignedIn, TestPortal } from './harness.js';

let portal: TestPortal;
let olivia: SignedIn;
before(async () => {
  portal = await startTestPortal();
  olivia = await portal.signIn(OLIVIA);
});
after(() => portal.close());

/**
 * The overrides are spread last, so they win over the defaults. An override of undefined takes the
 * field out of the JSON altogether, which is how a missing remark is tested.
 */
const enquiry = (json: Record<string, unknown>) =>
  portal.api('/general_enquiry', {
    token: olivia.token,
    json: { enquiry_type: 'General', remark: 'Hello', document_type: [], email: OLIVIA.email, ...json },
  });

/**
 * The defaults sit at the edges of what is accepted: people as text, an alternate date before the
 * first choice, a remark with a line break and a blank at its end, and no e-mail address.
 */
const appointment = (json: Record<string, unknown>) =>
  portal.api('/appointment_request', {
    token: olivia.token,
    json: {
      reason_for_appointment: 'TaxConsultation',
      date_time: '2030-07-01 09:30',
      alternate_date_time: '2030-06-30 16:00',
      people: '10',
      investment_properties: 'No',
      preffered_fiscorra_branch: 'Rivud',
      remark: 'Line one\nline two ',
      email: null,
      ...json,
    },
  });

describe('general_enquiry', () => {
  it('stores the enquiry with its document types as sent, leading blank included', async () => {
    // A remark of one blank is accepted here, while an empty one is refused in the next test. With
    // email null, the row gets the address of the signed-in client.
    const answer = await enquiry({
      enquiry_type: 'Request Document',
      remark: ' ',
      document_type: ['Last Year Tax Return', ' Last Year Notice of Assessment'],
      email: null,
    });
    assert.equal(answer.body.status_code, 1);
    const rows = await portal.query<{
      enquiry_type: string;
      remark: string;
      document_types: string;
      email: string;
    }>('SELECT enquiry_type, remark, document_types, email FROM enquiries ORDER BY id DESC LIMIT 1');
    // Strict deepEqual compares prototypes too, so the row is copied into a plain object before
    // the comparison. The document types are stored as one JSON text, hence the stringify.
    assert.deepEqual(
      { ...rows[0] },
      {
        enquiry_type: 'Request Document',
        remark: ' ',
        document_types: JSON.stringify(['Last Year Tax Return', ' Last Year Notice of Assessment']),
        email: OLIVIA.email,
      },
    );
    assert.equal(
      (await enquiry({ document_type: ['Latest BAS Copy'] })).body.status_code,
      1,
      'a general enquiry may keep ticked types',
    );
  });

  it('refuses what the form cannot produce', async () => {
    // The blank at the start belongs to the value: " Last Year Notice of Assessment" is stored
    // above, and the same words without it are refused here. An empty list is wrong only for a
    // document request, and a type may not come twice or as bare text in place of a list.
    const cases: Record<string, unknown>[] = [
      { remark: '' },
      { remark: undefined },
      { enquiry_type: 'Complaint' },
      { enquiry_type: 'Request Document', document_type: [] },
      { enquiry_type: 'Request Document', document_type: ['Last Year Notice of Assessment'] },
      { document_type: ['Latest BAS Copy', 'Latest BAS Copy'] },
      { document_type: 'Latest BAS Copy' },
    ];
    for (const json of cases) {
      const answer = await enquiry(json);
      assert.equal(answer.status, 400, JSON.stringify(json));
      assert.equal(answer.body.status_code, 0);
    }
  });
});

describe('text that is not valid Unicode', () => {
  it('is refused with 400 wherever it stands, and a real emoji is stored as sent', async () => {
    const stored = async () =>
      (await portal.query<{ remark: string }>('SELECT remark FROM enquiries')).map((r) => r.remark);
    // Taken before the bad requests, as the tests above have already stored remarks.
    const before = await stored();
    // An emoji like this takes two UTF-16 halves. The cases give the first half alone, the second
    // half alone, and a lone half in a field's name, where a check of the values only would miss
    // it.
    for (const json of [{ remark: 'Call me \ud83d' }, { remark: '\ude00 late' }, { ['key \udc00']: 'x' }]) {
      const answer = await enquiry(json);
      assert.deepEqual({ status: answer.status, code: answer.body.status_code }, { status: 400, code: 0 });
    }
    assert.deepEqual(await stored(), before, 'nothing was stored');
    assert.equal((await enquiry({ remark: 'Thanks \ud83d\ude00' })).body.status_code, 1);
    // The halves d83d and de00 together make U+1F600, so both spellings are the same string and
    // the pair came through whole.
    assert.equal((await stored()).at(-1), 'Thanks \u{1F600}');
  });
});

describe('appointment_request', () => {
  it('stores the request', async () => {
    assert.equal((await appointment({})).body.status_code, 1);
    // Reads the whole table and expects one row, so no test before this one may store an
    // appointment.
    const rows = await portal.query(
      'SELECT reason, date_time, alternate_date_time, people, investment_properties, branch, remark, email FROM appointment_requests',
    );
    // people was sent as '10' and comes back as the number 10; the null address has become the
    // client's own. The remark keeps its line break and last blank.
    assert.deepEqual(
      rows.map((row) => ({ ...(row as object) })),
      [
        {
          reason: 'TaxConsultation',
          date_time: '2030-07-01 09:30',
          alternate_date_time: '2030-06-30 16:00',
          people: 10,
          investment_properties: 'No',
          branch: 'Rivud',
          remark: 'Line one\nline two ',
          email: OLIVIA.email,
        },
      ],
    );
  });

  it("refuses values outside the form's choices", async () => {
    // Several cases are one step outside what passes: 0 and 11 people where 10 is accepted, a
    // reason with a blank after it, a "T" between date and time. 30 February has the right shape
    // but is no day, so checking the pattern alone would let it in.
    const cases: Record<string, unknown>[] = [
      { reason_for_appointment: 'TaxConsultation ' },
      { reason_for_appointment: '' },
      { date_time: '' },
      { date_time: '2030-02-30 10:00' },
      { alternate_date_time: '2030-07-01T09:30' },
      { people: '0' },
      { people: '11' },
      { investment_properties: 'Maybe' },
      { preffered_fiscorra_branch: '--Select--' },
      { remark: '' },
    ];
    for (const json of cases) {
      const answer = await appointment(json);
      assert.equal(answer.status, 400, JSON.stringify(json));
      assert.equal(answer.body.status_code, 0);
    }
  });
});

describe('all_notification', () => {
  it('answers records of all four kinds with every field', async () => {
    // The id goes as text here and as a number in the next test; both must work.
    const answer = await portal.api('/all_notification', {
      token: olivia.token,
      json: { user_id: String(olivia.userId) },
    });
    assert.equal(answer.body.status_code, 1);
    const records = answer.body.data as Answer['body'][];
    // Sets make order and repeats irrelevant, yet a missing kind or an unknown fifth one still
    // fails.
    assert.deepEqual(
      new Set(records.map((r) => r.not_tag)),
      new Set(['Document Upload', 'news', 'approved_document', 'rejected_document']),
    );
    const docs = await portal.api(`/document_details/${olivia.userId}`, { token: olivia.token });
    const newsItems = (await portal.api(`/news_details/${olivia.userId}`, { token: olivia.token })).body.data;
    for (const record of records) {
      for (const field of [
        'not_tag',
        'news_name',
        'date',
        'time',
        'pdf',
        'Rejected_by',
        'id',
        'user_tag_status',
      ]) {
        assert.ok(field in record, `${record.not_tag} has ${field}`);
      }
      assert.match(record.date, /^\d{4}-\d{2}-\d{2}$/);
      assert.match(record.time, /^\d{2}:\d{2}$/);
      // HEAD is enough to see that each address leads to a PDF, without fetching the file.
      assert.equal(
        (await portal.fetch(record.pdf, { method: 'HEAD' })).headers.get('content-type'),
        'application/pdf',
      );
      // News is not tagged to clients, so its tag list is empty and its file is looked for among
      // the news items. Documents must carry a tag for this client.
      if (record.not_tag === 'news') {
        assert.deepEqual(record.user_tag_status, []);
        assert.ok(newsItems.some((n: { news_upload: string }) => n.news_upload === record.pdf));
      } else {
        assert.ok(record.user_tag_status.some((tag: { user_id: number }) => tag.user_id === olivia.userId));
      }
      // Compares two booleans, so it holds both ways: a rejected document must name someone, and
      // the other kinds must have null.
      assert.equal(record.Rejected_by === null, record.not_tag !== 'rejected_document');
    }
    // The same document seen through two endpoints must agree in id, file address and tags.
    const upload = records.find(
      (r) => r.not_tag === 'Document Upload' && r.news_name === 'Engagement Letter 2025',
    )!;
    const listed = docs.body.Pending_Files.find(
      (d: { doc_name: string }) => d.doc_name === 'Engagement Letter 2025',
    );
    assert.equal(upload.id, listed.doc_id);
    assert.equal(upload.pdf, listed.doc_upload);
    assert.deepEqual(upload.user_tag_status, listed.user_tag_status);
    const rejected = records.find(
      (r) => r.not_tag === 'rejected_document' && r.news_name === 'Trust Distribution Minutes',
    )!;
    assert.equal(rejected.Rejected_by, 'James Bennett');
  });

  it('lists newest first', async () => {
    const records = (
      await portal.api('/all_notification', { token: olivia.token, json: { user_id: olivia.userId } })
    ).body.data;
    const stamps = records.map((r: { date: string; time: string }) => `${r.date} ${r.time}`);
    // Dates and times are padded with zeros, so sorting as text is sorting by time: "2025-07-01
    // 09:30" comes before "2025-07-01 10:00". The copy is needed because sort changes its array;
    // with it left out, the list would be compared with itself.
    assert.deepEqual(stamps, [...stamps].sort().reverse());
  });

  it('answers status_code 0 with a message when the client has none', async () => {
    // The client is written through the repository on a second connection to the portal's
    // database, which gives an account with no documents and no news. That connection is closed
    // before the portal is asked.
    const db = await openPortalDatabase(portal.place);
    const password = 'Quiet client 1';
    await new UserRepo(new Connection(db)).create({
      email: 'quiet@example.com',
      phoneNo: '0400111222',
      passwordHash: await hashSecret(password),
      name: 'Quiet',
    });
    await db.close();
    const quiet = await portal.signIn({ label: '', email: 'quiet@example.com', phoneNo: '', password });
    const answer = await portal.api('/all_notification', {
      token: quiet.token,
      json: { user_id: quiet.userId },
    });
    assert.equal(answer.body.status_code, 0);
    assert.ok(answer.body.message.length > 0);
  });
});

describe('news_details', () => {
  it('answers the news items with name, date, time and file address', async () => {
    const sam = await portal.signIn(SAM);
    const answer = await portal.api(`/news_details/${sam.userId}`, { token: sam.token });
    assert.equal(answer.body.status_code, 1);
    // Compared as a list, so the order counts as well as the names.
    assert.deepEqual(
      answer.body.data.map((n: { news_name: string }) => n.news_name),
      [
        'Budget 2025 Highlights.pdf',
        'End of Financial Year Checklist.pdf',
        'Work From Home Deductions Explained.pdf',
      ],
    );
    for (const item of answer.body.data) {
      assert.match(item.date, /^\d{4}-\d{2}-\d{2}$/);
      assert.match(item.time, /^\d{2}:\d{2}$/);
      const file = await portal.fetch(item.news_upload);
      assert.equal(file.headers.get('content-type'), 'application/pdf');
      // A PDF begins with these five bytes. The content type alone would also pass for a file
      // whose body is something else.
      assert.equal(
        Buffer.from(await file.arrayBuffer())
          .subarray(0, 5)
          .toString(),
        '%PDF-',
      );
    }
  });
});
