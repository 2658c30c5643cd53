/*
 * Renders the app through `renderApp` with the portal, store, push and platform services under the
 * tests' control, then drives the dashboard as a user would. The stored profile decides where the
 * start check leads: Login, ProfileSetting or the dashboard itself. The answer to `/pending_doc`
 * then decides whether an alert or the tiles appear once the overlay goes. Later groups cover the
 * tiles, the back button and notifications opened from the tray. Tests start the app through
 * `start`, which supplies a usable count unless a test gives its own answer.
 */
import { Platform } from 'react-native';

import { FIRM } from '../firm/firm';
import { PHONE_NUMBERS } from '../firm/phoneNumbers';
import { SITE } from '../testing/FakePortal';
import { COMPLETE_PROFILE, pendingCount } from '../testing/fixtures';
import { drawerIsOpen } from '../testing/shellFakes';
import { renderApp, settle, type AppSetup } from '../testing/renderApp';

/**
 * Builds a copy of the complete profile that lacks one key, leaving the shared fixture untouched.
 * A missing key and an empty text are different cases for the start check, so the tables below
 * need both.
 */
function without(key: keyof typeof COMPLETE_PROFILE) {
  const { [key]: _dropped, ...rest } = COMPLETE_PROFILE;
  return rest;
}

/** Rate Us opens the store of the platform the tests run as. */
const STORE_PAGE = Platform.select({
  ios: `itms://itunes.apple.com/us/app/apple-store/${FIRM.ios.storeAppId}?mt=8`,
  android: `market://details?id=${FIRM.android.storeAppId}`,
});

/**
 * The order of the spreads matters. `portal` comes after `...setup`, so the merged record replaces
 * the caller's, and `setup.portal` comes last inside it, so a test's own `/pending_doc` answer
 * wins. A test that passes only `/sendings` keeps the default count beside it.
 */
async function start(setup: AppSetup = {}) {
  return renderApp({ ...setup, portal: { '/pending_doc': pendingCount(), ...setup.portal } });
}

