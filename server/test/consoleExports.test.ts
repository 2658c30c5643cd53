/*
 * Starts one portal and checks the staff console's CSV exports, audit log and account-request
 * inbox, mostly by comparing what the pages return with rows queried straight from the database. A
 * single signed-in admin browser fetches the pages, and the hostile client it adds during setup
 * turns up again in the client export and in the audit log. State builds up from test to test,
 * since exports and sign-ins add audit entries, so some expectations depend on the tests running
 * in the order they are written.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { parse } from 'csv-parse/sync';
import { safeCell } from '../src/console/csv.js';
import { DEMO_ADMIN } from '../src/console/demoStaff.js';
import { ConsoleBrowser, textOf } from './consoleClient.js';
import type { Page } from './consoleClient.js';
import { OLIVIA, SAM, startTestPortal } from './harness.js';
import type { TestPortal } from './harness.js';

let portal: TestPortal;
let admin: ConsoleBrowser;

/** A client whose every field a spreadsheet would run or hide, and a comma, quote and line break besides. */
const HOSTILE = {
  name: '=HYPERLINK("http://x.example","pay") , "quoted"\nnext',
  email: '+hostile@example.com',
};

/** A CSV answer read back with a CSV parser: the header line's names, then one object a row. */
function rowsOf(answer: Page): Record<string, string>[] {
  // The start of the page's text goes into the failure message, so a refused export tells what the
  // console said and not just its status.
  assert.equal(answer.status, 200, textOf(answer.html).slice(0, 200));
  assert.match(answer.headers.get('content-type')!, /^text\/csv; charset=utf-8/);
  assert.match(
    answer.headers.get('content-disposition')!,
    /^attachment; filename="[a-z]+-\d{4}-\d{2}-\d{2}\.csv"/,
  );
  // Without `bom`, a byte order mark at the start would stick to the first column's name and
  // lookups by that name would give undefined. Cells come back as strings, so ids need converting
  // before they are compared.
  return parse(answer.html, { columns: true, bom: true }) as Record<string, string>[];
}

/**
 * An e-mail that matches no user makes this throw, because the first row is then undefined.
 */
const idOf = async (email: string) =>
  (await portal.query<{ id: number }>('SELECT id FROM users WHERE email = ?', email))[0]!.id;

before(async () => {
  portal = await startTestPortal();
  admin = new ConsoleBrowser(portal.consoleFetch);
  await admin.signIn(DEMO_ADMIN.email, DEMO_ADMIN.password);
  await admin.get('/clients/new');
  // Going through the form and not SQL leaves the single 'added a client' audit entry that a later
  // test counts. The answer is not checked here, so a refused post shows up later, when the
  // client's id is looked up.
  await admin.post('/clients', { name: HOSTILE.name, email: HOSTILE.email, phone: '0455111999' });
});
after(() => portal.close());

describe('cells', () => {
  it('that a spreadsheet would read as a formula are neutralised, the rest kept as they are', () => {
    // Just the first character decides: '=1+1' gains an apostrophe while 'a=b' stays as it is. A
    // value that already starts with an apostrophe does not get a second one, and null becomes an
    // empty cell.
    for (const [value, cell] of [
      ['=1+1', "'=1+1"],
      ['+61 400', "'+61 400"],
      ['-5', "'-5"],
      ['@SUM(A1)', "'@SUM(A1)"],
      ['\tx', "'\tx"],
      ['\rx', "'\rx"],
      ['a=b', 'a=b'],
      ["'quoted", "'quoted"],
      ['', ''],
      [null, ''],
      [12, '12'],
    ] as const)
      assert.equal(safeCell(value), cell, JSON.stringify(value));
  });
});

