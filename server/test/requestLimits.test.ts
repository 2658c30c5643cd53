/*
 * Sends staff-facing requests to a running test portal and checks which are stored and which are
 * turned away with 429. The `kinds` table pairs a request kind with its sender and the table its
 * rows land in, so that looped tests can run the same steps for several kinds. `withPortal` gives
 * a test its own portal under one limit, `outcome` reduces an answer to a word, and `stored`
 * checks that word against the database. Inside a loop the kinds share that portal, so a kind
 * passes only if its count is separate from those before it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO_ADMIN } from '../src/console/demoStaff.js';
import { DEFAULT_REQUEST_LIMITS } from '../src/http/requestLimits.js';
import type { RequestKind, RequestLimit, RequestLimits } from '../src/http/requestLimits.js';
import { ConsoleBrowser, textOf } from './consoleClient.js';
import { JAMES, OLIVIA, startTestPortal } from './harness.js';
import type { Answer, SignedIn, TestPortal } from './harness.js';

/** Each request that stores a row for staff: how it is sent, and the table its rows land in. */
const kinds: {
  kind: RequestKind;
  /**
   * Spliced in after `FROM`, so it may carry a `WHERE`: two kinds share the `enquiries` table and
   * have to be counted apart.
   */
  table: string;
  send: (portal: TestPortal, who: SignedIn, address: string) => Promise<Answer>;
}[] = [
  {
    kind: 'enquiry',
    table: "enquiries WHERE enquiry_type = 'General'",
    send: (portal, who, address) =>
      portal.api('/general_enquiry', {
        token: who.token,
        headers: { 'X-Forwarded-For': address },
        json: { enquiry_type: 'General', remark: 'Hello', document_type: [], email: who.record.email },
      }),
  },
  {
    kind: 'document_request',
    table: "enquiries WHERE enquiry_type = 'Request Document'",
    // Uses the same endpoint as a general enquiry; the body alone makes it another kind with an
    // allowance of its own.
    send: (portal, who, address) =>
      portal.api('/general_enquiry', {
        token: who.token,
        headers: { 'X-Forwarded-For': address },
        json: {
          enquiry_type: 'Request Document',
          remark: ' ',
          document_type: ['Latest BAS Copy'],
          email: who.record.email,
        },
      }),
  },
  {
    kind: 'appointment',
    table: 'appointment_requests',
    send: (portal, who, address) =>
      portal.api('/appointment_request', {
        token: who.token,
        headers: { 'X-Forwarded-For': address },
        json: {
          reason_for_appointment: 'TaxConsultation',
          date_time: '2030-07-01 09:30',
          alternate_date_time: '2030-06-30 16:00',
          people: '1',
          investment_properties: 'No',
          preffered_fiscorra_branch: 'Rivud',
          remark: 'Hello',
          email: null,
        },
      }),
  },
  {
    kind: 'question_reset',
    table: 'question_reset_requests',
    send: (portal, who, address) =>
      portal.api('/forgot_security_question', {
        token: who.token,
        headers: { 'X-Forwarded-For': address },
        json: { user_id: String(who.userId) },
      }),
  },
  {
    kind: 'account_request',
    table: 'account_requests',
    // Sends no token and ignores who is asking. The body is the same each time, yet repeats are
    // expected to add rows.
    send: (portal, _who, address) =>
      portal.api('/request_user', {
        headers: { 'X-Forwarded-For': address },
        json: { email: 'visitor@example.com', phone_no: '0455123456' },
      }),
  },
];

const signedInKinds = kinds.filter((entry) => entry.kind !== 'account_request');

/**
 * Takes the kinds from the defaults, so a kind added there gets the test's limit too. The cast is
 * needed because `Object.fromEntries` loses the key names.
 */
const everyKind = (limit: RequestLimit): RequestLimits =>
  Object.fromEntries(Object.keys(DEFAULT_REQUEST_LIMITS).map((kind) => [kind, limit])) as RequestLimits;

/**
 * `trustProxy` makes the portal take the client's address from `X-Forwarded-For`, which is how the
 * senders choose one. The portal is closed even when an assertion throws.
 */
async function withPortal(limit: RequestLimit, test: (portal: TestPortal) => Promise<void>) {
  const portal = await startTestPortal({
    trustProxy: true,
    refusalDelayMs: 0,
    requestLimits: everyKind(limit),
  });
  try {
    await test(portal);
  } finally {
    await portal.close();
  }
}

/**
 * The fallback of -1 can't equal a real count, so a missing result row fails the assertion.
 */
const stored = async (portal: TestPortal, table: string) =>
  (await portal.query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))[0]?.n ?? -1;