describe('home dashboard start check', () => {
  it('sends an empty store to Login and still asks for the pending count with "Bearer null" and user_id null', async () => {
    // No store is passed, so there is neither a token nor a user id to send.
    const app = await start({
      portal: { '/pending_doc': { status_code: 0, message: 'Please sign in to continue' } },
    });
    expect(app.route()).toBe('Login');
    // The login screen takes the dashboard's place at once: no dashboard beneath it for its card to slide over.
    const main = app.navigationRef.getRootState()?.routes.find((route) => route.name === 'Mainscreen');
    // Comparing the whole list of nested routes, not just the current one, makes the test fail if
    // the dashboard stayed in the stack under Login.
    expect(main?.state?.routes.map((route) => route.name)).toEqual(['Login']);
    // The missing token is joined into the header as the text "null", while the body carries a
    // real null for the id.
    expect(app.portal.last('/pending_doc')).toEqual(
      expect.objectContaining({
        url: `${SITE}/pending_doc`,
        method: 'POST',
        headers: {
          Accept: 'application/json',
          'Content-Type': 'application/json',
          Authorization: 'Bearer null',
        },
        body: { user_id: null },
      }),
    );
    // The alert shows that the answer is still handled after Login has taken the dashboard's
    // place.
    expect(app.alertShown()).toBe('Please sign in to continue');
  });

  // The text "false" is truthy in JavaScript, so a plain truthiness check of `UserLogin` would let
  // the first row through.
  it.each`
    case                   | store
    ${'UserLogin "false"'} | ${{ ...COMPLETE_PROFILE, UserLogin: 'false' }}
    ${'UserLogin missing'} | ${without('UserLogin')}
  `('sends $case to Login', async ({ store }) => {
    const app = await start({ store });
    expect(app.route()).toBe('Login');
    // The absence of a toast tells this case from an incomplete profile, which is announced with
    // one.
    expect(app.toasts()).toEqual([]);
  });

  // Each row spoils one key of an otherwise complete profile, so a failure names the key whose
  // check broke. `signaturepath` must be caught both when empty and when missing.
  it.each`
    case                       | store
    ${'UserName ""'}           | ${{ ...COMPLETE_PROFILE, UserName: '' }}
    ${'securityquestion ""'}   | ${{ ...COMPLETE_PROFILE, securityquestion: '' }}
    ${'securityans ""'}        | ${{ ...COMPLETE_PROFILE, securityans: '' }}
    ${'signaturepath ""'}      | ${{ ...COMPLETE_PROFILE, signaturepath: '' }}
    ${'signaturepath missing'} | ${without('signaturepath')}
    ${'ProfilePhoto ""'}       | ${{ ...COMPLETE_PROFILE, ProfilePhoto: '' }}
    ${'QuestionID ""'}         | ${{ ...COMPLETE_PROFILE, QuestionID: '' }}
  `('with $case: toast and profile settings, and the count is still asked', async ({ store }) => {
    const app = await start({ store });
    expect(app.route()).toBe('ProfileSetting');
    expect(app.services.toasts.history).toEqual([
      expect.objectContaining({
        message: 'First required details in Profile Setting',
        durationMs: 3500,
        gravity: 'bottom',
        offset: { x: 25, y: 50 },
      }),
    ]);
    // The id comes from the stored profile: leaving for ProfileSetting does not cancel the
    // request.
    expect(app.portal.last('/pending_doc')?.body).toEqual({ user_id: '7' });
  });

  // The second row is the counterpart of the empty-text cases above: `UserName` and
  // `securityquestion` that are absent, not '', do not send the user to ProfileSetting.
  it.each`
    case                        | store
    ${'all six filled'}         | ${COMPLETE_PROFILE}
    ${'the first keys missing'} | ${{ ...without('UserName'), securityquestion: undefined }}
  `('stays with $case and shows the tiles once the count arrives', async ({ store }) => {
    // An undefined value in a row means "not stored". Such entries are dropped here, so the store
    // starts without the key instead of holding an undefined value.
    const clean = Object.fromEntries(Object.entries(store).filter(([, value]) => value !== undefined));
    const app = await start({ store: clean as Record<string, string> });
    expect(app.route()).toBe('Home');
    expect(app.portal.last('/pending_doc')).toMatchObject({
      headers: { Authorization: 'Bearer t1' },
      body: { user_id: '7' },
    });
    expect(app.screen.queryByTestId('loading-overlay')).toBeNull();
    for (const name of [
      'Sign Document',
      'Book An Appointment',
      'Send Enquiry',
      'Request Document',
      'Latest News',
      'Go to Website',
    ]) {
      expect(app.screen.getByLabelText(name)).toBeTruthy();
    }
    // A count of zero still shows the tiles, because the screen holds it as the text "0" and hides
    // them only for ''.
    expect(app.screen.getByText('0 Pending Document')).toBeTruthy();
  });

  it('stays covered, tiles hidden, until the count arrives', async () => {
    // The empty function only gives the variable a value to start with; the promise's executor
    // runs at once and puts the real resolver in its place.
    let answer: (value: ReturnType<typeof pendingCount>) => void = () => undefined;
    const held = new Promise<ReturnType<typeof pendingCount>>((resolve) => (answer = resolve));
    // The portal's answer is a function returning the held promise, so the request stays open
    // until the test calls `answer`.
    const app = await start({ store: COMPLETE_PROFILE, portal: { '/pending_doc': () => held } });
    expect(app.screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(app.screen.queryByLabelText('Sign Document')).toBeNull();
    answer(pendingCount(4));
    // Resolving the promise does not update the screen at once; the waiting callbacks and the
    // render have to run before the next checks.
    await settle();
    expect(app.screen.queryByTestId('loading-overlay')).toBeNull();
    expect(app.screen.getByText('4 Pending Document')).toBeTruthy();
  });
});

describe('home dashboard', () => {
  // The last row sends both the status and the count as text: "1" must count as status 1, and "3"
  // must be accepted as a count. The middle row has a status that brings neither an alert nor
  // tiles.
  it.each`
    case                        | answer                                                 | alert
    ${'an explained failure'}   | ${{ status_code: 0, message: 'Session expired' }}      | ${'Session expired'}
    ${'another status'}         | ${{ status_code: 5 }}                                  | ${undefined}
    ${'a count of "3" as text'} | ${{ status_code: '1', data: [{ pending_file: '3' }] }} | ${undefined}
  `('after $case the overlay goes', async ({ answer, alert }) => {
    const app = await start({ store: COMPLETE_PROFILE, portal: { '/pending_doc': answer } });
    expect(app.alertShown()).toBe(alert);
    expect(app.screen.queryByTestId('loading-overlay')).toBeNull();
    const shown = app.screen.queryByLabelText('Sign Document') !== null;
    // Tiles are expected only when there was no alert and the answer carried data. Of the three
    // rows only the last meets both: the first has an alert and the second has no `data`.
    expect(shown).toBe(alert === undefined && answer.data !== undefined);
  });

  it('offline: alerts, clears the overlay and leaves the header usable', async () => {
    const app = await start({ store: COMPLETE_PROFILE, online: false });
    expect(app.alertShown()).toBe('Please Check Your Internet Connection..!! ');
    // The connection is checked before sending, so the portal sees no request at all.
    expect(app.portal.to('/pending_doc')).toHaveLength(0);
    expect(app.screen.queryByTestId('loading-overlay')).toBeNull();
    expect(app.screen.queryByLabelText('Sign Document')).toBeNull();
    // The alert is dismissed first, then a header button is pressed to prove that nothing covers
    // the header any longer.
    await app.pressAlertButton('OK');
    await app.press('Rate Us');
    expect(app.opened).toEqual([STORE_PAGE]);
  });

  it('on first show hides the splash, asks for permission and clears the badge', async () => {
    const app = await start({ store: COMPLETE_PROFILE });
    expect(app.splashHides.length).toBeGreaterThan(0);
    expect(app.shell.push.permissionRequests).toBeGreaterThan(0);
    // The badge is cleared exactly once, whereas the splash and permission checks above accept
    // repeated calls.
    expect(app.shell.push.badgeCounts).toEqual([0]);
  });

  it("opens each tile's route without parameters, and dials with the call button", async () => {
    const app = await start({ store: COMPLETE_PROFILE });
    await app.press('Send Enquiry');
    expect(app.route()).toBe('GeneralEnquiry');
    expect(app.params()).toBeUndefined();
    await app.goTo('DrawerDashboard');
    await app.press('Go to Website');
    // The tests run as a phone platform, so this tile navigates; in a browser `openTile` opens a
    // link instead.
    expect(app.route()).toBe('Website');
    await app.goTo('DrawerDashboard');
    await app.press(PHONE_NUMBERS.dashboard);
    expect(app.dialled).toEqual([PHONE_NUMBERS.dashboard]);
  });

  it('opens Send Documents from the slim tile under the six', async () => {
    const app = await start({
      store: COMPLETE_PROFILE,
      portal: { '/sendings': { status_code: 1, sendings: [] } },
    });
    // The labels come in the order of the rendered tree. The slice runs from the first tile
    // through the call button, the `+ 1` including the latter, and so leaves out the header's
    // buttons.
    const labels = app.screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    // The six keep their order, and the new one comes after them, before the call button.
    expect(
      labels.slice(labels.indexOf('Sign Document'), labels.indexOf(PHONE_NUMBERS.dashboard) + 1),
    ).toEqual([
      'Sign Document',
      'Book An Appointment',
      'Send Enquiry',
      'Request Document',
      'Latest News',
      'Go to Website',
      'Send Documents',
      PHONE_NUMBERS.dashboard,
    ]);
    await app.press('Send Documents');
    expect(app.route()).toBe('SendDocuments');
  });

  it('closes the menu it opened on back, then closes the app', async () => {
    const app = await start({ store: COMPLETE_PROFILE });
    await app.press('Open menu');
    expect(drawerIsOpen(app.navigationRef.getRootState())).toBe(true);
    await app.pressBack();
    expect(app.exits).toHaveLength(0);
    expect(drawerIsOpen(app.navigationRef.getRootState())).toBe(false);
    // Closing the menu also reset the screen's flag, so this second press takes the exit branch.
    await app.pressBack();
    expect(app.exits).toHaveLength(1);
  });
});

describe('home dashboard back button', () => {
  it('closes the app but leaves the press to the handlers before it and to the navigation', async () => {
    const app = await start({ store: COMPLETE_PROFILE });
    const asked: string[] = [];
    // The comma expression notes the press and returns false, which leaves the press unhandled for
    // whoever comes next.
    const removeEarlier = app.back.add(() => (asked.push('earlier'), false));
    await app.goTo('DrawerDashboard');
    await app.pressBack();
    expect(app.exits).toHaveLength(1);
    expect(asked).toEqual(['earlier']);
    expect(app.route()).toBe('Home');
    removeEarlier();
  });
});

describe('notifications opened from the tray', () => {
  // Fake timers let the half-second delay be stepped to the millisecond; real ones are restored
  // after each test so that later tests are not left with a frozen clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Both upload titles open the document, with the notification's message as its title and
  // `news_url` as its address. The approval titles open the list without parameters, and an
  // unknown title leads nowhere.
  it.each`
    title                  | route                 | params
    ${'Document Upload'}   | ${'DocumentDownload'} | ${{ documentTitle: 'Tax return 2025', DocumentURL: 'https://portal.test/files/a.pdf' }}
    ${'News Upload'}       | ${'DocumentDownload'} | ${{ documentTitle: 'Tax return 2025', DocumentURL: 'https://portal.test/files/a.pdf' }}
    ${'Document Approved'} | ${'Notification'}     | ${undefined}
    ${'Document Rejected'} | ${'Notification'}     | ${undefined}
    ${'Hello'}             | ${'DrawerDashboard'}  | ${undefined}
  `('"$title" leads to $route after half a second, once, and is noted', async ({ title, route, params }) => {
    const app = await start({ store: COMPLETE_PROFILE });
    await app.goTo('DrawerDashboard');
    // Recording the route at every navigation change reveals a second navigation to the same
    // place, which a look at the final route would miss.
    const routes: string[] = [];
    const stop = app.navigationRef.addListener('state', () => routes.push(String(app.route())));
    await app.shell.push.deliver({
      opened_from_tray: true,
      title,
      message: 'Tax return 2025',
      news_url: 'https://portal.test/files/a.pdf',
    });
    // Checking at 499 ms and again 1 ms later pins the delay to 500 ms from both sides.
    await app.advance(499);
    expect(app.route()).toBe('DrawerDashboard');
    await app.advance(1);
    expect(app.route()).toBe(route);
    expect(app.params()).toEqual(params);
    // "Hello" starts and ends on DrawerDashboard, so the filter leaves nothing and zero is
    // expected; the other titles must appear once.
    expect(routes.filter((name) => name === route && route !== 'DrawerDashboard')).toHaveLength(
      route === 'DrawerDashboard' ? 0 : 1,
    );
    // The title and message are stored even when the title leads to no other screen.
    expect(app.stored('title')).toBe(title);
    expect(app.stored('message')).toBe('Tax return 2025');
    stop();
  });

  it('routes from a drawer screen after the dashboard that subscribed is gone', async () => {
    const app = await start({ store: COMPLETE_PROFILE });
    // The app moves to News before the delivery, so the routing cannot rely on the dashboard being
    // the current screen.
    await app.goTo('News');
    await app.shell.push.deliver({ opened_from_tray: true, title: 'Document Rejected', message: 'm' });
    await app.advance(500);
    expect(app.route()).toBe('Notification');
  });

  it('leaves notifications that were not opened from the tray alone', async () => {
    const app = await start({ store: COMPLETE_PROFILE });
    await app.shell.push.deliver({ opened_from_tray: false, title: 'Document Rejected', message: 'm' });
    await app.advance(500);
    expect(app.route()).toBe('Home');
    // Nothing is noted either: both the storing and the routing depend on `opened_from_tray`.
    expect(app.stored('title')).toBeUndefined();
  });
});
