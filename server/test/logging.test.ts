import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, it } from 'node:test';
import { DEMO_SECURITY } from '../src/seed/demo.js';
import { OLIVIA, SAM, startTestPortal } from './harness.js';
import type { TestPortal } from './harness.js';

let portal: TestPortal;
let log = '';
before(async () => {
  const destination = new Writable({
    write(chunk, _encoding, done) {
      log += chunk.toString();
      done();
    },
  });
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
  await fetch(olivia.record.user_image!);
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
