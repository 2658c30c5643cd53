/*
 * Plays logout through the whole rendered app and checks that nothing of the previous client
 * survives it. The first group looks at what logout erases, which call it sends and what the next
 * client then meets; the second starts a timer, a request or a screen and checks that it does
 * nothing once the client is gone. Most cases begin with Olivia signed in and viewing a document,
 * then log out by the drawer and move the fake clock. Requests are counted from a mark taken
 * beforehand where earlier traffic would blur the result.
 */
import { DrawerActions } from '@react-navigation/native';
import { act, fireEvent } from '@testing-library/react-native';

import { hubLists, viewerValues } from '../documents/runValues';
import { Images } from '../theme/Images';
import type { Scripted } from '../testing/FakePortal';
import { pendingCount, signedIn } from '../testing/fixtures';
import { renderApp, settle, type AppSetup, type RenderedApp } from '../testing/renderApp';
import { loginRecord, signIn } from '../testing/signIn';

/**
 * Lets queries find elements that are hidden from accessibility, as the drawer's content may be at
 * the time of the query.
 */
const HIDDEN = { includeHiddenElements: true };
/**
 * The id 7 has to agree with the `tagList` entry of the document and with the
 * '/document_details/7' path below.
 */
const OLIVIA = loginRecord({ token: 'tok-olivia', user_id: 7 });
const SAM = loginRecord({
  token: 'tok-sam',
  user_id: 21,
  email: 'sam@example.com',
  name: 'Sam Hughes',
  user_image: '',
});
/** A document of Olivia's, waiting for her decision. */
const DOCUMENT = {
  DocumentID: 5,
  screenname: 'Pending',
  tagList: [{ user_id: 7, user_name: 'Olivia Bennett', status: 'Pending' }],
};

/**
 * The two login answers are used in turn: the first sign-in gets Olivia, the second Sam. A test's
 * own portal entries are spread last and so replace the defaults path by path, while its other
 * settings pass through unchanged.
 */
function start(setup: AppSetup = {}) {
  return renderApp({
    ...setup,
    portal: {
      '/login': [
        { status_code: 1, data: [OLIVIA] },
        { status_code: 1, data: [SAM] },
      ],
      '/pending_doc': pendingCount(1),
      '/document_details/7': { Pending_Files: [{ doc_id: 5, doc_name: 'Tax return' }], Accepted_Files: [] },
      '/document_details_id': {
        status_code: 1,
        data: [{ doc_name: 'Tax return', doc_upload: 'https://portal.test/5.pdf' }],
      },
      '/logout': { status_code: 1, message: 'Logged out' },
      ...setup.portal,
    },
  });
}

/** Olivia signs in on the login screen of a fresh start and opens one of her documents. */
async function oliviaAtHerDocument(setup: AppSetup = {}) {
  const app = await start(setup);
  // Set before the sign-in, which asks for the token again just before its request. That gives the
  // run a token that logout must later clear.
  app.shell.push.token = 'device-olivia';
  await signIn(app, 'olivia@example.com', 'Demo#2025');
  expect(app.route()).toBe('DrawerDashboard');
  // Both screens are visited to give the run something to lose: the list and the viewer's document
  // id are checked after logout.
  await app.goTo('MyDocument');
  await app.goTo('ViewPdf', DOCUMENT);
  return app;
}

async function fromMenu(app: RenderedApp, row: string) {
  // The drawer has to be open and settled before its row is pressed.
  await act(async () => app.navigationRef.dispatch(DrawerActions.openDrawer()));
  await settle();
  await fireEvent.press(app.screen.getByLabelText(row, HIDDEN));
  await settle();
}

const logout = (app: RenderedApp) => fromMenu(app, 'Logout');

/** Logs out, then records every route other than the login screen shown from then on. */
async function logoutWatchingRoutes(app: RenderedApp): Promise<string[]> {
  await logout(app);
  const shown: string[] = [];
  // Added once logout has finished, so its own moves are not recorded. The list catches what a
  // check of the final route would miss: a late handler that leaves the login screen and is sent
  // back to it.
  app.navigationRef.addListener('state', () => {
    const route = app.route();
    if (route !== 'Login') shown.push(String(route));
  });
  return shown;
}

/** Every entry of both backings, by key. */
const storage = (app: RenderedApp) => Object.fromEntries([...app.plain.entries, ...app.secure.entries]);

