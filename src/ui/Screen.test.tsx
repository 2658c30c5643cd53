/*
 * Checks, through the whole rendered app, when a screen's draw sets up the status bar and when it
 * must not.
 */
import { pendingCount, signedIn } from '../testing/fixtures';
import { renderApp } from '../testing/renderApp';

describe('status-bar set-up', () => {
  it('runs at every draw of a screen, not only at its creation', async () => {
    const app = await renderApp();
    expect(app.route()).toBe('Login');
    // The count so far is only a baseline: two typed values mean two more draws, so 3 would become
    // 5.
    const atLogin = app.statusBarSetUps.length;
    expect(atLogin).toBeGreaterThan(0);
    await app.type('Password', 's');
    await app.type('Password', 'se');
    expect(app.statusBarSetUps.length).toBe(atLogin + 2);
  });

  it('is left alone by the website', async () => {
    const app = await renderApp({ store: signedIn(), portal: { '/pending_doc': pendingCount() } });
    await app.goTo('DrawerDashboard');
    // Taken on the dashboard, whose own draws add set-ups, so only the website's could raise it.
    const beforeWebsite = app.statusBarSetUps.length;
    await app.press('Go to Website');
    expect(app.route()).toBe('Website');
    expect(app.statusBarSetUps.length).toBe(beforeWebsite);
  });
});
