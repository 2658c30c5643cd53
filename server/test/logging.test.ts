import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, it } from 'node:test';
import { DEMO_SECURITY } from '../src/seed/demo.js';
import { OLIVIA, SAM, startTestPortal } from './harness.js';
import type { TestPortal } from './harness.js';

let portal: TestPortal;
/**
 * Grows over the whole life of the shared portal, start-up included, so the secret search covers
 * more than the requests of the test.
 */
let log = '';
before(async () => {
  const destination = new Writable({
    write(chunk, _encoding, done) {
      log += chunk.toString();
      done();
    },
  });
  // At debug level the log holds no less than at info, which makes the search for secrets
  // stricter.
  portal = await startTestPortal({ logLevel: 'debug', logDestination: destination });
});
after(() => portal.close());

it('logs requests without tokens, passwords, security answers or file names', async () => {
  const secrets: string[] = [
    OLIVIA.password,
    DEMO_SECURITY.answer,
    'Wrong password 77',
    'My new answer',
    'Brand new password 9',
  ];
  await portal.api('/login', { json: { email: OLIVIA.email, password: 'Wrong password 77', fcm_token: '' } });
  const olivia = await portal.signIn(OLIVIA);
  const sam = await portal.signIn(SAM);
  secrets.push(olivia.token, sam.token, olivia.record.user_image!.split('/files/')[1]!);

  await portal.api('/security_question_answer', {
    token: olivia.token,
    json: { security_question: DEMO_SECURITY.questionId, answer: DEMO_SECURITY.answer, id: olivia.userId },
  });
  await portal.fetch(olivia.record.user_image!);
  const form = new FormData();
  for (const [name, value] of Object.entries({
    id: String(sam.userId),
    name: 'Sam',
    security_question: '1',
    answer: 'My new answer',
  })) {
    form.append(name, value);
  }
  await portal.api('/update_profile', { token: sam.token, form });
  await portal.api('/change_password', {
    token: olivia.token,
    json: { id: olivia.userId, old_password: OLIVIA.password, new_password: 'Brand new password 9' },
  });
  await portal.api('/security_question', { token: 'x'.repeat(43) });

  assert.match(log, /"url":"\/public\/api\/change_password"/, 'requests are logged');
  assert.match(log, /"url":"\/files\/…"/);
  for (const secret of secrets) assert.ok(!log.includes(secret), `the log holds ${secret.slice(0, 4)}…`);
  assert.ok(!/authorization/i.test(log), 'no header is logged');
});

/** A portal whose log lines are collected, in the given format. */
async function logged(logFormat: 'json' | 'pretty', steps: (portal: TestPortal) => Promise<void>) {
  const lines: string[] = [];
  const destination = new Writable({
    write(chunk, _encoding, done) {
      // A chunk may hold several lines. Splitting "a\nb\n" gives "a", "b" and "", and the filter
      // drops the empty one, which JSON.parse would reject.
      lines.push(...chunk.toString().split('\n').filter(Boolean));
      done();
    },
  });
  const portal = await startTestPortal({ logLevel: 'info', logFormat, logDestination: destination });
  try {
    await steps(portal);
  } finally {
    // Closes the portal even when a step throws, so a failed test leaves no server running.
    await portal.close();
  }
  return lines;
}

/**
 * Three polls that must leave no trace, a refused sign-in and an accepted reset request: two
 * request lines plus one event line are expected.
 */
const session = async (portal: TestPortal) => {
  for (let i = 0; i < 3; i++) await portal.call('/health');
  await portal.api('/login', { json: { email: OLIVIA.email, password: 'not it', fcm_token: '' } });
  await portal.api('/forgot_password', { token: null, json: { email: SAM.email } });
};

it('writes one JSON line per request, none for /health polls', async () => {
  const lines = (await logged('json', session)).map((line) => JSON.parse(line));
  const requests = lines.filter((line) => line.msg === 'request');
  assert.deepEqual(
    requests.map((line) => [line.method, line.url, line.status]),
    [
      ['POST', '/public/api/login', 401],
      ['POST', '/public/api/forgot_password', 200],
    ],
  );
  assert.equal(typeof requests[0].ms, 'number');
  assert.ok(lines.some((line) => line.msg === 'password reset requested'));
});

it('writes one readable line per request with LOG_FORMAT pretty', async () => {
  const lines = (await logged('pretty', session)).filter((line) => !line.includes('Server listening'));
  // Sign-in request, reset event, reset request: the event comes before its own request line,
  // which already carries the status.
  assert.equal(lines.length, 3, lines.join('\n'));
  assert.match(lines[0]!, /^\d\d:\d\d:\d\d POST \/public\/api\/login 401 [\d.]+ ms {2}127\.0\.0\.1$/);
  assert.match(lines[1]!, /^\d\d:\d\d:\d\d INFO password reset requested userId=\d+$/);
  assert.match(lines[2]!, /^\d\d:\d\d:\d\d POST \/public\/api\/forgot_password 200 /);
  assert.ok(!lines.some((line) => line.includes('/health')));
});
