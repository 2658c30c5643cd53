/*
 * Drives the side menu through the whole rendered app rather than in isolation. A test seeds the
 * store, opens the drawer, presses a control by its accessibility label and then looks at the
 * route, the toasts, the stored values or the portal requests. The helpers settle after each
 * action, because the menu reads the store asynchronously both for its header and before its gated
 * rows navigate. An assertion made without that wait could see the state from before the press.
 */
import { DrawerActions } from '@react-navigation/native';
import { act, fireEvent } from '@testing-library/react-native';

import { PHONE_NUMBERS } from '../firm/phoneNumbers';
import { COMPLETE_PROFILE, pendingCount } from '../testing/fixtures';
import { drawerIsOpen } from '../testing/shellFakes';
import { renderApp, settle, type AppSetup, type RenderedApp } from '../testing/renderApp';
import { Images } from '../theme/Images';

/**
 * Only the name is set here; the e-mail and photo address the tests expect come from the fixture.
 */
const PROFILE = { ...COMPLETE_PROFILE, UserName: 'Olivia Bennett' };

/**
 * The pending count is merged in under the test's own portal answers, so a test that passes just
 * '/sendings' keeps it and one that passes '/pending_doc' replaces it.
 */
async function start(setup: AppSetup = {}) {
  return renderApp({
    ...setup,
    portal: { '/pending_doc': pendingCount(), ...setup.portal },
  });
}

/** Slides the menu in, as a screen's menu icon does (the placeholder screens have none). */
async function openMenu(app: RenderedApp) {
  await act(async () => app.navigationRef.dispatch(DrawerActions.openDrawer()));
  await settle();
}

// The drawer marks its content hidden from screen readers until its opening animation ends, which never
// runs under Jest: reach the menu's controls with hidden elements included.
const HIDDEN = { includeHiddenElements: true };

async function pressInMenu(app: RenderedApp, label: string) {
  await fireEvent.press(app.screen.getByLabelText(label, HIDDEN));
  await settle();
}

function picture(app: RenderedApp) {
  return app.screen.getByLabelText('Profile picture', HIDDEN).props.source;
}

