/*
 * Drives the login screen inside the whole app, against a fake portal, store, push service and
 * connectivity. A test sets up the portal's answers, signs in as a user would, and then looks at
 * the request sent, the stored values, the alerts and the route reached. The cases run from field
 * errors through successful and unusable answers to a silent portal, being offline and the back
 * button. Tests about the time limit switch to fake timers before the app is rendered and back to
 * real ones at the end.
 */
import { fireEvent } from '@testing-library/react-native';

import { SITE } from '../testing/FakePortal';
import { pendingCount } from '../testing/fixtures';
import { recordLog } from '../testing/logLines';
import { renderApp, settle, type AppSetup } from '../testing/renderApp';
import { loginRecord, signIn } from '../testing/signIn';

/**
 * Shared by the tests, which spread it into a new object when they need a variation instead of
 * changing it.
 */
const RECORD = loginRecord();

/** A cold start with nobody signed in lands on the login screen. */
async function atLogin(setup: AppSetup = {}) {
  // The merged `portal` comes after `...setup`, so it replaces the one in there. Inside it the
  // test's own answers come last and win over the default for /pending_doc.
  const app = await renderApp({ ...setup, portal: { '/pending_doc': pendingCount(2), ...setup.portal } });
  expect(app.route()).toBe('Login');
  return app;
}

