/*
 * Runs the rendered app against the biometric lock, from the question after a sign-in through cold
 * starts and returns from the background to the profile switch. A test queues the outcome of a
 * coming check in `results`, acts, then reads the screen, the stored choices and the log of
 * prompts. Order matters: the lock asks once by itself as it comes up, so an outcome queued before
 * that moment goes to the automatic check, and one queued after it goes to the next press on
 * Unlock. A check with nothing queued leaves the lock up.
 */
import { fireEvent } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { FIRM } from '../firm/firm';
import { DOC_CLIENT } from '../testing/documentFixtures';
import { pendingCount, signedIn } from '../testing/fixtures';

import { renderApp, settle, type AppSetup, type RenderedApp } from '../testing/renderApp';
import { loginRecord, signIn } from '../testing/signIn';
import { MemoryBacking } from '../testing/MemoryBacking';

const SIGNED_IN_CLIENT = signedIn(DOC_CLIENT);

/** The time away after which the lock comes up again, as the README states it. */
const FIVE_MINUTES = 5 * 60 * 1000;

/**
 * The id has to agree with the key 12 in `LOCK_ON` and in the expected choices, because the lock
 * keeps its record per `UserID`.
 */
const RECORD = loginRecord({ user_id: 12 });

const LOCK_ON = { ...SIGNED_IN_CLIENT, biometricLock: JSON.stringify({ 12: 'on' }) };
const QUESTION = `Unlock ${FIRM.displayName} with Face ID?`;

/**
 * The test's own portal answers are spread last, so they replace a default for the same path and
 * leave the other defaults in place.
 */
function start(setup: AppSetup) {
  return renderApp({
    ...setup,
    portal: {
      '/pending_doc': pendingCount(2),
      '/login': { status_code: 1, data: [RECORD] },
      ...setup.portal,
    },
  });
}

const signInAsOlivia = (app: RenderedApp) => signIn(app, 'olivia@example.com', 'Demo#2025');

/**
 * A missing record reads as an empty one here; tests that need to tell the two apart look at
 * `app.stored` directly.
 */
const choices = (app: RenderedApp) => JSON.parse(app.stored('biometricLock') ?? '{}');
/**
 * Stands for "the dashboard has loaded its data": zero while the lock holds the navigation back.
 */
const countRequests = (app: RenderedApp) => app.portal.to('/pending_doc').length;

describe('turning the biometric lock on after a sign-in', () => {
  it.each`
    kind             | asked
    ${'Face ID'}     | ${`Unlock ${FIRM.displayName} with Face ID?`}
    ${'Touch ID'}    | ${`Unlock ${FIRM.displayName} with Touch ID?`}
    ${'fingerprint'} | ${`Unlock ${FIRM.displayName} with fingerprint?`}
    ${null}          | ${undefined}
  `('asks with the name $kind, or not at all with nothing enrolled', async ({ kind, asked }) => {
    const app = await start({ biometrics: { kind } });
    await signInAsOlivia(app);
    expect(app.route()).toBe('DrawerDashboard');
    expect(app.alertShown()).toBe(asked);
  });

  it('keeps "Not now" for that client and never asks them again', async () => {
    const app = await start({ biometrics: { kind: 'Face ID' } });
    await signInAsOlivia(app);
    await app.pressAlertButton('Not now');
    expect(choices(app)).toEqual({ 12: 'declined' });
    // Goes to Login without logging out. The entry "declined" is still stored, so `asked` is true
    // for this client and the second sign-in brings no question.
    await app.goTo('Login');
    await signInAsOlivia(app);
    expect(app.alertShown()).toBeUndefined();
    // Neither declining nor the second sign-in may run a platform check.
    expect(app.lock.biometrics.prompts).toHaveLength(0);
  });

  it('turns it on only after one successful check', async () => {
    const app = await start({ biometrics: { kind: 'Face ID' } });
    await signInAsOlivia(app);
    app.lock.biometrics.results.push('cancelled');
    await app.pressAlertButton('Turn on');
    // A cancelled check makes `turnOn` return before it stores anything. With no entry the client
    // still counts as not asked, which is why the question comes back at the next sign-in.
    expect(app.stored('biometricLock')).toBeUndefined();

    await app.goTo('Login');
    await signInAsOlivia(app);
    expect(app.alertShown()).toBe(QUESTION);
    app.lock.biometrics.results.push('success');
    await app.pressAlertButton('Turn on');
    expect(choices(app)).toEqual({ 12: 'on' });
  });
});

