/*
 * Checks that wrong passwords and wrong security answers lock an account after a fixed number of
 * tries, even when the guesses arrive in parallel, and that a locked account can't be told from a
 * wrong guess by its answer or its cost in hash checks. Failures are held per account and address,
 * per account over a time window, and per device known by a cookie. Most tests share one portal
 * and one counting hasher, so those that depend on the sign-in locks clear them first. The
 * database is also written directly, to swap in a hash or move a window back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { SecretHasher } from '../src/auth/hashesAndTokens.js';
import type { HashQueueLimits } from '../src/auth/hashesAndTokens.js';
import type { Place } from '../src/auth/slots.js';
import { DEMO_SECURITY } from '../src/seed/demo.js';
import { OLIVIA, SAM, startTestPortal } from './harness.js';
import type { Answer, TestPortal } from './harness.js';

/**
 * A stored hash whose check fails loudly (scrypt refuses N = 1): every answer 500 is one check of the
 * account's own hash, while a locked account is checked against a decoy and answered 401 or 403.
 */
const LOUD_HASH = 'scrypt$1$8$1$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA';
/**
 * Far more than the five tries allowed, so that a count taken only after the hash check would let
 * more than five through.
 */
const PARALLEL = 200;

/** Counts the hash checks it makes, so a test can see what an answer cost. */
class CountingHasher extends SecretHasher {
  /**
   * Runs on over the life of the hasher and is never reset; costOf works with the difference
   * between two readings.
   */
  checks = 0;
  /**
   * The line must be long enough for all 200 parallel requests. With a shorter one some would be
   * answered 429, and the exact counts of 500 and 401 would no longer hold.
   */
  constructor(limits: HashQueueLimits = { running: 2, waiting: 1000 }) {
    super(limits);
  }
  // The place a route reserved in the line is handed on: without it the check would wait for a second one.
  override verify(secret: string, stored: string, place?: Place): Promise<boolean> {
    // Counted before the check runs, so a check that fails, as with the loud hash, is counted too.
    this.checks += 1;
    return super.verify(secret, stored, place);
  }
}

/**
 * Tallies answers by status, so that 200 answers can be compared in one go, for example with {
 * 500: 5, 401: 195 }.
 */
const statuses = (answers: Answer[]) =>
  answers.reduce<Record<number, number>>((counts, answer) => {
    counts[answer.status] = (counts[answer.status] ?? 0) + 1;
    return counts;
  }, {});

/** Sign-in and password change from a client address of the test's choosing (the portal trusts the header). */
const from = (address: string) => ({ 'X-Forwarded-For': address });

const hasher = new CountingHasher();
let portal: TestPortal;
before(async () => {
  portal = await startTestPortal({ hasher, trustProxy: true });
});
after(() => portal.close());

/**
 * Calls that name no address share the default one, and so share its run of failures.
 */
const login = (email: string, password: string, address = '198.51.100.1') =>
  portal.api('/login', { json: { email, password, fcm_token: '' }, headers: from(address) });

/** The answer and the number of hash checks it cost. */
async function costOf(request: Promise<Answer>): Promise<{ answer: Answer; checks: number }> {
  // The caller has already started the request, so the counter has to be read before the first
  // await. Nothing else may be using the hasher meanwhile, or its checks would be added to this
  // cost.
  const before = hasher.checks;
  const answer = await request;
  return { answer, checks: hasher.checks - before };
}

/**
 * Resets the sign-in locks of all accounts. The count of wrong security answers is a column of
 * users and is not touched, nor are sessions and password hashes.
 */
const clearLocks = async () => {
  await portal.write('DELETE FROM sign_in_attempts');
  await portal.write('DELETE FROM sign_in_windows');
  await portal.write('DELETE FROM sign_in_devices');
};

