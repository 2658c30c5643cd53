/*
 * Sends HTTP requests to a running portal to check signing in, asking for an account, asking for a
 * password reset and changing a password, then the request limit on the first three. One portal is
 * started for the whole run and shared, so what one test stores is there for the next; James has a
 * different password once it has been changed. Tests that lock an account or use up a limit start
 * a portal of their own and close it in a finally block. Answers are judged by HTTP status and by
 * status_code in the body, and tables are read directly where the answer cannot show what was
 * stored.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO_QUESTIONS, DEMO_SECURITY } from '../src/seed/demo.js';
import { JAMES, OLIVIA, SAM, startTestPortal } from './harness.js';
import type { TestPortal } from './harness.js';

/**
 * Set by the before hook, so it can be used inside tests and hooks but is still undefined while
 * the describe callbacks register them.
 */
let portal: TestPortal;
before(async () => {
  portal = await startTestPortal();
});
after(() => portal.close());

/**
 * Signs in on the shared portal only. A refusal comes back as an ordinary answer rather than an
 * exception, so callers check the status and body themselves.
 */
const login = (email: string, password: string, fcm_token = '') =>
  portal.api('/login', { json: { email, password, fcm_token } });

describe('login', () => {
  it('answers the complete client with every field of the login record', async () => {
    const answer = await login(OLIVIA.email, OLIVIA.password, 'device-push-token');
    assert.equal(answer.status, 200);
    assert.equal(answer.body.status_code, 1);
    assert.equal(answer.body.data.length, 1);
    const record = answer.body.data[0];
    // Both lists are in sorted order, so the order of fields is free, but a field added to or
    // dropped from the record fails here.
    assert.deepEqual(Object.keys(record).sort(), [
      'answer',
      'email',
      'name',
      'phone_no',
      'security_question',
      'security_question_id',
      'signature',
      'token',
      'user_id',
      'user_image',
    ]);
    assert.equal(typeof record.user_id, 'number');
    assert.equal(record.security_question_id, DEMO_SECURITY.questionId);
    assert.equal(record.security_question, DEMO_QUESTIONS[DEMO_SECURITY.questionId]);
    assert.equal(record.name, 'Olivia Bennett');
    assert.equal(record.email, OLIVIA.email);
    assert.equal(record.phone_no, OLIVIA.phoneNo);
    // 43 characters of URL-safe base64 without padding are what 32 bytes encode to: 256 bits at 6
    // bits a character, rounded up.
    assert.match(record.token, /^[A-Za-z0-9_-]{43}$/);
    assert.ok(record.answer.length > 0, 'an answer on file is reported as a non-empty text');
    assert.notEqual(record.answer, DEMO_SECURITY.answer, 'the answer itself never leaves the server');

    // Follows both addresses, because a well-formed address alone would not show that an image is
    // served there.
    for (const address of [record.signature, record.user_image]) {
      const file = await portal.fetch(address);
      assert.equal(file.status, 200);
      assert.equal(file.headers.get('content-type'), 'image/png');
    }
    // The push token is not part of the answer, so its storing is checked in the table. Comparing
    // the whole list also shows that the sign-in left one device row for this user, not several.
    const stored = await portal.query<{ token: string }>(
      'SELECT token FROM devices WHERE user_id = ?',
      record.user_id,
    );
    assert.deepEqual(stored, [{ token: 'device-push-token' }]);
  });

  it('answers the new client with the empty profile fields', async () => {
    const record = (await login(SAM.email, SAM.password)).body.data[0];
    // Missing texts are reported as empty strings, but a missing question id, signature or photo
    // as null. A change that evens these out would alter what the app receives.
    assert.equal(record.name, '');
    assert.equal(record.security_question, '');
    assert.equal(record.security_question_id, null);
    assert.equal(record.signature, null);
    assert.equal(record.user_image, null);
    assert.equal(record.answer, '');
    assert.equal(typeof record.user_id, 'number');
  });

  it('accepts the e-mail address or the mobile number as the app sends them', async () => {
    // Surrounding spaces and letter case must not matter for the address, nor spaces, brackets,
    // dots and dashes for the number: the last three forms all come down to the digits 0412345678.
    const forms = [
      `  ${OLIVIA.email}  `,
      OLIVIA.email.toUpperCase(),
      OLIVIA.phoneNo,
      '041 234 5678',
      '(041) 234-5678',
      '041.234.5678',
    ];
    for (const email of forms) {
      const answer = await login(email, OLIVIA.password);
      assert.equal(answer.body.status_code, 1, email);
      // Checks the account as well as the success, since a loosened match could sign in somebody
      // else.
      assert.equal(answer.body.data[0].email, OLIVIA.email, email);
    }
  });

  it('gives each sign-in its own token, all of them valid', async () => {
    const first = (await login(JAMES.email, JAMES.password)).body.data[0];
    const second = (await login(JAMES.email, JAMES.password)).body.data[0];
    assert.notEqual(first.token, second.token);
    // Tries the first token after the second was issued, so a sign-in that replaced the earlier
    // session would fail here.
    for (const token of [first.token, second.token]) {
      assert.equal((await portal.api('/security_question', { token })).body.status_code, 1);
    }
    // Reads the rows of all sessions in the shared portal. Neither token may appear there as it
    // was handed out.
    const stored = await portal.query<{ token_hash: string }>('SELECT token_hash FROM sessions');
    assert.ok(stored.every((row) => row.token_hash !== first.token && row.token_hash !== second.token));
  });

  it('refuses wrong details with status_code 0 and one message for every cause', async () => {
    // A known address with a wrong password, then an unknown address and an unknown number with a
    // password that is right for Olivia.
    const cases = [
      [OLIVIA.email, 'wrong password'],
      ['nobody@example.com', OLIVIA.password],
      ['0400000000', OLIVIA.password],
    ];
    // A set keeps equal messages once, so a size of 1 at the end means that all three causes were
    // answered in the same words.
    const messages = new Set<string>();
    for (const [email, password] of cases) {
      const answer = await login(email!, password!);
      assert.equal(answer.status, 401);
      assert.equal(answer.body.status_code, 0);
      messages.add(answer.body.message);
    }
    assert.equal(messages.size, 1, 'the message does not tell which accounts exist');
  });

  it('refuses incomplete requests', async () => {
    // Each body is valid JSON but unusable: both fields missing, no password, an empty address, a
    // password that is a number, and an array in place of an object. These get 400, unlike the 401
    // for details that are complete but wrong.
    for (const json of [
      {},
      { email: OLIVIA.email },
      { email: '', password: 'x' },
      { email: OLIVIA.email, password: 12 },
      [],
    ]) {
      const answer = await portal.api('/login', { json });
      assert.equal(answer.status, 400, JSON.stringify(json));
      assert.equal(answer.body.status_code, 0);
    }
  });

  it('locks an account for a while after five wrong passwords in a row', async () => {
    // A separate portal keeps the lock on Sam out of the shared one.
    const locked = await startTestPortal();
    try {
      const guess = () =>
        locked.api('/login', { json: { email: SAM.email, password: 'guess', fcm_token: '' } });
      // The first guess is kept for comparing its body later. With the four in the loop it makes
      // five wrong passwords, each still answered with 401.
      const wrong = await guess();
      for (let i = 1; i < 5; i++) assert.equal((await guess()).status, 401);
      // The right password is now answered like a wrong one, so the lock does not tell the account exists.
      const right = await locked.api('/login', {
        json: { email: SAM.email, password: SAM.password, fcm_token: '' },
      });
      assert.deepEqual({ status: right.status, body: right.body }, { status: 401, body: wrong.body });
      const other = await locked.api('/login', {
        json: { email: OLIVIA.email, password: OLIVIA.password, fcm_token: '' },
      });
      assert.equal(other.body.status_code, 1, 'other accounts are not affected');
    } finally {
      await locked.close();
    }
  });
});