// The waits below last up to 4 seconds; with fake timers `app.advance` passes them at once and
// exactly.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Logout ends the session', () => {
  it('erases the record but the flag and the lock choices, and tells the portal, without a busy state', async () => {
    const app = await oliviaAtHerDocument({
      store: { biometricLock: JSON.stringify({ 7: 'declined' }) },
      // Still unanswered while the client goes on: nothing waits for it or covers the screen.
      portal: { '/logout': { $silent: 'headers' } },
    });
    await logout(app);

    expect(app.route()).toBe('Login');
    // An exact match over both backings, so any further key left behind fails the test. The flag
    // stays as 'false', which `readSession` takes as signed out, and the lock choice is kept under
    // user id 7.
    expect(storage(app)).toEqual({ UserLogin: 'false', biometricLock: JSON.stringify({ 7: 'declined' }) });
    expect(app.shell.push.tokenDeletions).toBe(1);
    // The header still carries Olivia's token although the store no longer has it, so logout must
    // get hold of the token before erasing it.
    expect(app.portal.to('/logout')).toEqual([
      expect.objectContaining({
        method: 'POST',
        headers: {
          Accept: 'application/json',
          'Content-Type': 'application/json',
          Authorization: 'Bearer tok-olivia',
        },
        body: {},
      }),
    ]);
    expect(app.screen.queryByTestId('loading-overlay')).toBeNull();
    // Nothing of hers is kept for the run either, before anyone signs in again.
    expect(hubLists(app.services.run).current.allPending).toEqual([]);
    expect(viewerValues(app.services.run).viewerDocId).toBeUndefined();
  });

  it.each`
    case                        | answer
    ${'a portal without it'}    | ${{ $status: 404, $json: { message: 'Not Found' } }}
    ${'no network'}             | ${{ $networkError: true }}
    ${'an answer that is text'} | ${{ $raw: 'Bad gateway', $status: 502 }}
  `('leads to the login screen at once, whatever the sign-out call meets: $case', async ({ answer }) => {
    const app = await oliviaAtHerDocument({ portal: { '/logout': answer } });
    // Switched off only after the sign-in, which would otherwise stop at its connection check. The
    // single '/logout' request expected below shows that logout sends its call even when the
    // device reports no connection.
    app.connectivity.online = false;
    await logout(app);
    expect(app.route()).toBe('Login');
    expect(app.portal.to('/logout')).toHaveLength(1);
    // A failed sign-out call is not reported to the client, and the token is gone all the same.
    expect(app.alerts.history).toEqual([]);
    expect(app.stored('UserToken')).toBeUndefined();
  });

  it.each`
    title                  | fields
    ${'Document Rejected'} | ${{}}
    ${'Document Upload'}   | ${{ news_url: 'https://portal.test/5.pdf' }}
  `(
    'sends a "$title" notification opened from the tray afterwards to the login screen',
    async ({ title, fields }) => {
      const app = await oliviaAtHerDocument();
      await logout(app);
      // The sign-in and the logout have already sent requests; counting from here leaves just
      // those the notification causes.
      const sentBefore = app.portal.requests.length;
      await app.shell.push.deliver({ opened_from_tray: true, title, message: 'Tax return', ...fields });
      // Covers the 500 ms after which an opened notification is routed. Checked earlier, the test
      // would pass before anything could happen.
      await app.advance(500);
      expect(app.route()).toBe('Login');
      // Compared as paths, so a failure names the request that slipped out.
      expect(app.portal.requests.slice(sentBefore).map((request) => request.path)).toEqual([]);
      // The notification's title must not be stored either, where a later client could come upon
      // it.
      expect(app.stored('title')).toBeUndefined();
    },
  );

  it('lets the next client sign in with nothing of the previous one: push token, picture, lists', async () => {
    const app = await oliviaAtHerDocument();
    // The platform hands out no token after the deletion.
    app.shell.push.tokenFails = true;
    await logout(app);
    await signIn(app, 'sam@example.com', 'Sam#2025');

    // Asking for a token fails here, and a failed request leaves the held value as it is. The
    // empty text therefore proves that logout cleared the slot; otherwise 'device-olivia' would go
    // out with Sam's sign-in.
    expect(app.portal.last('/login')?.body).toMatchObject({ email: 'sam@example.com', fcm_token: '' });
    expect(app.route()).toBe('ProfileSetting');
    await act(async () => app.navigationRef.dispatch(DrawerActions.openDrawer()));
    await settle();
    // Sam's record has an empty `user_image`, so the default picture is expected; another source
    // here could be left over from Olivia.
    expect(app.screen.getByLabelText('Profile picture', HIDDEN).props.source).toBe(Images.profileimg);
    expect(app.screen.queryByText('olivia@example.com', HIDDEN)).toBeNull();
  });
});

