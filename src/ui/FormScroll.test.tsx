import { within } from '@testing-library/react-native';

import type { RouteName } from '../navigation/routes';
import { DOC_CLIENT } from '../testing/documentFixtures';
import { signedIn } from '../testing/fixtures';
import { renderApp } from '../testing/renderApp';

const DECLARATION =
  'I agree The information contained in the document is true and I have put my electronic signature in the confirmation of the same.';

// On phones the keyboard covers the lower half of the window: every form keeps its fields in the one
// keyboard-aware scroll, which lifts the focused field above it (Android edge to edge included).
describe('form screens keep their fields above the keyboard', () => {
  it.each`
    route                     | field                  | signedInAs
    ${'Login'}                | ${'Password'}          | ${null}
    ${'Register'}             | ${'Phone Number'}      | ${null}
    ${'ForgotPassword'}       | ${'Email'}             | ${null}
    ${'ChangePassword'}       | ${'Confirm Password'}  | ${signedIn()}
    ${'ProfileSetting'}       | ${'Enter Name'}        | ${signedIn()}
    ${'GeneralEnquiry'}       | ${'Remark'}            | ${signedIn()}
    ${'DocumentRequest'}      | ${'Remark'}            | ${signedIn()}
    ${'AppointmentRequest'}   | ${'Remarks'}           | ${signedIn()}
    ${'ApprovalConfirmation'} | ${'Security Question'} | ${signedIn(DOC_CLIENT)}
    ${'SecurityQuestion'}     | ${'Answer'}            | ${signedIn()}
  `(
    '$route: $field',
    async ({
      route,
      field,
      signedInAs,
    }: {
      route: RouteName;
      field: string;
      signedInAs: Record<string, string> | null;
    }) => {
      const app = await renderApp({ store: signedInAs ?? {} });
      if (app.route() !== route)
        await app.goTo(route, route === 'ApprovalConfirmation' ? { DocumentID: 1 } : undefined);
      expect(app.route()).toBe(route);
      // The approval's answer field shows once the declaration is ticked.
      if (route === 'ApprovalConfirmation') await app.press(DECLARATION);
      expect(within(app.screen.getByTestId('keyboard-aware-scroll')).getByLabelText(field)).toBeTruthy();
      expect(app.keyboardRoom.at(-1)).toBe(80);
    },
  );
});
