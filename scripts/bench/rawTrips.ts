// The memory benchmark's walk, on a page driven by rawBrowser.ts: the demo client signed in, and the round
// trip dashboard → hub → pending list → viewer → back → back, waiting at each step for what a user would.
import { CLIENTS, DEMO_PASSWORD } from '../../e2e/journeys';
import { NEWEST_PENDING } from './browserTrips';
import type { Steps } from './rawSteps';

const DASHBOARD = { text: 'Pending Document' };
const HUB = { role: 'heading', name: 'My Document' } as const;

export async function signInDemoClient(page: Steps, url: string): Promise<void> {
  await page.open(url);
  await page.shown({ text: 'Login to your account' });
  await page.fill({ role: 'textbox', name: 'Email or Mobile Number' }, CLIENTS.olivia.login);
  await page.fill({ role: 'textbox', name: 'Password' }, DEMO_PASSWORD);
  await page.press({ role: 'button', name: 'LOGIN' });
  await page.shown(DASHBOARD);
}

/** The hub with its own answer applied: no loading cover, and its pending rows drawn. */
async function hubLoaded(page: Steps): Promise<void> {
  await page.shown(HUB);
  await page.gone({ testId: 'loading-overlay' });
  await page.shown({ role: 'button', name: 'User status', match: 'part' });
}

export async function roundTrip(page: Steps): Promise<void> {
  await page.press({ role: 'button', name: 'Sign Document', match: 'start' });
  await hubLoaded(page);
  await page.press({ role: 'button', name: 'VIEW ALL', match: 'part' });
  await page.shown({ role: 'heading', name: 'Pending Files' });
  await page.press({ role: 'button', name: NEWEST_PENDING });
  await page.shown({ role: 'button', name: 'APPROVE', match: 'part' });
  await page.key('Escape');
  await hubLoaded(page);
  await page.key('Escape');
  await page.shown(DASHBOARD);
  await page.gone(HUB);
}