describe('login screen', () => {
  it('shows both required messages at once, sends nothing, and stores the password at every press', async () => {
    const app = await atLogin();
    await app.press('LOGIN');
    expect(app.screen.getByText('Email or Mobile Number  is required..!!')).toBeTruthy();
    expect(app.screen.getByText('Password is required..!!')).toBeTruthy();
    // Stored although the press was refused: the empty password is written as an empty string, not
    // left out.
    expect(app.stored('password')).toBe('');

    await app.type('Password', 'secret');
    await app.press('LOGIN');
    expect(app.screen.queryByText('Password is required..!!')).toBeNull();
    expect(app.screen.getByText('Email or Mobile Number  is required..!!')).toBeTruthy();
    expect(app.stored('password')).toBe('secret');

    // Seven digits count neither as an e-mail address nor as a mobile number, so the "required"
    // message gives way to the "valid" one.
    await signIn(app, '1234567', 'wrong');
    expect(app.screen.getByText('Enter Valid Email or Mobile Number ..')).toBeTruthy();
    expect(app.screen.queryByText('Email or Mobile Number  is required..!!')).toBeNull();
    expect(app.stored('password')).toBe('wrong');
    // Covers all three presses above, since the fake portal keeps the requests it was sent.
    expect(app.portal.to('/login')).toHaveLength(0);
  });

  it('sends the untrimmed field, the password and the push token with the anonymous headers', async () => {
    const app = await atLogin({ portal: { '/login': { status_code: 1, data: [RECORD] } } });
    // Set after the app has started, so the token must be read when signing in and not at launch.
    app.shell.push.token = 'device-token-1';
    await signIn(app, '  olivia@example.com ', 'Demo#2025');
    const request = app.portal.last('/login');
    // `objectContaining` allows further top-level fields, but `headers` and `body` must match
    // exactly: an added Authorization header would fail here.
    expect(request).toEqual(
      expect.objectContaining({
        url: `${SITE}/login`,
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: { email: '  olivia@example.com ', password: 'Demo#2025', fcm_token: 'device-token-1' },
      }),
    );
  });

  it.each`
    case                                  | push
    ${'the platform never gives a token'} | ${{}}
    ${'the token request fails outright'} | ${{ tokenFails: true }}
  `('signs in with fcm_token "" when $case', async ({ push }) => {
    const app = await atLogin({ portal: { '/login': { status_code: 1, data: [RECORD] } } });
    // The empty object leaves the fake as it is, without a token; `tokenFails` makes asking for
    // one fail. Neither may hold up the login.
    Object.assign(app.shell.push, push);
    await signIn(app, '041 234 5678', 'Demo#2025');
    expect(app.portal.last('/login')?.body).toMatchObject({ email: '041 234 5678', fcm_token: '' });
  });

  it('writes the eleven pairs in one write, in order, and opens DrawerDashboard; "1" as text is success', async () => {
    const app = await atLogin({ portal: { '/login': { status_code: '1', data: [RECORD] } } });
    // The spy still calls the real method, so the stored values can be checked below.
    const writes = jest.spyOn(app.services.store, 'multiSet');
    await signIn(app, 'olivia@example.com', 'Demo#2025');
    // Picks out the login's write by its length, as the app may write other values too. One write
    // of eleven pairs means that they are handed to the store together.
    const loginWrite = writes.mock.calls.find(([pairs]) => pairs.length === 11)?.[0];
    expect(loginWrite).toEqual([
      ['UserToken', 'tok-1'],
      ['UserEmail', 'olivia@example.com'],
      ['UserMobileNo', '0412345678'],
      ['UserID', '7'],
      ['securityquestion', 'Name of your first pet?'],
      ['QuestionID', '3'],
      ['signaturepath', 'https://portal.test/files/sig.png'],
      ['UserName', 'Olivia Bennett'],
      ['ProfilePhoto', 'https://portal.test/files/me.png'],
      ['securityans', 'Biscuit'],
      ['UserLogin', 'true'],
    ]);
    expect(app.stored('UserToken')).toBe('tok-1');
    expect(app.stored('UserLogin')).toBe('true');
    expect(app.route()).toBe('DrawerDashboard');
  });

  it('opens profile settings for a client without a name, storing a null question id as missing', async () => {
    // `answer` is what gets stored as `securityans`, so it is nulled along with the question.
    const record = { ...RECORD, name: '', security_question_id: null, security_question: null, answer: null };
    // Old values are put into the store first: finding them undefined later proves that they were
    // removed, not merely never written.
    const app = await atLogin({
      store: { QuestionID: '9', securityans: 'old' },
      portal: { '/login': { status_code: 1, data: [record] } },
    });
    await signIn(app, 'sam.new@example.com', 'Demo#2025');
    expect(app.route()).toBe('ProfileSetting');
    // An empty name is stored as an empty string, while the null fields below become missing keys.
    expect(app.stored('UserName')).toBe('');
    expect(app.stored('QuestionID')).toBeUndefined();
    expect(app.stored('securityans')).toBeUndefined();
    expect(app.stored('UserID')).toBe('7');
  });

  it.each`
    case                                | data
    ${'a null user_id'}                 | ${[{ ...RECORD, user_id: null }]}
    ${'no security_question_id at all'} | ${[{ ...RECORD, security_question_id: undefined }]}
    ${'no record'}                      | ${[]}
  `('stores nothing and stays for a success answer with $case', async ({ data }) => {
    // The answer claims success but its data cannot be used. An absent `security_question_id`
    // counts as unusable, unlike the null one in the test above, which is accepted.
    const app = await atLogin({ portal: { '/login': { status_code: 1, data } } });
    await signIn(app, 'olivia@example.com', 'Demo#2025');
    expect(app.stored('UserToken')).toBeUndefined();
    expect(app.stored('UserLogin')).toBeUndefined();
    expect(app.route()).toBe('Login');
    expect(app.screen.queryByTestId('loading-overlay')).toBeNull();
    // No alert appears either; the user is simply back on the form.
    expect(app.alerts.history).toHaveLength(0);
  });

  it.each`
    answer                                             | shown
    ${{ status_code: 0, message: 'Invalid password' }} | ${'Invalid password..!!'}
    ${{ status_code: '0', message: 'Unknown user' }}   | ${'Unknown user..!!'}
    ${{ status_code: 2, message: 'Locked' }}           | ${'Something went to wrong'}
  `('shows "$shown" and keeps the fields', async ({ answer, shown }) => {
    // Status 0, as number or text, shows the portal's message with "..!!" added: "Invalid
    // password" becomes "Invalid password..!!". Any other failure, here status 2, shows a fixed
    // text, and "Locked" is not displayed.
    const app = await atLogin({ portal: { '/login': answer } });
    await signIn(app, 'olivia@example.com', 'nope');
    expect(app.alertShown()).toBe(shown);
    expect(app.route()).toBe('Login');
    expect(app.screen.getByDisplayValue('olivia@example.com')).toBeTruthy();
    expect(app.screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('lets go of the screen when the portal never answers, keeping the fields', async () => {
    // Must come before the app is rendered, so that the timers it sets are fake ones.
    jest.useFakeTimers();
    const app = await atLogin({ portal: { '/login': { $silent: 'headers' } } });
    const lines = recordLog();
    await signIn(app, 'olivia@example.com', 'Demo#2025');
    // 29,999 ms and then 1 ms more pin the limit at exactly 30,000 ms: the overlay is still there
    // just before it and gone at it.
    await app.advance(29_999);
    expect(app.screen.getByTestId('loading-overlay')).toBeTruthy();
    await app.advance(1);
    expect(app.screen.queryByTestId('loading-overlay')).toBeNull();
    expect(app.route()).toBe('Login');
    expect(app.screen.getByDisplayValue('olivia@example.com')).toBeTruthy();
    expect(app.alerts.history).toHaveLength(0);
    // With no alert shown, the log line is the one trace of the failure.
    expect(JSON.stringify(lines)).toContain('portal request failed');
    jest.useRealTimers();
  });

  it('ignores LOGIN and the return key while busy, and the return key signs in once it is not', async () => {
    jest.useFakeTimers();
    // The list is used up one answer per request: the first login hangs, the second succeeds.
    const app = await atLogin({
      portal: { '/login': [{ $silent: 'headers' }, { status_code: 1, data: [RECORD] }] },
    });
    await signIn(app, 'olivia@example.com', 'Demo#2025');
    expect(app.screen.getByTestId('loading-overlay')).toBeTruthy();
    // The button and the return key are separate ways to sign in, and both have to respect the
    // busy state; the count of 1 below covers them together.
    await app.press('LOGIN');
    await fireEvent(app.screen.getByLabelText('Password'), 'submitEditing');
    await settle();
    expect(app.portal.to('/login')).toHaveLength(1);

    // Lets the hanging request reach its time limit, after which the screen takes input again.
    await app.advance(30_000);
    await fireEvent(app.screen.getByLabelText('Password'), 'submitEditing');
    await settle();
    expect(app.portal.to('/login')).toHaveLength(2);
    expect(app.route()).toBe('DrawerDashboard');
    jest.useRealTimers();
  });

  it('sends nothing when offline', async () => {
    // The portal would accept this login, so an absent request can only come from being offline.
    const app = await atLogin({ portal: { '/login': { status_code: 1, data: [RECORD] } } });
    app.connectivity.online = false;
    await signIn(app, 'olivia@example.com', 'Demo#2025');
    expect(app.alertShown()).toBe('Please Check Your Internet Connection..!! ');
    expect(app.portal.to('/login')).toHaveLength(0);
    expect(app.screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('closes the app on back only while it is shown, and leads to the two other account screens', async () => {
    const app = await atLogin();
    await app.pressBack();
    expect(app.exits).toHaveLength(1);
    expect(app.route()).toBe('Login');

    // The login screen lies beneath this one. Its back handling must stay out of the way: the
    // press returns to Login and the number of exits remains 1.
    await app.goTo('ScanSignature');
    await app.pressBack();
    expect(app.exits).toHaveLength(1);
    expect(app.route()).toBe('Login');

    await app.press('Register');
    expect(app.route()).toBe('Register');
    await app.goTo('Login');
    await app.press('Sign in');
    expect(app.route()).toBe('ForgotPassword');
  });
});
