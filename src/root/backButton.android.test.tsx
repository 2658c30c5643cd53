/*
 * Opens the app on a route, presses the phone's back button once and checks where that leads. Each
 * table row becomes one test: it renders a signed-in app, goes to the row's route, opens the menu
 * if asked, then sends the press through React Native's event emitter instead of calling a handler
 * directly. The route, the drawer and the recorded exits are read only after the app has settled.
 */
import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import type { RouteName } from '../navigation/routes';
import { DOC_CLIENT } from '../testing/documentFixtures';
import { signedIn } from '../testing/fixtures';
import { renderApp, settle } from '../testing/renderApp';
import { drawerIsOpen } from '../testing/shellFakes';

const SIGNED_IN_CLIENT = signedIn(DOC_CLIENT);

/** A press of the phone's back button as Android delivers it: to React Native's newest listener first. */
async function pressHardwareBack() {
  // The press runs inside act so that the state updates its listeners make are applied before the
  // helper goes on.
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  await settle();
}

// Each screen's back rule, with the drawer's and the navigators' own listeners mounted beside the app's.
describe("the phone's back button, through React Native's own listeners", () => {
  // Values in ${} keep their types, so undefined, booleans and parameter objects reach the test as
  // they are, not as text.
  it.each`
    from                      | params                            | menu     | to                   | exits
    ${'Home'}                 | ${undefined}                      | ${false} | ${'Home'}            | ${1}
    ${'DrawerDashboard'}      | ${undefined}                      | ${true}  | ${'Home'}            | ${0}
    ${'MyDocument'}           | ${undefined}                      | ${false} | ${'Home'}            | ${0}
    ${'MyDocument'}           | ${undefined}                      | ${true}  | ${'Home'}            | ${0}
    ${'PendingFiles'}         | ${{ data: [] }}                   | ${false} | ${'MyDocument'}      | ${0}
    ${'ApprovedFiles'}        | ${{ data: [] }}                   | ${false} | ${'MyDocument'}      | ${0}
    ${'ViewPdf'}              | ${{ screenname: 'Pending' }}      | ${false} | ${'MyDocument'}      | ${0}
    ${'ApprovalConfirmation'} | ${{ DocumentID: 1 }}              | ${false} | ${'Home'}            | ${0}
    ${'DocumentDownload'}     | ${{ screenname: 'Notification' }} | ${false} | ${'Notification'}    | ${0}
    ${'ProfileSetting'}       | ${undefined}                      | ${false} | ${'DrawerDashboard'} | ${0}
    ${'GeneralEnquiry'}       | ${undefined}                      | ${false} | ${'DrawerDashboard'} | ${0}
    ${'AppointmentRequest'}   | ${undefined}                      | ${false} | ${'DrawerDashboard'} | ${0}
    ${'Notification'}         | ${undefined}                      | ${false} | ${'DrawerDashboard'} | ${0}
    ${'News'}                 | ${undefined}                      | ${false} | ${'DrawerDashboard'} | ${0}
    ${'Website'}              | ${undefined}                      | ${false} | ${'Home'}            | ${0}
    ${'Register'}             | ${undefined}                      | ${false} | ${'Login'}           | ${0}
    ${'ForgotPassword'}       | ${undefined}                      | ${false} | ${'Login'}           | ${0}
    ${'Login'}                | ${undefined}                      | ${false} | ${'Login'}           | ${1}
  `(
    'from $from (menu open: $menu) leads to $to, leaving the app $exits times',
    async ({
      from,
      params,
      menu,
      to,
      exits,
    }: {
      from: RouteName;
      params: Record<string, unknown> | undefined;
      menu: boolean;
      to: RouteName;
      exits: number;
    }) => {
      const app = await renderApp({ store: SIGNED_IN_CLIENT });
      // The Home row makes no navigation, so its press meets the route the app starts on.
      if (from !== 'Home') await app.goTo(from, params);
      if (menu) {
        await app.press('Open menu');
        // Checked before the press; otherwise a menu that never opened would still pass the closed
        // check below.
        expect(drawerIsOpen(app.navigationRef.getRootState())).toBe(true);
      }
      await pressHardwareBack();
      expect(app.route()).toBe(to);
      // Holds with or without the menu: from MyDocument with the menu open, one press must both
      // close the drawer and end on Home.
      expect(drawerIsOpen(app.navigationRef.getRootState())).toBe(false);
      // Home and Login expect 1 exit and an unchanged route; a 0 elsewhere shows the press stayed
      // inside the app.
      expect(app.exits).toHaveLength(exits);
    },
  );
});
