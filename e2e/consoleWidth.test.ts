/*
 * Fills a portal with long unbroken values, then walks the staff console at each width and fails
 * if a page scrolls sideways. Two values go in through the public API and one through the
 * console's own form, all before the walks, so both widths meet the same data. The walk starts at
 * the worklist and follows links and read-only forms, collecting the pages that are too wide.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { CONSOLE_WIDTHS, consoleHeading, openConsole } from './consolePages';
import { startPortal } from './harness';
import { checkAccessibility, sharedBrowser, WAIT } from './journeys';

const browser = sharedBrowser();

/** Long values with no place to break: a name, an address and an enquiry a client could send. */
const LONG = {
  name: 'Maximiliana Wolfeschlegelsteinhausenbergerdorff-Featherstonehaugh',
  email: 'maximiliana.wolfeschlegelsteinhausenbergerdorff@accounts.subdomain.example.com',
  phone: '0455123987',
  remark: `Reference ${'X9'.repeat(90)} please`,
};

/** Addresses that download a file or end the session rather than show a page. */
const NOT_A_PAGE = /^\/sign-out|\/file$|\/record$|\/files\/|\.csv(\?|$)|\/export/;

/** The bound on the pages one walk visits. */
const MOST_PAGES = 150;

/**
 * Gives the parsed answer without looking at its status; a refused login shows up later, when its
 * data is read.
 */
async function callPortal(url: string, endpoint: string, body: unknown, token?: string) {
  const answer = await fetch(`${url}/public/api/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await answer.json()) as { data?: { token: string; id: number }[] };
}

/** The console's own pages a page leads to: its links and the actions of its forms that only read. */
const nextPages = (page: Page, origin: string) =>
  page.evaluate((from) => {
    // The href property is the resolved address, so a relative link also begins with the origin
    // and passes the filter below.
    const links = [...document.querySelectorAll('a[href]')].map((a) => (a as HTMLAnchorElement).href);
    // A form counts as the address it would open with its fields as drawn: one field q, left
    // empty, gives the action followed by ?q=.
    const reads = [...document.querySelectorAll('form[method="get"]')].map((form) => {
      const query = new URLSearchParams(new FormData(form as HTMLFormElement) as never).toString();
      return `${(form as HTMLFormElement).action}${query ? `?${query}` : ''}`;
    });
    // What remains is the path with its query. Cutting the fragment makes /clients#top and
    // /clients one page, while different queries stay separate pages.
    return [...links, ...reads]
      .filter((address) => address.startsWith(from))
      .map((address) => address.slice(from.length).split('#')[0]!);
  }, origin);

/**
 * Walks every page reachable from the worklist, checking each with axe, and gives those wider than the
 * window, with their width.
 */
async function tooWide(page: Page, consoleUrl: string): Promise<{ seen: number; wide: string[] }> {
  const queue = ['/'];
  // Holds addresses from the moment they are queued, not visited, so a page linked from many
  // others is queued once.
  const seen = new Set(queue);
  const wide: string[] = [];
  // Stops when nothing is left or when more addresses are known than the bound. A final count
  // within the bound therefore means the queue ran empty and each address was opened.
  while (queue.length > 0 && seen.size <= MOST_PAGES) {
    const address = queue.shift()!;
    await page.goto(`${consoleUrl}${address}`);
    await page.getByRole('heading', { level: 1 }).waitFor(WAIT);
    await checkAccessibility(page);
    const [scrollWidth, innerWidth] = await page.evaluate(() => [
      document.documentElement.scrollWidth,
      window.innerWidth,
    ]);
    // Noted rather than thrown, so one run names all the wide pages: a scroll width of 412 in a
    // 390 window gives "/clients is 412 px".
    if (scrollWidth > innerWidth) wide.push(`${address} is ${scrollWidth} px`);
    // Sign-out must be left out here, or the rest of the walk would meet the sign-in page.
    for (const next of await nextPages(page, consoleUrl))
      if (!seen.has(next) && !NOT_A_PAGE.test(next)) {
        seen.add(next);
        queue.push(next);
      }
  }
  return { seen: seen.size, wide };
}

test('no console page is wider than the window, at phone and desktop width, with long values in it', async () => {
  const portal = await startPortal();
  try {
    await callPortal(portal.url, 'request_user', { email: LONG.email, phone_no: '0455000777' });
    const olivia = await callPortal(portal.url, 'login', {
      email: 'olivia.bennett@example.com',
      password: 'Demo#2025',
      fcm_token: '',
    });
    const { token, id } = olivia.data![0]!;
    await callPortal(
      portal.url,
      'general_enquiry',
      { enquiry_type: 'General', remark: LONG.remark, email: 'olivia.bennett@example.com', user_id: id },
      token,
    );

    const setUp = await openConsole(browser(), portal.consoleUrl);
    try {
      await setUp.page.getByRole('link', { name: 'Add a client' }).click();
      await setUp.page.getByLabel('Name').fill(LONG.name);
      // Gives the client an address different from the one in the account request above.
      await setUp.page.getByLabel('E-mail').fill(LONG.email.replace('@', '.client@'));
      await setUp.page.getByLabel('Mobile (10 digits)').fill(LONG.phone);
      await setUp.page.getByRole('button', { name: 'Add the client' }).click();
      await consoleHeading(setUp.page, LONG.name);
    } finally {
      await setUp.close();
    }

    for (const [width, viewport] of Object.entries(CONSOLE_WIDTHS)) {
      const staff = await openConsole(browser(), portal.consoleUrl, { viewport, home: true });
      try {
        const { seen, wide } = await tooWide(staff.page, portal.consoleUrl);
        // Without this, a walk that found no links would report no wide pages and pass.
        assert.ok(seen > 20, `${width}: the walk reached the console's pages (${seen})`);
        assert.ok(seen <= MOST_PAGES, `${width}: the walk saw every page within its bound`);
        assert.deepEqual(wide, [], `${width}: pages wider than ${viewport.width} px`);
      } finally {
        await staff.close();
      }
    }
  } finally {
    await portal.close();
  }
});