describe('side menu', () => {
  // With nothing stored, the reads keep the empty header, and an empty photo address selects the
  // bundled picture.
  it('shows the default picture and empty lines for an empty store', async () => {
    const app = await start();
    await openMenu(app);
    expect(picture(app)).toBe(Images.profileimg);
    expect(app.screen.queryByText('olivia@example.com', HIDDEN)).toBeNull();
  });

  it('re-reads name, e-mail and photo at every navigation, keeping what it finds missing', async () => {
    const app = await start({ store: PROFILE });
    await app.press('Open menu');
    expect(app.screen.getByText('Olivia Bennett', HIDDEN)).toBeTruthy();
    expect(app.screen.getByText('olivia@example.com', HIDDEN)).toBeTruthy();
    expect(picture(app)).toEqual({ uri: 'https://portal.test/files/me.png' });

    // One value of each kind: the new name proves that a re-read took place, while the null e-mail
    // and the empty photo must leave the earlier ones showing.
    await app.services.store.multiSet([
      ['UserName', 'Olivia B.'],
      ['UserEmail', null],
      ['ProfilePhoto', ''],
    ]);
    // Writing to the store does not refresh the menu by itself; the effect runs again only with a
    // new navigation state.
    await app.goTo('News');
    await openMenu(app);
    expect(app.screen.getByText('Olivia B.', HIDDEN)).toBeTruthy();
    expect(app.screen.getByText('olivia@example.com', HIDDEN)).toBeTruthy();
    expect(picture(app)).toEqual({ uri: 'https://portal.test/files/me.png' });
  });

  // "My Document" is the one gated entry here and passes because the profile is complete.
  // "Notifications" is the bell in the header, not a list row, but is reached by its label in the
  // same way.
  it.each`
    row                      | route                   | params
    ${'News'}                | ${'News'}               | ${undefined}
    ${'Appointment Request'} | ${'AppointmentRequest'} | ${undefined}
    ${'General Enquiry'}     | ${'GeneralEnquiry'}     | ${undefined}
    ${'Document Request'}    | ${'DocumentRequest'}    | ${undefined}
    ${'Profile Settings'}    | ${'ProfileSetting'}     | ${undefined}
    ${'My Document'}         | ${'MyDocument'}         | ${undefined}
    ${'Notifications'}       | ${'Notification'}       | ${undefined}
  `('"$row" leads to $route', async ({ row, route, params }) => {
    const app = await start({ store: PROFILE });
    await app.press('Open menu');
    await pressInMenu(app, row);
    expect(app.route()).toBe(route);
    expect(app.params()).toEqual(params);
    expect(drawerIsOpen(app.navigationRef.getRootState())).toBe(false);
  });

  it('sends a client whose answer was never stored to profile settings from "My Document"', async () => {
    // The key is left out, not emptied. The dashboard's start check lets a missing answer pass, so
    // the app starts without a toast and the single one expected below comes from the menu's gate,
    // which fails on null.
    const { securityans: _never, ...store } = PROFILE;
    const app = await start({ store });
    await openMenu(app);
    await pressInMenu(app, 'My Document');
    expect(app.route()).toBe('ProfileSetting');
    expect(app.services.toasts.history).toEqual([
      expect.objectContaining({
        message: 'First required details in Profile Setting',
        durationMs: 3500,
        offset: { x: 25, y: 50 },
      }),
    ]);
  });

  it('"Send Documents" leads to its screen behind the same profile check as "My Document"', async () => {
    // The dashboard behind the menu has a tile of the same name: press the row beside "Logout".
    const pressRow = async (app: RenderedApp) => {
      type Element = ReturnType<RenderedApp['screen']['getByLabelText']>;
      // Collects the element and its ancestors, nearest first, up to the given number: with 8, the
      // element itself and at most seven above it.
      const near = (element: Element | null, levels: number) => {
        const found: Element[] = [];
        for (let at = element; at && found.length < levels; at = at.parent) found.push(at);
        return found;
      };
      // The menu's row shares an ancestor with "Logout" within these eight levels and the
      // dashboard's tile does not. Deeper nesting in the menu may need a larger number.
      const menu = new Set(near(app.screen.getByLabelText('Logout', HIDDEN), 8));
      const row = app.screen
        .getAllByLabelText('Send Documents', HIDDEN)
        .find((element) => near(element, 8).some((ancestor) => menu.has(ancestor)));
      await fireEvent.press(row!);
      await settle();
    };
    const portal = { '/sendings': { status_code: 1, sendings: [] } };
    const app = await start({ store: PROFILE, portal });
    await openMenu(app);
    await pressRow(app);
    expect(app.route()).toBe('SendDocuments');

    const { securityans: _never, ...store } = PROFILE;
    const incomplete = await start({ store, portal });
    await openMenu(incomplete);
    await pressRow(incomplete);
    expect(incomplete.route()).toBe('ProfileSetting');
  });

  it('lets an empty name through "Home", where the dashboard\'s own check takes over', async () => {
    const app = await start({ store: PROFILE });
    await app.goTo('News');
    // The menu's gate fails only on null, so the empty name passes it; the dashboard's check then
    // fails on the empty text. That is why just one toast is expected.
    await app.services.store.setItem('UserName', '');
    await openMenu(app);
    await pressInMenu(app, 'Home');
    expect(app.route()).toBe('ProfileSetting');
    expect(app.toasts()).toEqual(['First required details in Profile Setting']);
    // One request belongs to the dashboard at start and one to Home, whose follow-up runs even
    // though its check has already led to profile settings.
    expect(app.portal.to('/pending_doc')).toHaveLength(2);
  });

  it('logs out at once: deletes the push token, erases the record but its flag, and a restart lands on Login', async () => {
    const app = await start({ store: PROFILE });
    await app.press('Open menu');
    await pressInMenu(app, 'Logout');
    expect(app.route()).toBe('Login');
    expect(app.shell.push.tokenDeletions).toBe(1);
    expect(app.stored('UserLogin')).toBe('false');
    expect(app.stored('UserToken')).toBeUndefined();

    // Both stores are merged into one seed, so the second app starts from exactly what the logout
    // left behind. The flag 'false' is what sends it to Login.
    const saved = Object.fromEntries([...app.plain.entries, ...app.secure.entries]);
    const restarted = await start({ store: saved });
    expect(restarted.route()).toBe('Login');
  });

  it("dials the firm's menu number from the call bar", async () => {
    const app = await start({ store: PROFILE });
    await app.press('Open menu');
    await pressInMenu(app, PHONE_NUMBERS.menu);
    expect(app.dialled).toEqual([PHONE_NUMBERS.menu]);
  });
});