describe('what was waiting at Logout', () => {
  it('drops the 4-second return of Change Password', async () => {
    const app = await oliviaAtHerDocument({ portal: { '/change_password': { status_code: 1 } } });
    await app.goTo('ChangePassword');
    await app.type('Old Password', 'Demo#2025');
    await app.type('New Password', 'Next#2026');
    await app.type('Confirm Password', 'Next#2026');
    await app.press('SAVE');
    // One of the four seconds passes, so the return is still pending at logout. The 4000 ms
    // afterwards more than cover the three that remain.
    await app.advance(1000);
    const shown = await logoutWatchingRoutes(app);
    await app.advance(4000);
    expect(shown).toEqual([]);
    expect(app.route()).toBe('Login');
  });

  it('drops the 2-second return of an accepted enquiry', async () => {
    const app = await oliviaAtHerDocument({ portal: { '/general_enquiry': { status_code: 1 } } });
    await app.goTo('GeneralEnquiry');
    await app.type('Remark', 'A question');
    await app.press('SUBMIT');
    // Pressing OK starts the 2-second wait, so logout has to follow without advancing the clock in
    // between.
    await app.pressAlertButton('OK');
    const shown = await logoutWatchingRoutes(app);
    await app.advance(2000);
    expect(shown).toEqual([]);
    expect(app.route()).toBe('Login');
  });

  it('drops the 500 ms routing of a notification opened just before', async () => {
    const app = await oliviaAtHerDocument();
    await app.shell.push.deliver({ opened_from_tray: true, title: 'Document Rejected', message: 'm' });
    const shown = await logoutWatchingRoutes(app);
    await app.advance(500);
    expect(shown).toEqual([]);
    // The route alone would not show a notification screen that had started loading, so its
    // request is ruled out too.
    expect(app.portal.to('/all_notification')).toHaveLength(0);
  });

  it('drops the appointment request due a second after SUBMIT', async () => {
    // Fixes today as 10 January 2030 (month 0 is January), so the dates picked below, the 11th and
    // the 12th, lie in the future whenever the test runs.
    jest.setSystemTime(new Date(2030, 0, 10, 9, 30));
    const app = await oliviaAtHerDocument({ portal: { '/appointment_request': { status_code: 1 } } });
    await app.goTo('AppointmentRequest');
    const choose = async (selector: string, option: string) => {
      await app.press(selector);
      await app.press(option);
    };
    const pickDate = async (box: string, date: Date) => {
      await app.press(box);
      await app.requests.picker.confirm(date);
    };
    await choose('Reason of Appointment', 'HomeLoan');
    await pickDate('Date & Time', new Date(2030, 0, 11, 10, 15));
    await pickDate('Alternative Date & Time', new Date(2030, 0, 12, 14, 5));
    await choose('Preferred Branch', 'Deziro');
    await app.type('Remarks', 'Two returns');
    await app.press('SUBMIT');
    await logout(app);
    // The full second between SUBMIT and its request. Without this step the count would be zero
    // even if the timer had survived.
    await app.advance(1000);
    expect(app.portal.to('/appointment_request')).toHaveLength(0);
  });

  it('drops the handler of an answer still on its way: a rejection answered after Logout goes no further', async () => {
    // Holds the resolver of the portal's promise, so the test decides when the answer arrives. The
    // empty function stands in until the request is made.
    let answer: (value: Scripted) => void = () => undefined;
    const app = await oliviaAtHerDocument({
      portal: { '/reject_doc': () => new Promise((resolve) => (answer = resolve)) },
    });
    await app.press('REJECT');
    await app.pressAlertButton('OK');
    // Makes sure the rejection is really on its way before logout; if it were never sent, the
    // checks at the end would pass without testing anything.
    expect(app.portal.to('/reject_doc')).toHaveLength(1);
    await logout(app);
    // The answer comes once the client is gone. Its handler must not follow up with another
    // request, a change of route or a toast.
    await act(async () => answer({ status_code: 0, status: '2' }));
    await settle();
    expect(app.portal.to('/api/approved_docuemt')).toHaveLength(0);
    expect(app.route()).toBe('Login');
    expect(app.toasts()).toEqual([]);
  });

  it('a token an earlier version left behind a signed-out flag is nobody signed in: screens go to Login, nothing is sent', async () => {
    // A signed-in store with two values replaced: the token is there, but the flag says 'false'.
    const app = await start({ store: signedIn({ UserLogin: 'false', UserToken: 'left-behind' }) });
    expect(app.route()).toBe('Login');
    // The start check's pending count goes out whoever is signed in; nothing after it does.
    const sentAtStart = app.portal.requests.length;
    for (const route of ['MyDocument', 'Notification', 'ProfileSetting', 'GeneralEnquiry'] as const) {
      await app.goTo(route);
      expect(app.route()).toBe('Login');
    }
    // Opened apart from the loop because this route needs a document as its parameter.
    await app.goTo('ViewPdf', DOCUMENT);
    expect(app.route()).toBe('Login');
    expect(app.portal.requests.slice(sentAtStart)).toEqual([]);
  });

  it('a screen created after Logout, with no session, goes to Login and calls nothing', async () => {
    const app = await oliviaAtHerDocument();
    await logout(app);
    // Marked after logout, so Olivia's own requests and the sign-out call are left out of the
    // comparison.
    const sentBefore = app.portal.requests.length;
    for (const route of [
      'MyDocument',
      'Notification',
      'News',
      'ProfileSetting',
      'ChangePassword',
      'GeneralEnquiry',
      'DocumentRequest',
      'AppointmentRequest',
      'ApprovalConfirmation',
      'DocumentDownload',
    ] as const) {
      // Each screen is opened from the login screen and has to end there again, since the erased
      // store gives it no session. The shared mark then covers all the visits with one check at
      // the end.
      await app.goTo(route);
      expect(app.route()).toBe('Login');
    }
    await app.goTo('ViewPdf', DOCUMENT);
    expect(app.route()).toBe('Login');
    expect(app.portal.requests.slice(sentBefore)).toEqual([]);
  });
});