describe('the lock at a cold start', () => {
  it('holds the dashboard back until a check passes, asking once by itself and again on Unlock', async () => {
    const app = await start({ store: LOCK_ON, biometrics: { kind: 'Face ID' } });
    // `start` runs this first check itself. Nothing is queued for it, so the lock stays up and the
    // Unlock button is there to press.
    expect(app.lock.biometrics.prompts).toHaveLength(1);
    expect(app.screen.getByLabelText('Unlock')).toBeTruthy();
    // No route at all, rather than a hidden one: at a cold start `LockGate` returns the lock view
    // without its children, so the navigation is not mounted and sends no request.
    expect(app.route()).toBeUndefined();
    expect(countRequests(app)).toBe(0);
    // The lock view has to hide the splash itself, since the screens that would otherwise follow
    // it are not mounted yet.
    expect(app.splashHides.length).toBeGreaterThan(0);

    app.lock.biometrics.results.push('success');
    await app.press('Unlock');
    expect(app.lock.biometrics.prompts).toHaveLength(2);
    expect(app.route()).toBe('Home');
    expect(countRequests(app)).toBe(1);
    expect(app.screen.queryByLabelText('Unlock')).toBeNull();
  });

  it('offers only "Sign in with password" after three failures, which logs out to Login and turns it off', async () => {
    // This "failed" is used up by the automatic check, so the count is already 1 when the lock
    // view is first seen. The two queued next bring it to 2, where Unlock is still offered, and
    // then to 3, which equals `MAX_FAILURES` and removes the button.
    const app = await start({ store: LOCK_ON, biometrics: { kind: 'Face ID', results: ['failed'] } });
    app.lock.biometrics.results.push('failed', 'failed');
    await app.press('Unlock');
    expect(app.screen.getByLabelText('Unlock')).toBeTruthy();
    await app.press('Unlock');
    expect(app.screen.queryByLabelText('Unlock')).toBeNull();
    expect(app.route()).toBeUndefined();

    await app.press('Sign in with password');
    await settle();
    expect(app.route()).toBe('Login');
    expect(app.stored('UserLogin')).toBe('false');
    // Logging out deletes this client's "on". It was the sole entry, and an empty record is stored
    // as null, so the whole key is gone.
    expect(app.stored('biometricLock')).toBeUndefined();
  });

  it.each`
    case                                     | store                                               | failingRead
    ${'the choices do not parse'}            | ${{ ...SIGNED_IN_CLIENT, biometricLock: '{"12":' }} | ${undefined}
    ${'the choices are not a record'}        | ${{ ...SIGNED_IN_CLIENT, biometricLock: '["on"]' }} | ${undefined}
    ${'the secure store fails to read them'} | ${SIGNED_IN_CLIENT}                                 | ${'biometricLock'}
    ${'the sign-in record cannot be read'}   | ${SIGNED_IN_CLIENT}                                 | ${'UserLogin'}
  `(
    'fails closed when $case: the lock view, whose "Sign in with password" leads out',
    async ({ store, failingRead }) => {
      if (failingRead) {
        const get = MemoryBacking.prototype.get;
        // Has to be in place before `start`, because the lock reads the store during the cold
        // start. A plain `function` is used so that `this` is the backing being read, which lets
        // the other keys go through to the real `get`.
        jest.spyOn(MemoryBacking.prototype, 'get').mockImplementation(function (this: MemoryBacking, key) {
          return key === failingRead ? Promise.reject(new Error('keystore locked')) : get.call(this, key);
        });
      }
      const app = await start({ store, biometrics: { kind: 'Face ID' } });
      // The failure is needed just for the cold start; from here the store reads normally, so the
      // logout below works on a healthy store.
      jest.restoreAllMocks();
      expect(app.route()).toBeUndefined();
      expect(app.screen.getByLabelText('Unlock')).toBeTruthy();
      expect(countRequests(app)).toBe(0);

      await app.press('Sign in with password');
      await settle();
      expect(app.route()).toBe('Login');
      expect(app.stored('UserLogin')).toBe('false');
    },
  );

  it.each`
    store               | kind         | case
    ${SIGNED_IN_CLIENT} | ${'Face ID'} | ${'the lock is off'}
    ${LOCK_ON}          | ${null}      | ${'nothing is enrolled any more'}
  `('starts as usual when $case', async ({ store, kind }) => {
    // Two ways to stay off: without an entry the choice is undefined, and with "on" stored but
    // nothing enrolled `isOnAtStart` still gives false, as there would be no biometric to pass.
    const app = await start({ store, biometrics: { kind } });
    expect(app.route()).toBe('Home');
    expect(app.lock.biometrics.prompts).toHaveLength(0);
  });
});

