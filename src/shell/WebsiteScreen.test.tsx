import { WEBSITE_URL } from '../api/config';
import { pendingCount } from '../testing/fixtures';
import { renderApp } from '../testing/renderApp';

describe('website screen', () => {
  it("shows the firm's site and goes to Home on back, with no connectivity check of its own", async () => {
    const app = await renderApp({
      store: { UserLogin: 'true', UserName: 'Olivia', signaturepath: 's.png', UserToken: 't', UserID: '7' },
      portal: { '/pending_doc': pendingCount(1) },
    });
    await app.goTo('Home1');
    await app.press('Go to Website');
    expect(app.route()).toBe('Website');
    expect(app.screen.getByLabelText('Web page').props.children).toBe(WEBSITE_URL);
    app.connectivity.online = false;
    await app.pressBack();
    expect(app.route()).toBe('Home');
    expect(app.alerts.history.filter((alert) => alert.message.startsWith('Please Check'))).toHaveLength(1);
  });
});
