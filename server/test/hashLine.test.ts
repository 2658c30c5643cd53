import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { SecretHasher } from '../src/auth/hashesAndTokens.js';
import { DEMO_ADMIN } from '../src/console/demoStaff.js';
import { ConsoleBrowser, textOf } from './consoleClient.js';
import { OLIVIA, startTestPortal } from './harness.js';

const FLOOD = 40;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a flood of console sign-ins', () => {
  it('cannot grow the shared line of hash checks past its bound, nor lock the account, and portal sign-ins get through', async () => {
    // One check at a time and two in line: a bound of three, shared by the portal and the console.
    const portal = await startTestPortal({
      hasher: new SecretHasher({ running: 1, waiting: 2 }),
      trustProxy: true,
    });
    try {
      // Each from an address of its own, so that no address's own lock stops the flood first.
      const browsers = Array.from(
        { length: FLOOD },
        (_, i) => new ConsoleBrowser(portal.consoleFetch, { 'X-Forwarded-For': `203.0.113.${i + 1}` }),
      );
      for (const browser of browsers) await browser.get('/sign-in');

      let portalTries = 0;
      const portalSignIn = (async () => {
        // Refused at once while the line is full; tried again as the app's user would, a bounded number of times.
        for (; portalTries < 100; portalTries++) {
          const answer = await portal.api('/login', {
            json: { email: OLIVIA.email, password: OLIVIA.password, fcm_token: '' },
            headers: { 'X-Forwarded-For': '198.51.100.9' },
          });
          if (answer.status !== 429) return answer.status;
          await sleep(20);
        }
        return 429;
      })();
      const pages = await Promise.all(
        browsers.map((browser) =>
          browser.post('/sign-in', { email: DEMO_ADMIN.email, password: 'wrong guess' }),
        ),
      );

      const checked = pages.filter((page) => page.status === 401).length;
      const refused = pages.filter((page) => page.status === 429);
      assert.equal(checked + refused.length, FLOOD, 'every answer is a check or a refusal');
      assert.ok(refused.length >= FLOOD / 2, `${refused.length} of ${FLOOD} refused`);
      assert.match(textOf(refused[0]!.html), /busy checking passwords/);
      const counted = (
        await portal.query<{ n: number }>(
          "SELECT COALESCE(SUM(failures), 0) AS n FROM sign_in_attempts WHERE subject LIKE 'staff:%'",
        )
      )[0]!.n;
      assert.equal(counted, checked, 'a refused sign-in is not counted as an attempt');
      assert.equal(await portalSignIn, 200, `the portal's sign-in after ${portalTries} refusals`);

      const owner = new ConsoleBrowser(portal.consoleFetch, { 'X-Forwarded-For': '198.51.100.10' });
      assert.equal((await owner.signIn(DEMO_ADMIN.email, DEMO_ADMIN.password)).location, '/');
    } finally {
      await portal.close();
    }
  });
});