describe('exports', () => {
  it('list every client, a hostile name and e-mail read back whole and neutralised', async () => {
    const rows = rowsOf(await admin.get('/clients/export.csv'));
    // Comparing with the whole table catches a missing client, and also a name whose line break
    // splits one row into two.
    assert.equal(rows.length, (await portal.query('SELECT id FROM users')).length);
    // The row is found by id because its e-mail cell now starts with an apostrophe and no longer
    // equals the stored address.
    const hostileId = String(await idOf(HOSTILE.email));
    const hostile = rows.find((row) => row['Client id'] === hostileId)!;
    assert.deepEqual([hostile.Name, hostile['E-mail']], [`'${HOSTILE.name}`, `'${HOSTILE.email}`]);
    const olivia = rows.find((row) => row['E-mail'] === OLIVIA.email)!;
    assert.deepEqual(
      [olivia.Name, olivia.Mobile, olivia['Security question']],
      ['Olivia Bennett', '0412345678', 'set'],
    );
  });

  it('list each document once a signer, with the signer’s status', async () => {
    const rows = rowsOf(await admin.get('/documents/export.csv'));
    // One tag row stands for one signer, so a document with two signers is expected twice, in
    // position order. The quoted aliases keep their capitals on PostgreSQL, which folds unquoted
    // names to lower case.
    const stored = await portal.query<{ documentId: number; userId: number; status: string }>(
      'SELECT document_id AS "documentId", user_id AS "userId", status FROM document_tags ORDER BY document_id, position',
    );
    assert.deepEqual(
      rows.map((row) => [Number(row['Document id']), Number(row['Client id']), row.Status]),
      stored.map((tag) => [tag.documentId, tag.userId, tag.status]),
    );
    // Two empty lists would also pass the comparison above, so this makes sure there were rows,
    // and with differing statuses.
    assert.ok(rows.some((row) => row.Status === 'Rejected') && rows.some((row) => row.Status === 'Pending'));
    const first = rows[0]!;
    assert.equal(
      first.Document,
      (
        await portal.query<{ name: string }>(
          'SELECT name FROM documents WHERE id = ?',
          Number(first['Document id']),
        )
      )[0]!.name,
    );
  });

  it('give the audit log as the filter finds it, and are audited themselves', async () => {
    // The entry looked for comes from the first test of this group, which downloaded the client
    // export; run alone, this test would not find it.
    const all = rowsOf(await admin.get('/audit/export.csv'));
    assert.ok(all.some((row) => row.Action === 'exported the clients'));
    const added = rowsOf(
      await admin.get(`/audit/export.csv?${new URLSearchParams({ action: 'added a client' })}`),
    );
    assert.equal(added.length, 1);
    // The cell begins with "client", so no apostrophe is added even though the name inside it
    // starts with an equals sign.
    assert.equal(added[0]!.Details, `client ${await idOf(HOSTILE.email)} ${HOSTILE.name} <${HOSTILE.email}>`);
    assert.equal(added[0]!['Staff member'], DEMO_ADMIN.email);
  });
});

