/*
 * Checks the account request form in the rendered app, from its field messages to the request, the
 * dialog and the ways back to Login. Every test reaches the form through atRegister and runs on
 * fake timers, since a press acts only after a one-second delay. Tests therefore advance the clock
 * before they look at the portal, the dialog or the alerts.
 */
import { SITE } from '../testing/FakePortal';
import { pendingCount } from '../testing/fixtures';
import { renderApp, type AppSetup } from '../testing/renderApp';

async function atRegister(setup: AppSetup = {}) {
  // A test's portal entries are merged over the default one, so naming '/request_user' keeps the
  // '/pending_doc' answer.
  const app = await renderApp({
    ...setup,
    portal: { '/pending_doc': pendingCount(), ...setup.portal },
  });
  await app.goTo('Register');
  return app;
}

// Installed before each test's app is rendered, so the form's delay is set on the clock that
// advance moves.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('account request', () => {
  // A null stands for a field that must show no message. The two fields are judged separately:
  // "041234567" has nine digits and fails beside a good address, and the last row fails on both.
  it.each`
    email                | phone           | emailMessage                         | phoneMessage
    ${''}                | ${''}           | ${'Email Address required..!!'}      | ${'Mobile Number required..!!'}
    ${'sam@example'}     | ${'0412345678'} | ${'Please enter valid email Id..!!'} | ${null}
    ${'sam@example.com'} | ${'041234567'}  | ${null}                              | ${'Please enter minimum 10 digit number!!'}
    ${'sam@'}            | ${'0412'}       | ${'Please enter valid email Id..!!'} | ${'Please enter minimum 10 digit number!!'}
  `(
    '"$email" / "$phone": shows its messages and sends nothing',
    async ({ email, phone, emailMessage, phoneMessage }) => {
      const app = await atRegister({ portal: { '/request_user': { status_code: 1 } } });
      await app.type('Email', email);
      await app.type('Phone Number', phone);
      await app.press('REQUEST FOR REGISTRATION');
      for (const message of [emailMessage, phoneMessage])
        if (message) expect(app.screen.getByText(message)).toBeTruthy();
      // Gathers every validation message on the screen in the order drawn, so the comparison also
      // catches an unexpected extra one, which the lookups above would miss.
      const shown = app.screen
        .queryAllByText(/required\.\.!!|valid email|10 digit/)
        .map((node) => node.props.children);
      // Dropping the nulls leaves the expected list: for "sam@example" with a full number, just
      // the e-mail message.
      expect(shown).toEqual([emailMessage, phoneMessage].filter(Boolean));
      // Without passing the delay, a count of zero would prove nothing, as even a valid form has
      // sent nothing yet.
      await app.advance(1000);
      expect(app.portal.to('/request_user')).toHaveLength(0);
    },
  );

  it('waits a second, sends the fields as typed, shows the dialog, and OK leads to Login', async () => {
    const app = await atRegister({ portal: { '/request_user': { status_code: 1, message: 'Recorded' } } });
    await app.type('Email', ' sam@example.com');
    await app.type('Phone Number', '0498765432');
    await app.press('REQUEST FOR REGISTRATION');
    // Nothing may go out at 999 ms; one more millisecond completes the second and sends the
    // request.
    await app.advance(999);
    expect(app.portal.to('/request_user')).toHaveLength(0);
    await app.advance(1);
    expect(app.portal.last('/request_user')).toEqual(
      expect.objectContaining({
        url: `${SITE}/request_user`,
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: { email: ' sam@example.com', phone_no: '0498765432' },
      }),
    );
    // The dialog has its own fixed wording; the "Recorded" from the answer is not what it shows.
    expect(app.screen.getByText('Thank you for signing a document.')).toBeTruthy();
    expect(app.screen.getByText('The required action will be done shortly.')).toBeTruthy();

    // Back closes the open dialog first and leaves the form in place. The fields keep their text,
    // so the next press can send again and reach the OK button.
    await app.pressBack();
    expect(app.screen.queryByText('Thank you for signing a document.')).toBeNull();
    expect(app.route()).toBe('Register');

    await app.press('REQUEST FOR REGISTRATION');
    await app.advance(1000);
    await app.press('OK');
    expect(app.route()).toBe('Login');
  });

  it('checks the connection without subscribing a connection probe', async () => {
    const app = await atRegister({ portal: { '/request_user': { status_code: 1 } } });
    app.connectivity.set(true); // the earlier screens' probes leave
    // Taken just before the request, so the equality at the end concerns this call alone. The
    // count of one request shows that the call really went through.
    const before = app.connectivity.listeners.size;
    await app.type('Email', 'sam@example.com');
    await app.type('Phone Number', '0498765432');
    await app.press('REQUEST FOR REGISTRATION');
    await app.advance(1000);
    expect(app.portal.to('/request_user')).toHaveLength(1);
    expect(app.connectivity.listeners.size).toBe(before);
  });

  it("alerts the server's message as it comes, and the connectivity alert when offline", async () => {
    const app = await atRegister({
      portal: { '/request_user': { status_code: 0, message: 'Already requested' } },
    });
    await app.type('Email', 'sam@example.com');
    await app.type('Phone Number', '0498765432');
    await app.press('REQUEST FOR REGISTRATION');
    await app.advance(1000);
    // Shown exactly as received, without the "..!!" that the login screen adds to a refusal.
    expect(app.alertShown()).toBe('Already requested');
    await app.pressAlertButton('OK');

    app.connectivity.online = false;
    await app.press('REQUEST FOR REGISTRATION');
    await app.advance(1000);
    expect(app.alertShown()).toBe('Please Check Your Internet Connection..!! ');
    // Still the one request from the online attempt; the offline press added none.
    expect(app.portal.to('/request_user')).toHaveLength(1);
  });

  it('goes to Login on back and on the "Login" link', async () => {
    const app = await atRegister();
    await app.pressBack();
    expect(app.route()).toBe('Login');
    // Back has already left the form, so it must be opened again before the link can be tried.
    await app.goTo('Register');
    await app.press('Login');
    expect(app.route()).toBe('Login');
  });
});
