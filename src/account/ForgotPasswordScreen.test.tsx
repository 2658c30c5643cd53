/*
 * Drives the password reset screen inside the whole app, with a fake portal and fake timers. The
 * screen waits one second before it sends and another before it returns to Login, so the tests
 * move the clock by hand and look at the route, the alert and the recorded requests in between.
 */
import { SITE } from '../testing/FakePortal';
import { pendingCount } from '../testing/fixtures';
import { renderApp, type AppSetup } from '../testing/renderApp';

async function atForgotPassword(setup: AppSetup = {}) {
  // The portal entry comes after the spread so that it adds to a test's answers instead of being
  // replaced by them; a test's own '/pending_doc' still wins over the default.
  const app = await renderApp({
    ...setup,
    portal: { '/pending_doc': pendingCount(), ...setup.portal },
  });
  await app.goTo('Login');
  await app.press('Sign in');
  expect(app.route()).toBe('ForgotPassword');
  return app;
}

// Installed before each render, so that the timers the app starts are already the fake ones.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('password reset request', () => {
  it.each`
    email              | message
    ${''}              | ${'Email Address required..!!'}
    ${'olivia@exampl'} | ${'Please enter valid email Id..!!'}
  `('"$email": shows "$message" and sends nothing', async ({ email, message }) => {
    const app = await atForgotPassword({ portal: { '/forgot_password': { status_code: 1 } } });
    await app.type('Email', email);
    await app.press('SUBMIT');
    expect(app.screen.getByText(message)).toBeTruthy();
    // Waits out the send delay first; checked straight after the press, the list would be empty
    // for a valid address too.
    await app.advance(1000);
    expect(app.portal.to('/forgot_password')).toHaveLength(0);
  });

  it('sends "Bearer null" before any sign-in, and returns to Login a second after success with the alert open', async () => {
    const app = await atForgotPassword({ portal: { '/forgot_password': { status_code: 1 } } });
    // The spaces around the address pass the check and are sent unchanged, as the body below
    // shows.
    await app.type('Email', ' olivia@example.com ');
    await app.press('SUBMIT');
    await app.advance(1000);
    expect(app.portal.last('/forgot_password')).toEqual(
      expect.objectContaining({
        url: `${SITE}/forgot_password`,
        headers: {
          Accept: 'application/json',
          'Content-Type': 'application/json',
          Authorization: 'Bearer null',
        },
        body: { email: ' olivia@example.com ' },
      }),
    );
    expect(app.alertShown()).toBe('Please Check your email for Reset Password Link');
    // 999 ms and then 1 ms pin the return to exactly one second after the answer.
    await app.advance(999);
    expect(app.route()).toBe('ForgotPassword');
    await app.advance(1);
    expect(app.route()).toBe('Login');
    expect(app.alertShown()).toBe('Please Check your email for Reset Password Link');
  });

  it('subscribes its connection probe before the check, which leaves at the first change', async () => {
    const app = await atForgotPassword({ portal: { '/forgot_password': { status_code: 1 } } });
    app.connectivity.set(true); // the earlier screens' probes leave
    const before = app.connectivity.listeners.size;
    await app.type('Email', 'olivia@example.com');
    await app.press('SUBMIT');
    await app.advance(1000);
    expect(app.portal.to('/forgot_password')).toHaveLength(1);
    // The probe outlives its request: it is still listening after the answer and goes only when
    // the connection next reports a change.
    expect(app.connectivity.listeners.size).toBe(before + 1);
    app.connectivity.set(true);
    expect(app.connectivity.listeners.size).toBe(before);
  });

  it("sends the token kept from the last sign-in and shows the server's message", async () => {
    const app = await atForgotPassword({
      store: { UserToken: 'old-token', UserLogin: 'false' },
      portal: { '/forgot_password': { status_code: 0, message: 'No account with this address' } },
    });
    await app.type('Email', 'nobody@example.com');
    await app.press('SUBMIT');
    await app.advance(1000);
    expect(app.portal.last('/forgot_password')?.headers.Authorization).toBe('Bearer old-token');
    expect(app.alertShown()).toBe('No account with this address');
    // Gives a wrongly scheduled return its full second to happen; a refusal must leave the user
    // here.
    await app.advance(1000);
    expect(app.route()).toBe('ForgotPassword');
  });

  it('goes back with the arrow, and to Login with the hardware back button', async () => {
    const app = await atForgotPassword();
    await app.press('Back');
    expect(app.route()).toBe('Login');
    await app.goTo('ForgotPassword');
    await app.pressBack();
    expect(app.route()).toBe('Login');
  });
});