describe('lockouts under parallel guesses', () => {
  it('checks exactly five of 200 parallel wrong passwords, and a locked account answers like a wrong password', async () => {
    await clearLocks();
    const guess = (password: string) => login(SAM.email, password);
    // An account that doesn't exist gives the reference answer: a locked account must answer with
    // the same body, so that the lock doesn't show.
    const wrong = await login('nobody@example.com', 'guess');
    const [own] = await portal.query<{ password_hash: string }>(
      'SELECT password_hash FROM users WHERE email = ?',
      SAM.email,
    );
    await portal.write('UPDATE users SET password_hash = ? WHERE email = ?', LOUD_HASH, SAM.email);

    const answers = await Promise.all(Array.from({ length: PARALLEL }, (_, i) => guess(`guess ${i}`)));
    // Five guesses reach the account's own hash and fail loudly; the other 195 find it locked.
    // This holds only if an attempt is counted before its check starts.
    assert.deepEqual(statuses(answers), { 500: 5, 401: PARALLEL - 5 });
    for (const answer of answers.filter((a) => a.status === 401)) assert.deepEqual(answer.body, wrong.body);

    // The real hash goes back first, so that the refusal of the right password below is due to the
    // lock alone. Later tests sign in as Sam too.
    await portal.write('UPDATE users SET password_hash = ? WHERE email = ?', own?.password_hash, SAM.email);
    const locked = await guess(SAM.password);
    assert.deepEqual({ status: locked.status, body: locked.body }, { status: 401, body: wrong.body });
    assert.equal((await portal.signIn(OLIVIA)).record.email, OLIVIA.email, 'other accounts sign in');
  });

  it('checks exactly five of 200 parallel wrong security answers', async () => {
    const olivia = await portal.signIn(OLIVIA);
    const check = (answer: string) =>
      portal.api('/security_question_answer', {
        token: olivia.token,
        json: { security_question: DEMO_SECURITY.questionId, answer, id: olivia.userId },
      });
    const wrong = await check('not it');
    // The reference answer above was itself a wrong try, so the counter goes back to 0 and the
    // parallel guesses have all five tries. The loud hash stays on Olivia's account after this
    // test.
    await portal.write(
      'UPDATE users SET failed_answers = 0, security_answer_hash = ? WHERE id = ?',
      LOUD_HASH,
      olivia.userId,
    );

    const answers = await Promise.all(Array.from({ length: PARALLEL }, (_, i) => check(`guess ${i}`)));
    assert.deepEqual(statuses(answers), { 500: 5, 403: PARALLEL - 5 });
    for (const answer of answers.filter((a) => a.status === 403)) assert.deepEqual(answer.body, wrong.body);
  });
});

describe('the sign-in lock', () => {
  it('costs a locked account exactly one hash check, like an unknown one', async () => {
    await clearLocks();
    for (let i = 0; i < 5; i++) await login(SAM.email, 'guess');
    const unknown = await costOf(login('nobody@example.com', SAM.password));
    // The right password is sent, yet it costs one check and gets the body of an unknown account,
    // so neither the answer nor the number of checks gives the lock away.
    const locked = await costOf(login(SAM.email, SAM.password));
    assert.deepEqual(
      { status: locked.answer.status, body: locked.answer.body, checks: locked.checks },
      { status: 401, body: unknown.answer.body, checks: 1 },
    );
    assert.equal(unknown.checks, 1);
  });

  it('locks the account for the guessing address only', async () => {
    await clearLocks();
    for (let i = 0; i < 5; i++) assert.equal((await login(SAM.email, 'guess', '203.0.113.7')).status, 401);
    assert.equal((await login(SAM.email, SAM.password, '203.0.113.7')).status, 401, 'locked here');
    const elsewhere = await login(SAM.email, SAM.password, '203.0.113.8');
    assert.equal(elsewhere.body.status_code, 1, 'the owner signs in from another address');
    // IPv6 addresses count by their /56, so a guesser cannot step around the lock inside its network.
    for (let i = 0; i < 5; i++) await login(SAM.email, 'guess', `2001:db8:5:6::${i + 1}`);
    assert.equal((await login(SAM.email, SAM.password, '2001:db8:5:6:ffff::1')).status, 401);
    assert.equal((await login(SAM.email, SAM.password, '2001:db8:5:ff::1')).status, 401, 'another /64');
    // A /56 covers the first three groups and the upper byte of the fourth. Groups 6 and ff both
    // have the upper byte 00 and share the lock; 100 has 01 and is another network.
    assert.equal((await login(SAM.email, SAM.password, '2001:db8:5:100::1')).body.status_code, 1);
  });

  it('caps the guesses an account takes per window from all addresses together', async () => {
    await clearLocks();
    // Thirty guesses from six addresses, five each: then no address gets a check of the password.
    for (let address = 1; address <= 6; address++) {
      for (let i = 0; i < 5; i++) await login(SAM.email, 'guess', `192.0.2.${address}`);
    }
    // This address has no failures of its own, so only the account's window can refuse it. The one
    // check shows that a refusal by the window costs as much as a wrong password.
    const fresh = await costOf(login(SAM.email, SAM.password, '192.0.2.99'));
    assert.deepEqual({ status: fresh.answer.status, checks: fresh.checks }, { status: 401, checks: 1 });
    // Moves the start back by fifteen minutes, in milliseconds, so the window is over without the
    // test having to wait.
    await portal.write('UPDATE sign_in_windows SET started_at = started_at - 15 * 60 * 1000');
    assert.equal((await login(SAM.email, SAM.password, '192.0.2.99')).body.status_code, 1, 'the window ends');
  });

  it('counts only wrong passwords against the window: right ones from many addresses never use it up', async () => {
    await clearLocks();
    // Forty is more than the thirty wrong passwords that close the window, so counting right ones
    // would make a sign-in fail before the loop ends.
    for (let n = 1; n <= 40; n++) {
      const answer = await login(SAM.email, SAM.password, `192.0.2.${n}`);
      assert.equal(answer.body.status_code, 1, `right sign-in ${n}`);
    }
  });

  it('counts wrong old passwords of change_password, and answers a locked account like a wrong one', async () => {
    await clearLocks();
    const olivia = await portal.signIn(OLIVIA);
    const change = (oldPassword: string) =>
      portal.api('/change_password', {
        token: olivia.token,
        headers: from('198.51.100.1'),
        json: { id: olivia.userId, old_password: oldPassword, new_password: 'a new password' },
      });
    const wrong = await change('not it');
    // Starts at 1 because the reference request above was the first wrong password; these four
    // make it five, and the next request meets the lock.
    for (let i = 1; i < 5; i++) assert.equal((await change(`not it ${i}`)).status, 403);
    const locked = await costOf(change(OLIVIA.password));
    assert.deepEqual(
      { status: locked.answer.status, body: locked.answer.body, checks: locked.checks },
      { status: 403, body: wrong.body, checks: 1 },
    );
    // The default address of login is the one the password changes came from, so it meets the same
    // run of failures.
    assert.equal((await login(OLIVIA.email, OLIVIA.password)).status, 401, 'sign-in shares the lock');
    const [stored] = await portal.query<{ n: number }>(
      'SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?',
      olivia.userId,
    );
    // This test signs Olivia in just once; the other sessions counted here were opened by earlier
    // tests on the shared portal.
    assert.ok((stored?.n ?? 0) > 1, 'the password was not changed, so no session was ended');
  });
});

