import { WEBSITE_URL } from '../api/config';
import { pendingCount, signedIn } from '../testing/fixtures';
import { renderApp } from '../testing/renderApp';

describe('website screen', () => {
  it("shows the firm's site and goes to Home on back, with no connectivity check of its own", async () => {
    const app = await renderApp({
      store: signedIn(),
      portal: { '/pending_doc': pendingCount(1) },
    });
    await app.goTo('DrawerDashboard');
    // Offline before the site is opened: a check of its own at creation would alert here.
    app.connectivity.online = false;
    await app.press('Go to Website');
    expect(app.route()).toBe('Website');
    expect(app.screen.getByLabelText('Web page').props.children).toBe(WEBSITE_URL);
    expect(app.alerts.history).toHaveLength(0);
    await app.pressBack();
    expect(app.route()).toBe('Home');
    // The dashboard's own check, at its arrival.
    expect(app.alerts.history.map((alert) => alert.message)).toEqual([
      'Please Check Your Internet Connection..!! ',
    ]);
  });
});