describe('request_user', () => {
  it('stores the request and answers 1', async () => {
    const answer = await portal.api('/request_user', {
      json: { email: 'visitor@example.com', phone_no: '0455123456' },
    });
    assert.equal(answer.body.status_code, 1);
    // The query has no WHERE clause, so the single expected row relies on no earlier test having
    // stored a request in the shared portal.
    const rows = await portal.query<{ email: string; phone_no: string }>(
      'SELECT email, phone_no FROM account_requests',
    );
    // Strict deepEqual compares prototypes as well as fields, so each row is copied into a plain
    // object first.
    assert.deepEqual(
      rows.map((row) => ({ ...row })),
      [{ email: 'visitor@example.com', phone_no: '0455123456' }],
    );
  });

  it('refuses an invalid address or number with a message', async () => {
    // In turn: a domain without a dot, an empty address, nine digits instead of ten, letters among
    // ten characters, and no number at all. The other field is valid each time, so the refusal
    // comes from the one being tried.
    const cases = [
      { email: 'visitor@example', phone_no: '0455123456' },
      { email: '', phone_no: '0455123456' },
      { email: 'visitor@example.com', phone_no: '045512345' },
      { email: 'visitor@example.com', phone_no: '04551234ab' },
      { email: 'visitor@example.com' },
    ];
    for (const json of cases) {
      const answer = await portal.api('/request_user', { json });
      assert.equal(answer.body.status_code, 0, JSON.stringify(json));
      assert.ok(answer.body.message.length > 0);
    }
  });
});