describe('the lock after the background', () => {
  // Starts locked and passes the second check, so a test that uses this begins with two prompts
  // already logged. The success is queued after `start`; queued earlier, the automatic check would
  // take it and there would be no Unlock to press.
  async function unlocked() {
    const app = await start({ store: LOCK_ON, biometrics: { kind: 'Face ID' } });
    app.lock.biometrics.results.push('success');
    await app.press('Unlock');
    expect(app.route()).toBe('Home');
    return app;
  }

  it('covers the app at once, and locks again only after five minutes away', async () => {
    const app = await unlocked();
    await app.lock.activity('inactive');
    // The phase is already "covered" at this point, so the second event changes nothing and the
    // time away still counts from "inactive".
    await app.lock.activity('background');
    // The cover hides the dashboard from the switcher, and from a screen reader as well.
    expect(app.screen.queryByLabelText('Open menu')).toBeNull();
    expect(app.screen.getByLabelText('Open menu', { includeHiddenElements: true })).toBeTruthy();
    // What lies over the app is the plain cover, not the lock view with its buttons.
    expect(app.screen.queryByLabelText('Sign in with password')).toBeNull();

    // One millisecond short of the limit, 299,999 of 300,000: the cover lifts without a check, so
    // the prompts stay at 2. The next round is away for exactly 300,000, which already locks, and
    // the automatic check makes it 3.
    app.lock.clock.now += FIVE_MINUTES - 1;
    await app.lock.activity('active');
    expect(app.screen.queryByLabelText('Unlock')).toBeNull();
    expect(app.lock.biometrics.prompts).toHaveLength(2);

    await app.lock.activity('background');
    app.lock.clock.now += FIVE_MINUTES;
    await app.lock.activity('active');
    expect(app.screen.getByLabelText('Unlock')).toBeTruthy();
    expect(app.lock.biometrics.prompts).toHaveLength(3);
    // Nothing of the dashboard beneath is reachable, by touch or by a screen reader.
    expect(app.screen.queryByLabelText('Open menu')).toBeNull();
    // Still mounted beneath the lock: unlike at a cold start, the running app keeps its screens
    // and is just hidden.
    expect(app.screen.getByLabelText('Open menu', { includeHiddenElements: true })).toBeTruthy();
  });

  it('covers the app already at "inactive", when the iOS switcher takes its picture, and lifts the cover on return', async () => {
    const app = await unlocked();
    await app.lock.activity('inactive');
    expect(app.screen.queryByLabelText('Open menu')).toBeNull();
    expect(app.screen.getByLabelText('Open menu', { includeHiddenElements: true })).toBeTruthy();

    await app.lock.activity('active');
    expect(app.screen.getByLabelText('Open menu')).toBeTruthy();
    expect(app.screen.queryByLabelText('Unlock')).toBeNull();
  });

  // Each clock moved on its own: the wall clock (`Date.now`) and the one that only goes forward
  // (`performance.now`), which a clock set by hand leaves alone.
  it.each`
    wall                | monotonic           | locks
    ${FIVE_MINUTES - 1} | ${FIVE_MINUTES - 1} | ${false}
    ${FIVE_MINUTES}     | ${0}                | ${true}
    ${0}                | ${FIVE_MINUTES}     | ${true}
    ${-FIVE_MINUTES}    | ${FIVE_MINUTES + 1} | ${true}
    ${-60 * 1000}       | ${1000}             | ${false}
    ${-(60 * 1000 + 1)} | ${1000}             | ${true}
  `(
    'away $wall ms by the wall clock and $monotonic ms by the steady one: locks again $locks',
    async ({ wall, monotonic, locks }) => {
      const app = await unlocked();
      await app.lock.activity('background');
      // The clocks move apart to test each condition of `awayTooLong` alone. With the wall clock
      // at -60,000 and the steady one at 1,000 the app opens, since exactly a minute back is
      // tolerated; at -60,001 it locks.
      app.lock.clock.now += wall;
      app.lock.clock.monotonic += monotonic;
      await app.lock.activity('active');
      expect(app.screen.queryByLabelText('Unlock') !== null).toBe(locks);
    },
  );

  it('closes an open drop-down at once as the cover comes up, and it stays closed after the unlock', async () => {
    const app = await unlocked();
    await app.goTo('AppointmentRequest');
    await app.press('Reason of Appointment');
    expect(app.screen.getByLabelText('Reason of Appointment options')).toBeTruthy();

    // Hidden elements are included in the query that follows, because the cover hides everything
    // beneath it: without that, a drop-down still open would pass as closed.
    await app.lock.activity('background');
    expect(
      app.screen.queryByLabelText('Reason of Appointment options', { includeHiddenElements: true }),
    ).toBeNull();
    app.lock.clock.now += FIVE_MINUTES;
    await app.lock.activity('active');
    app.lock.biometrics.results.push('success');
    await app.press('Unlock');
    expect(app.route()).toBe('AppointmentRequest');
    expect(app.screen.queryByLabelText('Reason of Appointment options')).toBeNull();
    expect(app.screen.getByLabelText('Reason of Appointment').props.accessibilityState).toMatchObject({
      expanded: false,
    });
  });

  it('leaves the app on back while locked, even past a handler registered after the lock came up', async () => {
    const app = await unlocked();
    await app.lock.activity('background');
    app.lock.clock.now += FIVE_MINUTES;
    await app.lock.activity('active');
    const screenHandler = jest.fn(() => true);
    // Added after the lock has taken hold of the back button, the order in which a newer handler
    // could be expected to come first. The lock's hold must still win, so the app exits once and
    // this handler is not called.
    const remove = app.back.add(screenHandler);
    await app.pressBack();
    expect(app.exits).toHaveLength(1);
    expect(screenHandler).not.toHaveBeenCalled();
    remove();
  });

  it('lets a notification opened from the tray wait behind the lock, and leads on once it is lifted', async () => {
    jest.useFakeTimers();
    const app = await unlocked();
    await app.lock.activity('background');
    app.lock.clock.now += FIVE_MINUTES;
    await app.lock.activity('active');
    await app.shell.push.deliver({ opened_from_tray: true, title: 'Document Rejected', message: 'm' });
    // Gives any delayed navigation time to happen, so that staying on Home shows the step is being
    // held and not merely late.
    await app.advance(500);
    expect(app.route()).toBe('Home');

    // A success calls `open`, which runs the steps kept by `afterUnlock`; that is when the route
    // changes.
    app.lock.biometrics.results.push('success');
    await app.press('Unlock');
    expect(app.route()).toBe('Notification');
    jest.useRealTimers();
  });

  it('drops a notification waiting behind the lock at "Sign in with password": it never opens for the next client', async () => {
    jest.useFakeTimers();
    const app = await unlocked();
    await app.lock.activity('background');
    app.lock.clock.now += FIVE_MINUTES;
    await app.lock.activity('active');
    await app.shell.push.deliver({ opened_from_tray: true, title: 'Document Rejected', message: 'm' });
    await app.advance(500);
    // Queued after the return has run its own check, so the three presses below take these three
    // outcomes.
    app.lock.biometrics.results.push('failed', 'failed', 'failed');
    for (let n = 0; n < 3; n += 1) await app.press('Unlock');
    await app.press('Sign in with password');
    await settle();
    expect(app.route()).toBe('Login');

    // The next client signs in on this phone and turns the lock on; a glance at the switcher lifts it again.
    await signInAsOlivia(app);
    app.lock.biometrics.results.push('success');
    await app.pressAlertButton('Turn on');
    const landed = app.route();
    // A short trip through "covered" ends in `open`, which runs whatever is still waiting. Had the
    // logout left the old step in the queue, it would run here and move the route away from
    // `landed`.
    await app.lock.activity('inactive');
    await app.lock.activity('active');
    await app.advance(500);
    expect(app.route()).toBe(landed);
    expect(app.stored('title')).toBeUndefined();
    jest.useRealTimers();
  });

  it('is turned off for that client by Logout', async () => {
    const app = await unlocked();
    // While it is on, Android's switcher shows no content (the window's secure flag).
    expect(app.lock.secureWindow).toEqual([true]);
    await app.press('Open menu');
    // The drawer's content counts as hidden to the test renderer while it animates in.
    await fireEvent.press(app.screen.getByLabelText('Logout', { includeHiddenElements: true }));
    await settle();
    expect(app.route()).toBe('Login');
    expect(app.stored('biometricLock')).toBeUndefined();
    expect(app.lock.secureWindow).toEqual([true, false]);
    // With the lock off, `onActivity` returns at once, so even a full five minutes away brings up
    // neither cover nor lock.
    await app.lock.activity('background');
    app.lock.clock.now += FIVE_MINUTES;
    await app.lock.activity('active');
    expect(app.screen.queryByLabelText('Unlock')).toBeNull();
  });
});