describe('a full line of hash checks', () => {
  it('is refused at once with 429, before the attempt is counted', async () => {
    // One check at a time and no waiting at all, which the shared portal with its long line could
    // not show.
    const tight = await startTestPortal({
      hasher: new SecretHasher({ running: 1, waiting: 0 }),
      trustProxy: true,
    });
    try {
      const answers = await Promise.all(
        Array.from({ length: 6 }, (_, i) =>
          tight.api('/login', {
            json: { email: SAM.email, password: 'guess', fcm_token: '' },
            headers: from(`198.51.100.${i + 1}`),
          }),
        ),
      );
      const refused = answers.filter((answer) => answer.status === 429);
      // How many of the six arrive while a check is running depends on timing, so the test asks
      // for at least one refusal and works out the rest from the answers.
      assert.ok(refused.length > 0, JSON.stringify(statuses(answers)));
      for (const answer of refused) {
        assert.deepEqual(answer.body, {
          status_code: 0,
          message: 'Too many requests, please try again in a few seconds',
        });
      }
      const counted = await tight.query<{ failures: number }>('SELECT failures FROM sign_in_attempts');
      // Each request has an address of its own, so each checked attempt leaves a row of its own
      // and the rows can simply be counted.
      assert.equal(counted.length, answers.length - refused.length, 'only the checked attempts count');
    } finally {
      await tight.close();
    }
  });
});

