/*
 * Checks that requests without a valid token, or naming another client's id, are turned away with
 * the refusal envelope and no records. One table describes the routes; `send` turns an entry into
 * a request and `assertRefusal` judges the answer, so a new route is covered by adding a row. The
 * tests share one portal and two sessions, opened before the first test. The last two tests call
 * the portal directly, because they vary the id itself or read a client's own data.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { JAMES, OLIVIA, startTestPortal } from './harness.js';
import type { Answer, SignedIn, TestPortal } from './harness.js';

let portal: TestPortal;
let olivia: SignedIn;
/**
 * A second real client, so that a foreign id in these tests belongs to an existing account rather
 * than to nobody.
 */
let james: SignedIn;

before(async () => {
  portal = await startTestPortal();
  olivia = await portal.signIn(OLIVIA);
  james = await portal.signIn(JAMES);
});
after(() => portal.close());

interface Endpoint {
  name: string;
  /**
   * Called with the id the request claims, which need not be the token's owner; routes that carry
   * the id elsewhere ignore the argument.
   */
  path: (userId: number) => string;
  /**
   * Left out for routes sent without a JSON body; `send` ignores it when `multipart` is set.
   */
  body?: (userId: number) => unknown;
  multipart?: boolean;
  /** Routes whose answers report `status` beside `status_code`. */
  withStatus?: boolean;
}

const ENDPOINTS: Endpoint[] = [
  { name: 'document_details', path: (id) => `/public/api/document_details/${id}` },
  { name: 'news_details', path: (id) => `/public/api/news_details/${id}` },
  { name: 'security_question', path: () => '/public/api/security_question' },
  { name: 'logout', path: () => '/public/api/logout', body: () => ({}) },
  { name: 'pending_doc', path: () => '/public/api/pending_doc', body: (id) => ({ user_id: id }) },
  {
    name: 'document_details_id',
    path: () => '/public/api/document_details_id',
    body: (id) => ({ doc_id: 1, user_id: String(id) }),
  },
  {
    name: 'reject_doc',
    path: () => '/public/api/reject_doc',
    body: (id) => ({ status: '2', doc_id: 1, user_id: String(id) }),
  },
  {
    name: 'approved_docuemt',
    path: () => '/public/api/approved_docuemt',
    body: (id) => ({ doc_id: 1, status: 'approved', user_id: String(id) }),
  },
  {
    name: 'second approved_docuemt',
    // The same route name under a second prefix, listed separately so that a check missing on just
    // one of the two paths fails here.
    path: () => '/api/api/approved_docuemt',
    body: (id) => ({ doc_id: 1, status: 'rejected', user_id: String(id) }),
  },
  {
    name: 'security_question_answer',
    path: () => '/public/api/security_question_answer',
    body: (id) => ({ security_question: 0, answer: 'Biscuit', id: String(id) }),
  },
  {
    name: 'all_notification',
    path: () => '/public/api/all_notification',
    body: (id) => ({ user_id: String(id) }),
  },
  {
    name: 'change_password',
    path: () => '/public/api/change_password',
    // The old password is Olivia's real one, so with her token and James's id the expected 403
    // cannot come from a wrong password.
    body: (id) => ({ id: String(id), old_password: OLIVIA.password, new_password: 'another-password' }),
  },
  {
    name: 'forgot_security_question',
    path: () => '/public/api/forgot_security_question',
    body: (id) => ({ user_id: String(id) }),
    withStatus: true,
  },
  { name: 'update_profile', path: () => '/public/api/update_profile', multipart: true, withStatus: true },
  { name: 'sendings', path: () => '/public/api/sendings' },
  {
    name: 'start sending',
    path: () => '/public/api/sendings',
    body: (id) => ({ user_id: id, title: 'Receipts', note: '' }),
  },
  { name: 'sending', path: () => '/public/api/sendings/1' },
  { name: 'sending file', path: () => '/public/api/sendings/1/files', multipart: true },
  { name: 'finish sending', path: () => '/public/api/sendings/1/finish', body: () => ({}) },
  {
    name: 'general_enquiry',
    path: () => '/public/api/general_enquiry',
    body: () => ({ enquiry_type: 'General', remark: 'hi', document_type: [], email: null }),
  },
  {
    name: 'appointment_request',
    path: () => '/public/api/appointment_request',
    body: () => ({
      reason_for_appointment: 'TaxReturn',
      date_time: '2030-01-02 10:00',
      alternate_date_time: '2030-01-03 10:00',
      people: '1',
      investment_properties: 'Yes',
      preffered_fiscorra_branch: 'Deziro',
      remark: 'hi',
      email: null,
    }),
  },
];