/** Accepted, or refused as the app's other rate limits are (it shows nothing for those). */
function outcome(answer: Answer): 'stored' | 'refused' {
  // Success needs both the HTTP status and the body's own code. Anything else must be a proper
  // 429, so a validation error fails the test instead of passing as 'refused'.
  if (answer.status === 200 && answer.body.status_code === 1) return 'stored';
  assert.equal(answer.status, 429, JSON.stringify(answer.body));
  assert.equal(answer.body.status_code, 0);
  assert.match(answer.body.message, /^Too many requests, please try again in \d+ minutes?$/);
  return 'refused';
}

describe('requests that store a row for staff', () => {
  it('are limited per account, whatever the address, and staff see the account held back', async () => {
    // The address limit of 100 is out of reach here, so a refusal can only come from the account.
    await withPortal({ perAccount: 3, perAddress: 100, windowMs: 60 * 60_000 }, async (portal) => {
      const olivia = await portal.signIn(OLIVIA);
      const james = await portal.signIn(JAMES);
      for (const { kind, table, send } of signedInKinds) {
        const sent = [];
        for (let i = 0; i < 3; i++) sent.push(outcome(await send(portal, olivia, `192.0.2.${i + 1}`)));
        // Olivia's fourth request is refused though its address is new, and James then gets
        // through from that same address.
        sent.push(outcome(await send(portal, olivia, '192.0.2.50')));
        sent.push(outcome(await send(portal, james, '192.0.2.50')));
        assert.deepEqual(sent, ['stored', 'stored', 'stored', 'refused', 'stored'], kind);
        // Three rows from Olivia and one from James: the refused request leaves none.
        assert.equal(await stored(portal, table), 4, kind);
      }

      const staff = new ConsoleBrowser(portal.consoleFetch);
      await staff.signIn(DEMO_ADMIN.email, DEMO_ADMIN.password);
      const held = textOf((await staff.get(`/clients/${olivia.userId}`)).html);
      assert.match(held, /Requests Requests held back until \d{4}-\d\d-\d\d \d\d:\d\d/);
      // James has sent one request of each looped kind, below the limit of 3, so he still shows as
      // open.
      assert.match(textOf((await staff.get(`/clients/${james.userId}`)).html), /Requests Open/);
    });
  });

  it('are limited per address, whatever the account', async () => {
    await withPortal({ perAccount: 100, perAddress: 3, windowMs: 60 * 60_000 }, async (portal) => {
      const olivia = await portal.signIn(OLIVIA);
      const james = await portal.signIn(JAMES);
      for (const { kind, table, send } of kinds) {
        const sent = [];
        // The fourth request is only James's second, but the fourth from this address, so it is
        // refused.
        for (const who of [olivia, olivia, james, james])
          sent.push(outcome(await send(portal, who, '198.51.100.7')));
        sent.push(outcome(await send(portal, james, '198.51.100.8')));
        assert.deepEqual(sent, ['stored', 'stored', 'stored', 'refused', 'stored'], kind);
        assert.equal(await stored(portal, table), 4, kind);
      }
    });
  });

  it('count account requests from every address together', async () => {
    await withPortal({ perAccount: 3, perAddress: 100, windowMs: 60 * 60_000 }, async (portal) => {
      const send = kinds.find((entry) => entry.kind === 'account_request')!.send;
      const nobody = { token: '', userId: 0 } as SignedIn;
      const sent = [];
      // Each address is used once, yet the fourth request is refused: with no account to count
      // against, `perAccount` caps them all together.
      for (let i = 0; i < 5; i++) sent.push(outcome(await send(portal, nobody, `203.0.113.${i + 1}`)));
      assert.deepEqual(sent, ['stored', 'stored', 'stored', 'refused', 'refused']);
    });
  });

  it('take a new window once the old one ends', async () => {
    await withPortal({ perAccount: 1, perAddress: 100, windowMs: 60 * 60_000 }, async (portal) => {
      const olivia = await portal.signIn(OLIVIA);
      const { send } = signedInKinds[0]!;
      assert.equal(outcome(await send(portal, olivia, '192.0.2.1')), 'stored');
      assert.equal(outcome(await send(portal, olivia, '192.0.2.1')), 'refused');
      // Moves the window's end back by its full length instead of waiting an hour; `ends_at` is in
      // milliseconds.
      await portal.write('UPDATE request_windows SET ends_at = ends_at - 60 * 60 * 1000');
      assert.equal(outcome(await send(portal, olivia, '192.0.2.1')), 'stored');
    });
  });
});
