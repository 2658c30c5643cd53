import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO_SECURITY } from '../src/seed/demo.js';
import { OLIVIA, SAM, startTestPortal } from './harness.js';
import type { Answer, TestPortal } from './harness.js';

/**
 * A stored hash whose check fails loudly (scrypt refuses N = 1): every answer 500 is one check of the
 * account's own hash, while a locked account is checked against a decoy and answered 401 or 403.
 */
const LOUD_HASH = 'scrypt$1$8$1$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA';
const PARALLEL = 100;

const statuses = (answers: Answer[]) =>
  answers.reduce<Record<number, number>>((counts, answer) => {
    counts[answer.status] = (counts[answer.status] ?? 0) + 1;
    return counts;
  }, {});

let portal: TestPortal;
before(async () => {
  portal = await startTestPortal();
});
after(() => portal.close());

describe('lockouts under parallel guesses', () => {
  it('checks at most five of 100 parallel wrong passwords, and a locked account answers like a wrong password', async () => {
    const guess = (password: string) =>
      portal.api('/login', { json: { email: SAM.email, password, fcm_token: '' } });
    const wrong = await portal.api('/login', {
      json: { email: 'nobody@example.com', password: 'guess', fcm_token: '' },
    });
    const [own] = portal.query<{ password_hash: string }>(
      'SELECT password_hash FROM users WHERE email = ?',
      SAM.email,
    );
    portal.write('UPDATE users SET password_hash = ? WHERE email = ?', LOUD_HASH, SAM.email);

    const answers = await Promise.all(Array.from({ length: PARALLEL }, (_, i) => guess(`guess ${i}`)));
    assert.deepEqual(statuses(answers), { 500: 5, 401: PARALLEL - 5 });
    for (const answer of answers.filter((a) => a.status === 401)) assert.deepEqual(answer.body, wrong.body);

    portal.write('UPDATE users SET password_hash = ? WHERE email = ?', own?.password_hash, SAM.email);
    const locked = await guess(SAM.password);
    assert.deepEqual({ status: locked.status, body: locked.body }, { status: 401, body: wrong.body });
    assert.equal((await portal.signIn(OLIVIA)).record.email, OLIVIA.email, 'other accounts sign in');
  });

  it('checks at most five of 100 parallel wrong security answers', async () => {
    const olivia = await portal.signIn(OLIVIA);
    const check = (answer: string) =>
      portal.api('/security_question_answer', {
        token: olivia.token,
        json: { security_question: DEMO_SECURITY.questionId, answer, id: olivia.userId },
      });
    const wrong = await check('not it');
    portal.write(
      'UPDATE users SET failed_answers = 0, security_answer_hash = ? WHERE id = ?',
      LOUD_HASH,
      olivia.userId,
    );

    const answers = await Promise.all(Array.from({ length: PARALLEL }, (_, i) => check(`guess ${i}`)));
    assert.deepEqual(statuses(answers), { 500: 5, 403: PARALLEL - 5 });
    for (const answer of answers.filter((a) => a.status === 403)) assert.deepEqual(answer.body, wrong.body);
  });
});