describe('devices that signed in before', () => {
  /** A sign-in with the device cookie given (if any); answers with the cookie the portal set. */
  const loginWith = async (email: string, password: string, address: string, device?: string) => {
    const answer = await portal.api('/login', {
      json: { email, password, fcm_token: '' },
      headers: { ...from(address), ...(device === undefined ? {} : { Cookie: `portal_device=${device}` }) },
    });
    const set = answer.headers.getSetCookie().find((line) => line.startsWith('portal_device='));
    // Takes what stands between the name and the first semicolon: 'portal_device=abc; Max-Age=1'
    // gives 'abc'. It is undefined when the portal set no such cookie.
    return { answer, set, device: set?.split(';')[0]?.slice('portal_device='.length) };
  };
  // Sends thirty wrong passwords without a cookie, five from each of six addresses, which closes
  // the account's window and locks each of those addresses. The locks must be cleared beforehand
  // if a test needs exact counts.
  const lockOutStrangers = async (email: string = SAM.email) => {
    for (let address = 1; address <= 6; address++) {
      for (let i = 0; i < 5; i++) await login(email, 'guess', `192.0.2.${address}`);
    }
  };

  it('keep signing in while strangers are held back by thirty wrong passwords from six addresses', async () => {
    await clearLocks();
    // The owner has to sign in before the window closes, since a device without a known cookie is
    // refused afterwards.
    const owner = await loginWith(SAM.email, SAM.password, '198.51.100.20');
    assert.match(owner.set ?? '', /; Max-Age=\d+; Path=\/public\/api; HttpOnly; SameSite=Strict$/);
    const other = await loginWith(OLIVIA.email, OLIVIA.password, '198.51.100.21');
    await lockOutStrangers();

    // Each try sends the right password, so the cookie alone decides the outcome.
    const tries = [
      { who: 'a stranger without a cookie', device: undefined, signsIn: false },
      { who: 'a forged cookie', device: 'A'.repeat(43), signsIn: false },
      { who: 'a cookie of another account', device: other.device, signsIn: false },
      { who: 'the owner’s device', device: owner.device, signsIn: true },
    ];
    for (const { who, device, signsIn } of tries) {
      // From one of the guessing addresses, locked for strangers on its own account too.
      const { answer } = await loginWith(SAM.email, SAM.password, '192.0.2.1', device);
      assert.equal(answer.body.status_code === 1, signsIn, who);
    }
  });

  it('are locked by their own five wrong passwords in a row, apart from the strangers’ window', async () => {
    await clearLocks();
    const owner = await loginWith(SAM.email, SAM.password, '198.51.100.20');
    // Sent with the owner's cookie, these failures are counted on the device, not on the address
    // or the window.
    for (let i = 0; i < 5; i++) await loginWith(SAM.email, 'guess', '198.51.100.20', owner.device);
    const [window] = await portal.query<{ attempts: number }>('SELECT attempts FROM sign_in_windows');
    assert.equal(window?.attempts ?? 0, 0, 'the device’s attempts leave the window alone');
    // Locked, the device counts as a stranger: the address has no run of failures, so it still signs in.
    const locked = await loginWith(SAM.email, SAM.password, '198.51.100.30', owner.device);
    assert.equal(locked.answer.body.status_code, 1);
    assert.notEqual(locked.device, owner.device, 'a stranger’s sign-in is given a new device cookie');

    await lockOutStrangers();
    const { answer } = await loginWith(SAM.email, SAM.password, '198.51.100.30', owner.device);
    assert.equal(answer.status, 401, 'the locked device gets no way around the strangers’ window');
    // The address and password are the same as in the refused try just above; only the cookie
    // differs, so the new device has a count of its own.
    assert.equal(
      (await loginWith(SAM.email, SAM.password, '198.51.100.30', locked.device)).answer.body.status_code,
      1,
      'the new one does',
    );
  });

  it('count wrong old passwords of change_password on the device, which a sign-in then renews', async () => {
    await clearLocks();
    const owner = await loginWith(OLIVIA.email, OLIVIA.password, '198.51.100.20');
    await lockOutStrangers(OLIVIA.email);
    const token = owner.answer.body.data[0].token;
    const change = (oldPassword: string) =>
      portal.api('/change_password', {
        token,
        headers: { ...from('192.0.2.1'), Cookie: `portal_device=${owner.device}` },
        json: { id: owner.answer.body.data[0].user_id, old_password: oldPassword, new_password: 'x' },
      });
    // One short of the five that would lock the device, so the right old password is still checked
    // next.
    for (let i = 0; i < 4; i++) assert.equal((await change(`not it ${i}`)).status, 403);
    // A locked device would get 403 here. The 400 comes from the new password 'x', which also
    // leaves Olivia's password as it was for the sign-in below.
    assert.equal((await change(OLIVIA.password)).status, 400, 'checked: only the new password is refused');
    const renewed = await loginWith(OLIVIA.email, OLIVIA.password, '192.0.2.1', owner.device);
    // The portal sets the cookie again with the same value, whereas a stranger's sign-in is given
    // a new one.
    assert.equal(renewed.device, owner.device);
  });
});