describe('the profile settings row', () => {
  it('shows where a biometric is enrolled and turns the lock off and on again', async () => {
    const app = await start({ store: LOCK_ON, biometrics: { kind: 'Touch ID' } });
    app.lock.biometrics.results.push('success');
    await app.press('Unlock');
    await app.goTo('ProfileSetting');
    // The row appears after its lookups of the biometric, the client and the choice have resolved.
    await settle();
    // A function, so each use finds the row as it is drawn now and not as it was before a press.
    const row = () => app.screen.getByLabelText('Unlock with Touch ID');
    expect(row().props.accessibilityState).toMatchObject({ checked: true });
    const note = app.screen.queryByText('Screenshots are refused while the lock is on.');
    expect(note !== null).toBe(Platform.OS === 'android');

    await app.press('Unlock with Touch ID');
    // Switching off stores "declined" where logging out deletes the entry, so this client is not
    // asked again at the next sign-in.
    expect(choices(app)).toEqual({ 12: 'declined' });
    expect(row().props.accessibilityState).toMatchObject({ checked: false });

    // Turning the lock back on needs a passed check; without this outcome the row would stay off.
    app.lock.biometrics.results.push('success');
    await app.press('Unlock with Touch ID');
    expect(choices(app)).toEqual({ 12: 'on' });
  });

  it.each([{ biometrics: { kind: null } }, {}])(
    'is not shown without an enrolled biometric',
    async (setup) => {
      const app = await start({ ...setup, store: SIGNED_IN_CLIENT });
      await app.goTo('ProfileSetting');
      await settle();
      // Matches the label for whatever kind might be shown, so the test does not depend on a
      // particular name.
      expect(app.screen.queryByText(/^Unlock with/)).toBeNull();
    },
  );
});
