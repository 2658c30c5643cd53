/*
 * Drives the change password form through the app against a scripted portal and checks what the
 * user sees, what is sent and what ends up stored. openChangePassword starts the app with a known
 * password, fill types the three fields, and a test then presses SAVE. Refusals made on the phone
 * must leave '/change_password' without a request, while an accepted change is followed through
 * toast, delayed move and stored password. Tests that wait on the delay switch to fake timers
 * before rendering, so time moves through app.advance.
 */
import { COMPLETE_PROFILE, pendingCount } from '../testing/fixtures';
import { renderApp, type RenderedApp } from '../testing/renderApp';

const STORE = { ...COMPLETE_PROFILE, UserToken: 'tok-7', UserID: '7', password: 'old-secret' };

/**
 * The answer is what the portal gives to the change itself; by default it accepts, and a test
 * passes another one for the text form or a failure.
 */
async function openChangePassword(answer: Record<string, unknown> = { status_code: 1 }) {
  const app = await renderApp({
    store: STORE,
    portal: {
      '/change_password': answer,
      '/security_question': { status_code: 1, Security_Questions: [] },
      '/pending_doc': pendingCount(),
    },
  });
  await app.goTo('ChangePassword');
  return app;
}

async function fill(app: RenderedApp, old: string, next: string, confirm: string) {
  await app.type('Old Password', old);
  await app.type('New Password', next);
  await app.type('Confirm Password', confirm);
}

describe('change password', () => {
  // Fake timers left on by one test would freeze the delays of the next.
  afterEach(() => jest.useRealTimers());

  it('shows the three messages at once with all fields empty, and sends nothing', async () => {
    const app = await openChangePassword();
    await app.press('SAVE');
    expect(app.screen.getByText('Change Password require..!!')).toBeTruthy();
    expect(app.screen.getByText('Confirm password require..!!')).toBeTruthy();
    expect(app.screen.getByText('Old password require..!!')).toBeTruthy();
    expect(app.alertShown()).toBeUndefined();
    expect(app.portal.to('/change_password')).toHaveLength(0);

    // The messages are worked out afresh at each press, so filling one field drops its message and
    // keeps the old password's.
    await app.type('New Password', 'n');
    await app.press('SAVE');
    expect(app.screen.queryByText('Change Password require..!!')).toBeNull();
    expect(app.screen.getByText('Old password require..!!')).toBeTruthy();
  });

  // In the first row both comparisons would fail, and the message shows that the old password is
  // checked before the two new ones.
  it.each([
    [
      'a wrong old password, even with differing new ones',
      'wrong',
      'new-1',
      'new-2',
      'Old password does not match..!!',
    ],
    ['differing new ones', 'old-secret', 'new-1', 'new-2', 'Password does not match..!!'],
  ])('refuses %s', async (_case, old, next, confirm, message) => {
    const app = await openChangePassword();
    await fill(app, old, next, confirm);
    await app.press('SAVE');
    expect(app.alertShown()).toBe(message);
    expect(app.portal.to('/change_password')).toHaveLength(0);
  });

  // Without a stored password the form's copy is null, which equals no typed text; the matching
  // new entries leave the old password as the only reason to refuse.
  it('refuses every attempt when no password was stored at sign-in', async () => {
    const app = await renderApp({ store: { UserToken: 't', UserID: '7' } });
    await app.goTo('ChangePassword');
    await fill(app, 'anything', 'n', 'n');
    await app.press('SAVE');
    expect(app.alertShown()).toBe('Old password does not match..!!');
  });

  it('sends the change, toasts for 4 seconds and opens profile settings 4 seconds later, even after CANCEL', async () => {
    jest.useFakeTimers();
    // A status_code sent as the text '1' counts as success just like the number.
    const app = await openChangePassword({ status_code: '1' });
    await fill(app, 'old-secret', 'new-secret', 'new-secret');
    await app.press('SAVE');
    expect(app.portal.last('/change_password')).toMatchObject({
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: 'Bearer tok-7',
      },
      body: { id: '7', old_password: 'old-secret', new_password: 'new-secret' },
    });
    expect(app.services.toasts.history.map((toast) => [toast.message, toast.durationMs])).toEqual([
      ['Your Password Updated Successfull..', 4000],
    ]);
    // CANCEL leaves the form but does not call off the move already scheduled.
    await app.press('CANCEL');
    expect(app.route()).toBe('DrawerDashboard');
    // 3999 ms is one short of the delay and the next single millisecond completes it, which pins
    // the move to 4000.
    await app.advance(3999);
    expect(app.route()).toBe('DrawerDashboard');
    await app.advance(1);
    expect(app.route()).toBe('ProfileSetting');
  });

  it('accepts a second change in the same run with the new password', async () => {
    jest.useFakeTimers();
    const app = await openChangePassword();
    await fill(app, 'old-secret', 'second', 'second');
    await app.press('SAVE');
    // Lets the scheduled move happen now, so that it can't pull the app away from the second
    // change below.
    await app.advance(4000);
    expect(app.stored('password')).toBe('second');

    await app.goTo('ChangePassword');
    await fill(app, 'second', 'third', 'third');
    await app.press('SAVE');
    expect(app.alertShown()).toBeUndefined();
    // old_password is 'second', so the first change replaced the value that the form compares with
    // and sends.
    expect(app.portal.last('/change_password')?.body).toMatchObject({
      old_password: 'second',
      new_password: 'third',
    });
  });

  it.each([
    ['a status_code other than 1', { status_code: 0, message: 'no' }],
    ['a body that is not JSON', { $raw: 'oops' }],
  ])('after %s shows nothing and stays', async (_case, answer) => {
    jest.useFakeTimers();
    const app = await openChangePassword(answer);
    await fill(app, 'old-secret', 'n', 'n');
    await app.press('SAVE');
    // 5000 ms goes past the 4000 ms delay, so a move scheduled after a failed answer would show by
    // now.
    await app.advance(5000);
    expect(app.route()).toBe('ChangePassword');
    expect(app.toasts()).toEqual([]);
    expect(app.alertShown()).toBeUndefined();
    expect(app.stored('password')).toBe('old-secret');
  });

  it('offline, alerts without the trailing blank', async () => {
    const app = await renderApp({ store: STORE, online: false });
    await app.goTo('ChangePassword');
    await fill(app, 'old-secret', 'n', 'n');
    await app.press('SAVE');
    expect(app.alertShown()).toBe('Please Check Your Internet Connection..!!');
    expect(app.portal.to('/change_password')).toHaveLength(0);
  });

  it('ignores the hardware back button; the arrow leads to profile settings', async () => {
    const app = await openChangePassword();
    await app.pressBack();
    expect(app.route()).toBe('ChangePassword');
    await app.press('Back');
    expect(app.route()).toBe('ProfileSetting');
  });
});