describe('the audit log', () => {
  it('filters by staff member, action and days, on the page and in the export alike', async () => {
    const adminId = (
      await portal.query<{ id: number }>('SELECT id FROM staff WHERE email = ?', DEMO_ADMIN.email)
    )[0]!.id;
    // The 2020 date sets this entry apart from those written while the tests run, so the day
    // filters below can single it out.
    await portal.write(
      `INSERT INTO audit_log (staff_id, staff_email, action, detail, address, created_at)
         VALUES (NULL, 'gone@example.com', 'signed in', 'long ago', '127.0.0.1', '2020-03-04T10:00:00.000Z')`,
    );
    const stored = async (where = '') =>
      (await portal.query<{ n: number }>(`SELECT COUNT(*) AS n FROM audit_log ${where}`))[0]!.n;
    // Each export is audited, after it has read: counts are taken from the database just before a call.
    const count = async (query: Record<string, string>) => {
      // The page has to be read before the export: the other way round, the export's own new entry
      // could make the page show one more than the file holds.
      const text = textOf((await admin.get(`/audit?${new URLSearchParams(query)}`)).html);
      const exported = rowsOf(await admin.get(`/audit/export.csv?${new URLSearchParams(query)}`));
      const shown = Number(/(\d+) entr(y|ies)/.exec(text)![1]);
      assert.equal(shown, exported.length, `the page and the export agree on ${JSON.stringify(query)}`);
      return { shown, exported };
    };
    // The expected number is queried afresh before a comparison because `count` itself adds an
    // entry by this admin. If 12 are stored now, both answers show 12 and the log then holds 13.
    let expected = await stored(`WHERE staff_id = ${adminId}`);
    const ours = await count({ staff: String(adminId) });
    assert.deepEqual([ours.shown > 0, ours.shown], [true, expected]);
    assert.ok(ours.exported.every((row) => row['Staff member'] === DEMO_ADMIN.email));
    // The two are the admin's sign-in during setup and the planted 2020 entry; another successful
    // staff sign-in before this point would break the number.
    assert.equal((await count({ action: 'signed in' })).shown, 2);
    const old = await count({ from: '2020-03-03', to: '2020-03-05' });
    assert.deepEqual(
      old.exported.map((row) => row.Details),
      ['long ago'],
    );
    assert.equal((await count({ to: '2020-03-03' })).shown, 0, 'the day before holds nothing');
    // The times are compared as text: '2021' sorts after '2020-03-04T10:00' and before
    // '2021-01-01T00:00', which matches a filter from the first of January.
    expected = await stored(`WHERE created_at >= '2021'`);
    assert.equal((await count({ from: '2021-01-01' })).shown, expected);
    expected = await stored();
    assert.equal(
      (await count({ staff: 'x', from: 'yesterday' })).shown,
      expected,
      'what does not parse is left out',
    );
  });

  it('records failed staff sign-ins without what was typed, and staff opening a document', async () => {
    const visitor = new ConsoleBrowser(portal.consoleFetch);
    await visitor.signIn(DEMO_ADMIN.email, 'not the password');
    // This stands for a password typed into the e-mail field. It matches no account, so the entry
    // must leave the e-mail blank and not keep what was typed.
    await visitor.signIn('my secret password', 'oops');
    const failed = await portal.query<{ staffEmail: string; detail: string }>(
      `SELECT staff_email AS "staffEmail", detail FROM audit_log WHERE action = 'failed sign-in' ORDER BY id`,
    );
    assert.deepEqual(failed, [
      { staffEmail: DEMO_ADMIN.email, detail: 'wrong password' },
      { staffEmail: '', detail: 'no such account' },
    ]);
    // Whole rows are searched, so typed text is caught in whichever column it might land.
    assert.doesNotMatch(
      JSON.stringify(await portal.query('SELECT * FROM audit_log')),
      /my secret password|oops|not the password/,
    );

    const documentId = (
      await portal.query<{ id: number }>('SELECT id FROM documents ORDER BY id LIMIT 1')
    )[0]!.id;
    assert.equal((await admin.get(`/documents/${documentId}/file`)).status, 200);
    // The space before the percent sign keeps document 5 from also matching document 51.
    assert.equal(
      (
        await portal.query(
          `SELECT id FROM audit_log WHERE action = 'opened a document' AND detail LIKE ?`,
          `document ${documentId} %`,
        )
      ).length,
      1,
    );
  });
});

describe('account requests from an existing client', () => {
  it('name the client they link, matched by e-mail before mobile', async () => {
    await portal.api('/request_user', { json: { email: 'someone.else@example.com', phone_no: SAM.phoneNo } });
    // This request carries Olivia's e-mail but Sam's mobile, so the two rules disagree; a link to
    // Olivia shows that the e-mail wins. The request before it can match by mobile alone.
    await portal.api('/request_user', { json: { email: OLIVIA.email, phone_no: SAM.phoneNo } });
    const text = textOf((await admin.get('/inbox/account-requests')).html);
    const html = (await admin.get('/inbox/account-requests')).html;
    assert.match(text, /someone\.else@example\.com .*Already a client: sam\.new@example\.com/);
    assert.match(
      html,
      new RegExp(`Already a client: <a href="/clients/${await idOf(SAM.email)}">sam.new@example.com</a>`),
    );
    assert.match(
      html,
      new RegExp(`Already a client: <a href="/clients/${await idOf(OLIVIA.email)}">Olivia Bennett</a>`),
    );
  });
});
