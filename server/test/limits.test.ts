/*
 * Checks how often the signed-in routes that cost a hash may be called, counted both per account
 * and per client address. Each test starts a portal of its own, so no count carries over, and
 * sends its requests through one shared table of routes. Where the portal is told to trust the
 * X-Forwarded-For header, that header decides the client address, which lets a single test play
 * several addresses.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO_SECURITY } from '../src/seed/demo.js';
import { JAMES, OLIVIA, SAM, startTestPortal } from './harness.js';
import type { SignedIn, TestPortal } from './harness.js';

/**
 * The loops that run to i <= LIMIT send four requests: three are let through and the fourth is
 * refused. The expected statuses further down are written out for three, so they must change along
 * with this value.
 */
const LIMIT = 3;

/** One request of each signed-in route that checks or makes a hash, each a wrong guess or a no-op. */
const hashingRoutes: [string, (portal: TestPortal, who: SignedIn, address: string) => Promise<number>][] = [
  [
    '/security_question_answer',
    async (portal, who, address) =>
      (
        await portal.api('/security_question_answer', {
          token: who.token,
          headers: { 'X-Forwarded-For': address },
          json: { security_question: DEMO_SECURITY.questionId, answer: 'not it', id: who.userId },
        })
      ).status,
  ],
  [
    '/change_password',
    async (portal, who, address) =>
      (
        await portal.api('/change_password', {
          token: who.token,
          headers: { 'X-Forwarded-For': address },
          json: { id: who.userId, old_password: 'not it', new_password: 'a new password' },
        })
      ).status,
  ],
  [
    '/update_profile',
    async (portal, who, address) => {
      // The form carries the name the account already has, so a request that is let through leaves
      // the profile as it was.
      const form = new FormData();
      form.append('id', String(who.userId));
      form.append('name', who.record.name);
      const answer = await portal.api('/update_profile', {
        token: who.token,
        form,
        headers: { 'X-Forwarded-For': address },
      });
      return answer.status;
    },
  ],
];

describe('the routes that check or make a hash', () => {
  for (const [route, send] of hashingRoutes) {
    it(`${route}: limits each account, whatever its address, and each address, whatever its account`, async () => {
      // Sign-ins are not limited here; the limit under test applies to the hashing routes.
      const portal = await startTestPortal({ hashRouteLimit: LIMIT, trustProxy: true });
      try {
        const olivia = await portal.signIn(OLIVIA);
        const statuses = [];
        for (let i = 0; i <= LIMIT; i++) statuses.push(await send(portal, olivia, `203.0.113.${i + 1}`));
        // The first status is the yardstick for the next two, since it differs from route to
        // route. It must not be 429 itself, or a portal that refused everything would pass the
        // comparison below.
        assert.notEqual(statuses[0], 429);
        assert.deepEqual(
          statuses.slice(1),
          [statuses[0], statuses[0], 429],
          'the account, from four addresses',
        );

        // Two accounts, two requests each at most: only the address is past its limit at the fourth.
        const pair = [await portal.signIn(JAMES), await portal.signIn(SAM)];
        const fromOne = [];
        for (let i = 0; i <= LIMIT; i++) fromOne.push(await send(portal, pair[i % 2]!, '198.51.100.9'));
        assert.equal(fromOne.at(-1), 429, 'one address, two accounts');
        assert.ok(!fromOne.slice(0, LIMIT).includes(429));
      } finally {
        await portal.close();
      }
    });
  }

  it('refuses past the limit before the attempt is counted', async () => {
    const portal = await startTestPortal({ hashRouteLimit: LIMIT, trustProxy: true });
    try {
      const olivia = await portal.signIn(OLIVIA);
      const [, send] = hashingRoutes[0]!;
      for (let i = 0; i < LIMIT + 3; i++) await send(portal, olivia, '203.0.113.1');
      const [row] = await portal.query<{ failed_answers: number }>(
        'SELECT failed_answers FROM users WHERE id = ?',
        olivia.userId,
      );
      // Six wrong answers were sent and three let through, so the counter stands at 3. A refused
      // request must not use up the account's tries.
      assert.equal(row?.failed_answers, LIMIT);
    } finally {
      await portal.close();
    }
  });

  it('holds an answer past the limit back a while, so a client sending as fast as answered gets few', async () => {
    const portal = await startTestPortal({ hashRouteLimit: 1, refusalDelayMs: 400 });
    // With a limit of one, the first request uses up the allowance and the second is the refusal
    // whose delay is timed.
    try {
      const olivia = await portal.signIn(OLIVIA);
      const [, send] = hashingRoutes[0]!;
      await send(portal, olivia, '203.0.113.1');
      const started = performance.now();
      assert.equal(await send(portal, olivia, '203.0.113.1'), 429);
      // Ten milliseconds less than the configured delay are accepted, so that timer rounding does
      // not fail the test.
      assert.ok(performance.now() - started >= 390, 'the refusal waited');
    } finally {
      await portal.close();
    }
  });
});