describe('forgot_password', () => {
  it('works with "Bearer null" and answers known and unknown addresses alike', async () => {
    // The spaces around the address must be dropped before the lookup, or no request would be
    // stored for Sam and the row check below would fail.
    const known = await portal.api('/forgot_password', { token: null, json: { email: ` ${SAM.email} ` } });
    const unknown = await portal.api('/forgot_password', {
      token: null,
      json: { email: 'stranger@example.com' },
    });
    assert.equal(known.body.status_code, 1);
    // Compares the whole body, so any difference that told a known address from an unknown one
    // would show.
    assert.deepEqual(unknown.body, known.body);
    const rows = await portal.query<{ email: string }>(
      'SELECT u.email FROM password_reset_requests r JOIN users u ON u.id = r.user_id',
    );
    assert.deepEqual(
      rows.map((row) => row.email),
      [SAM.email],
    );
  });

  it('refuses an address that is not one', async () => {
    const answer = await portal.api('/forgot_password', { token: null, json: { email: 'not-an-address' } });
    assert.equal(answer.body.status_code, 0);
    assert.ok(answer.body.message.length > 0);
  });
});

describe('change_password', () => {
  it('changes the password, keeps this session and ends the others', async () => {
    // Opens two sessions before the change: the one that asks for it must survive, the other must
    // end.
    const current = await portal.signIn(JAMES);
    const other = await portal.signIn(JAMES);
    const answer = await portal.api('/change_password', {
      token: current.token,
      json: { id: String(current.userId), old_password: JAMES.password, new_password: 'New password 1' },
    });
    assert.equal(answer.body.status_code, 1);
    assert.equal((await login(JAMES.email, JAMES.password)).body.status_code, 0);
    assert.equal((await login(JAMES.email, 'New password 1')).body.status_code, 1);
    assert.equal((await portal.api('/security_question', { token: current.token })).body.status_code, 1);
    assert.equal((await portal.api('/security_question', { token: other.token })).status, 401);
  });

  // The cases are a wrong old password, a new one that is too short and a missing new one. The
  // sign-in at the end shows that none of them replaced the stored password.
  it('refuses a wrong old password or a too short new one, changing nothing', async () => {
    const olivia = await portal.signIn(OLIVIA);
    const cases = [
      { old_password: 'not it', new_password: 'Long enough 1' },
      { old_password: OLIVIA.password, new_password: 'short' },
      { old_password: OLIVIA.password },
    ];
    for (const fields of cases) {
      const answer = await portal.api('/change_password', {
        token: olivia.token,
        json: { id: olivia.userId, ...fields },
      });
      assert.equal(answer.body.status_code, 0, JSON.stringify(fields));
    }
    assert.equal((await login(OLIVIA.email, OLIVIA.password)).body.status_code, 1);
  });
});