function send(
  endpoint: Endpoint,
  userId: number,
  token: string | null | undefined,
  headers?: Record<string, string>,
) {
  if (endpoint.multipart) {
    const form = new FormData();
    // The form carries only an id and a name, without a file, and routes that read neither get it
    // as well.
    form.append('id', String(userId));
    form.append('name', 'Someone Else');
    return portal.call(endpoint.path(userId), { method: 'POST', token, form, headers });
  }
  const body = endpoint.body?.(userId);
  return portal.call(
    endpoint.path(userId),
    body === undefined ? { token, headers } : { token, json: body, headers },
  );
}

/**
 * `answer.status` is the HTTP code, while `answer.body.status` is a field of the JSON. The
 * endpoint's name goes with each assertion because one test loops over many routes and stops at
 * the first failure.
 */
function assertRefusal(endpoint: Endpoint, answer: Pick<Answer, 'status' | 'body'>, httpStatus: number) {
  assert.equal(answer.status, httpStatus, `${endpoint.name}: ${JSON.stringify(answer.body)}`);
  assert.equal(answer.body.status_code, 0, endpoint.name);
  assert.equal(typeof answer.body.message, 'string', endpoint.name);
  assert.ok(answer.body.message.length > 0, endpoint.name);
  if (endpoint.withStatus) assert.equal(answer.body.status, 0, endpoint.name);
  // A refusal must not carry records, neither in `data` nor in the document lists' own key.
  assert.equal(answer.body.data, undefined, endpoint.name);
  assert.equal(answer.body.Pending_Files, undefined, endpoint.name);
}

describe('every authenticated endpoint', () => {
  // Each row is a label, a token and optional headers. The last row leaves the token undefined and
  // sets the header itself, so the value arrives without its scheme.
  const missingTokens: [string, string | null | undefined, Record<string, string>?][] = [
    ['no Authorization header', undefined],
    ['the app\'s "Bearer null"', null],
    ['an empty bearer', ''],
    ['an unknown token', 'A'.repeat(43)],
    ['a token without the Bearer scheme', undefined, { Authorization: 'A'.repeat(43) }],
  ];

  for (const [label, token, headers] of missingTokens) {
    it(`refuses ${label} with 401 and the envelope`, async () => {
      for (const endpoint of ENDPOINTS) {
        assertRefusal(endpoint, await send(endpoint, olivia.userId, token, headers), 401);
      }
    });
  }

  it("refuses another client's user id with 403", async () => {
    // The routes filtered out carry no user id in their path or body, so there is nothing foreign
    // to refuse. "start sending" stays in because its body names a `user_id`.
    for (const endpoint of ENDPOINTS.filter(
      (e) =>
        ![
          'security_question',
          'logout',
          'general_enquiry',
          'appointment_request',
          // A sending is found by its id among the client's own: another's is not found (404).
          'sendings',
          'sending',
          'sending file',
          'finish sending',
        ].includes(e.name),
    )) {
      assertRefusal(endpoint, await send(endpoint, james.userId, olivia.token), 403);
    }
  });

  it('refuses a missing or null user id like a foreign one', async () => {
    for (const userId of [null, '', 'null']) {
      const pending = await portal.api('/pending_doc', { token: olivia.token, json: { user_id: userId } });
      assert.equal(pending.status, 403);
      assert.equal(pending.body.status_code, 0);
    }
    // Here the id is the literal path segment "null", which must be refused just as the same text
    // is in a body.
    const byPath = await portal.api('/document_details/null', { token: olivia.token });
    assert.equal(byPath.status, 403);
  });

  it("keeps a client's token to that client's records", async () => {
    const own = await portal.api(`/document_details/${james.userId}`, { token: james.token });
    const names = (list: { doc_name: string }[]) => list.map((d) => d.doc_name);
    assert.ok(
      !names(own.body.Pending_Files).includes('Engagement Letter 2025'),
      'a document tagged only for Olivia',
    );
    // James sends his own id with his own token, so the user id check passes and only the document
    // is foreign. That gives 404, where a foreign user id gives 403.
    const foreignDocument = await portal.api('/document_details_id', {
      token: james.token,
      json: { doc_id: 2, user_id: String(james.userId) },
    });
    assert.equal(foreignDocument.status, 404);
    assert.equal(foreignDocument.body.status_code, 0);
  });
});
