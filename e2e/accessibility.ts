import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/**
 * Every screen and dialog the journeys wait for is checked with axe-core. Critical and serious findings fail
 * the journey; colour contrast is left out, since the app keeps the firm's red and grey on white.
 */
const FAILING = new Set(['critical', 'serious']);

export interface Finding {
  where: string;
  rule: string;
  impact: string;
  targets: string[];
}

const findings = new WeakMap<Page, Finding[]>();
const checked = new WeakMap<Page, Set<string>>();

/** What the page shows now, so one state is checked once per journey. */
async function stateOf(page: Page): Promise<string> {
  return page.evaluate(() => {
    const headings = [...document.querySelectorAll('[role="heading"], h1, h2')].map((h) => h.textContent);
    const dialogs = [
      ...document.querySelectorAll('[role="alert"], [role="dialog"], [role="alertdialog"]'),
    ].map((d) => d.textContent?.slice(0, 40));
    return `${window.location.pathname} ${headings.join('|')} ${dialogs.join('|')}`;
  });
}

/** Checks what the page shows now, once per state; the findings wait for `accessibilityFindings`. */
export async function checkAccessibility(page: Page): Promise<void> {
  const seen = checked.get(page) ?? new Set<string>();
  checked.set(page, seen);
  // A modal opening is no dialog yet until its fade has ended: check what it settles to.
  await page
    .waitForFunction(() => document.querySelectorAll('[aria-modal]:not([role])').length === 0, undefined, {
      timeout: 2_000,
    })
    .catch(() => undefined);
  const where = await stateOf(page);
  if (seen.has(where)) return;
  seen.add(where);
  const results = await new AxeBuilder({ page })
    .options({
      rules: {
        'color-contrast': { enabled: false },
        // Off by default in axe 4: a control's name must contain the text it shows, for those who speak to it.
        'label-content-name-mismatch': { enabled: true },
      },
    })
    .analyze();
  const found = findings.get(page) ?? [];
  findings.set(page, found);
  for (const violation of results.violations) {
    if (!FAILING.has(violation.impact ?? '')) continue;
    found.push({
      where,
      rule: violation.id,
      impact: violation.impact ?? '',
      targets: violation.nodes.map((node) => `${node.target.join(' ')} ${node.html.slice(0, 160)}`),
    });
  }
}

/** The critical and serious findings on every state checked in this page. */
export function accessibilityFindings(page: Page): Finding[] {
  return findings.get(page) ?? [];
}