describe('the per-address limit on the routes open before a sign-in', () => {
  // Each body is accepted when sent within the limit, so a refusal later on can only come from
  // counting. The order matters, as the proxy test picks /request_user by its index 1.
  const routes: [string, unknown][] = [
    ['/login', { email: OLIVIA.email, password: OLIVIA.password, fcm_token: '' }],
    ['/request_user', { email: 'visitor@example.com', phone_no: '0455123456' }],
    ['/forgot_password', { email: SAM.email }],
  ];

  it('answers past the limit with 429 in the envelope, each route counted on its own', async () => {
    const limited = await startTestPortal({ accountRateLimit: 2 });
    try {
      for (const [route, json] of routes) {
        // With a limit of 2, the third request on a route is refused. The next route must then
        // still accept two, which it could not if the routes shared one count.
        for (let i = 0; i < 2; i++)
          assert.equal((await limited.api(route, { json })).body.status_code, 1, route);
        const refused = await limited.api(route, { json });
        assert.equal(refused.status, 429, route);
        assert.deepEqual(Object.keys(refused.body).sort(), ['message', 'status_code'], route);
        assert.equal(refused.body.status_code, 0);
        assert.match(refused.body.message, /^Too many requests, please try again in \d+ (second|minute)s?$/);
      }
      // signIn rejects when it is refused, and the catch turns that into undefined. The requests
      // made on the other routes since have not freed the count for /login.
      const olivia = await limited.signIn(OLIVIA).catch(() => undefined);
      assert.equal(olivia, undefined, 'still refused');
      // Three requests were sent to /request_user and the third was refused, so two rows remain.
      assert.equal(
        (await limited.query('SELECT id FROM account_requests')).length,
        2,
        'refused requests are not stored',
      );
    } finally {
      await limited.close();
    }
  });

  it('takes ten sign-ins a minute from an address when started without the setting', async () => {
    const defaults = await startTestPortal({ accountRateLimit: undefined });
    try {
      const signIn = () =>
        defaults.api('/login', { json: { email: OLIVIA.email, password: OLIVIA.password, fcm_token: '' } });
      // All ten must succeed, which puts the limit at no less than ten; the eleventh being refused
      // puts it at exactly ten.
      for (let i = 0; i < 10; i++) assert.equal((await signIn()).status, 200, `sign-in ${i + 1}`);
      const refused = await signIn();
      assert.equal(refused.status, 429);
      assert.equal(refused.headers.get('cache-control'), 'no-store');
    } finally {
      await defaults.close();
    }
  });

  it('counts the forwarded client address only behind a trusted proxy', async () => {
    // With a limit of 1, two requests name different forwarded addresses. Without a trusted proxy
    // both count for the connection's own address, so the second gets 429; with one, each address
    // has its own count and the second gets 200.
    for (const [trustProxy, secondStatus] of [
      [false, 429],
      [true, 200],
    ] as const) {
      const limited = await startTestPortal({ accountRateLimit: 1, trustProxy });
      try {
        const [route, json] = routes[1]!;
        const from = (address: string) =>
          limited.api(route, { json, headers: { 'X-Forwarded-For': address } });
        assert.equal((await from('203.0.113.1')).status, 200);
        assert.equal((await from('203.0.113.2')).status, secondStatus, `trustProxy ${trustProxy}`);
      } finally {
        await limited.close();
      }
    }
  });
});
