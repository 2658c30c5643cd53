/*
 * Tests the two enquiry screens, which send to the same endpoint but differ in starting type,
 * CANCEL target and dialled number. Most tests open a route in the full app through openForm and
 * read the result from the fake portal, the alerts or the route. One test draws both screens side
 * by side without navigation, to show that neither touches the other's selection. The clock is
 * fake throughout, because a successful enquiry leaves the screen after a delay.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { PHONE_NUMBERS } from '../firm/phoneNumbers';
import type { NavigationHandle } from '../navigation/navigationHandle';
import { ServicesProvider } from '../services/services';
import type { RouteName } from '../navigation/routes';
import type { Script } from '../testing/FakePortal';
import { signedIn } from '../testing/fixtures';
import { createFakeServices, renderApp, settle, type RenderedApp } from '../testing/renderApp';
import { routeProbes } from '../testing/routeProbes';
import { DocumentRequestScreen, GeneralEnquiryScreen } from './EnquiryScreen';

/** A handle for screens drawn outside the navigation: it goes nowhere. */
const idleHandle: NavigationHandle = {
  navigate: () => undefined,
  reset: () => undefined,
  // No parameters, as when a route is opened without them.
  getParam: () => undefined,
  goBack: () => undefined,
  openDrawer: () => undefined,
  closeDrawer: () => undefined,
};

const THANKS = 'Thank you for enquiry. we will get back to you shortly.';
const REMARK_MESSAGE = 'Remark is require..!!';
const DOCUMENT_MESSAGE = 'Select Document Type..!!';

interface FormSetup {
  store?: Record<string, string>;
  answer?: Script;
}

/**
 * Signed in with an e-mail address and met by an accepting portal unless a test says otherwise.
 */
async function openForm(
  route: RouteName,
  { store = signedIn({ UserEmail: 'client@example.com' }), answer = { status_code: 1 } }: FormSetup = {},
) {
  const app = await renderApp({
    store,
    portal: { '/general_enquiry': answer },
    screens: routeProbes('Home', 'DrawerDashboard', 'MyDocument'),
  });
  await app.goTo(route);
  return app;
}

/**
 * Two presses: the first opens the drop-down, the second picks from its options.
 */
async function pickType(app: RenderedApp, type: 'General' | 'Request Document') {
  await app.press('Enquiry Type');
  await app.press(type);
}

/**
 * Maps each box's accessibility label to its checked state, so a test can compare the whole list
 * at once.
 */
function ticks(app: RenderedApp): Record<string, boolean> {
  return Object.fromEntries(
    app.screen
      .getAllByRole('checkbox')
      .map((box) => [box.props.accessibilityLabel, box.props.accessibilityState.checked]),
  );
}

function shownMessages(app: RenderedApp): string[] {
  // The result follows this fixed order, remark before document, whatever the layout; the expected
  // lists below are written the same way.
  return [REMARK_MESSAGE, DOCUMENT_MESSAGE].filter((message) => app.screen.queryByText(message) !== null);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('enquiry form validation', () => {
  // A missing document type counts only on DocumentRequest, which starts on "Request Document".
  // The four rows cover neither field given, each one alone, and the general form with its remark
  // missing.
  it.each`
    route                | tick                 | remark  | messages
    ${'GeneralEnquiry'}  | ${null}              | ${''}   | ${[REMARK_MESSAGE]}
    ${'DocumentRequest'} | ${null}              | ${''}   | ${[REMARK_MESSAGE, DOCUMENT_MESSAGE]}
    ${'DocumentRequest'} | ${'Latest BAS Copy'} | ${''}   | ${[REMARK_MESSAGE]}
    ${'DocumentRequest'} | ${null}              | ${'Hi'} | ${[DOCUMENT_MESSAGE]}
  `(
    '$route with tick $tick and remark "$remark" shows $messages and sends nothing',
    async ({ route, tick, remark, messages }) => {
      const app = await openForm(route);
      // A null tick leaves every box as it starts, unticked.
      if (tick) await app.press(tick);
      await app.type('Remark', remark);
      await app.press('SUBMIT');
      expect(shownMessages(app)).toEqual(messages);
      expect(app.portal.to('/general_enquiry')).toHaveLength(0);
    },
  );

  it('clears both messages when a type is picked, and the next SUBMIT judges afresh', async () => {
    const app = await openForm('DocumentRequest');
    await app.press('SUBMIT');
    expect(shownMessages(app)).toHaveLength(2);
    // Picks the type that is already chosen, so it is the act of picking that clears the messages,
    // not a change of value.
    await pickType(app, 'Request Document');
    expect(shownMessages(app)).toEqual([]);
    await app.type('Remark', 'Copies please');
    await app.press('SUBMIT');
    // The remark is now filled and no box is ticked, so one of the two messages returns.
    expect(shownMessages(app)).toEqual([DOCUMENT_MESSAGE]);
  });
});

describe('sending general_enquiry', () => {
  it('sends the ticked types in list order whatever the order of the taps, the remark as typed', async () => {
    const app = await openForm('DocumentRequest');
    // Tapped in reverse: the last box of the list first, the first one second. The body below must
    // still follow the list.
    await app.press('Latest BAS Copy');
    await app.press('Last Year Tax Return');
    await app.type('Remark', 'First line\n  second line ');
    await app.press('SUBMIT');
    const sent = app.portal.last('/general_enquiry');
    expect(sent).toMatchObject({
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: 'Bearer t1' },
    });
    expect(sent?.body).toEqual({
      enquiry_type: 'Request Document',
      remark: 'First line\n  second line ',
      document_type: ['Last Year Tax Return', 'Latest BAS Copy'],
      email: 'client@example.com',
    });
    // The comparison above does not look at key order, so it is checked separately.
    expect(Object.keys(sent?.body as object)).toEqual(['enquiry_type', 'remark', 'document_type', 'email']);
  });

  it('keeps the ticks through a switch to "General" and sends them with a one-blank remark', async () => {
    const app = await openForm('DocumentRequest', { store: { UserToken: 't1' } });
    await app.press('Last Year Financials');
    await app.press('Last Year Notice of Assessment');
    // The second tap on this box takes its tick away, leaving the Notice of Assessment as the
    // single tick.
    await app.press('Last Year Financials');
    await pickType(app, 'General');
    // With "General" chosen the boxes are gone from the screen, but their ticks are kept, as the
    // switch back shows.
    expect(app.screen.queryByText('Document Type')).toBeNull();
    await pickType(app, 'Request Document');
    expect(ticks(app)).toEqual({
      'Last Year Tax Return': false,
      'Last Year Notice of Assessment': true,
      'Last Year Financials': false,
      'Latest BAS Copy': false,
    });
    // The visible text starts with a blank that the accessibility label lacks. The request carries
    // the text with the blank.
    expect(app.screen.getByText(' Last Year Notice of Assessment')).toBeTruthy();
    await pickType(app, 'General');
    await app.type('Remark', ' ');
    await app.press('SUBMIT');
    const sent = app.portal.last('/general_enquiry');
    expect(sent?.headers.Authorization).toBe('Bearer t1');
    // The kept tick is sent although the type is "General", a single blank passes as a remark, and
    // the missing UserEmail becomes null.
    expect(sent?.body).toEqual({
      enquiry_type: 'General',
      remark: ' ',
      document_type: [' Last Year Notice of Assessment'],
      email: null,
    });
  });

  it('shows the thanks and moves to DrawerDashboard two seconds later, even with the alert still open', async () => {
    // The status arrives as text here, and "1" must count as success just as the number 1 does.
    const app = await openForm('GeneralEnquiry', { answer: { status_code: '1' } });
    await app.type('Remark', 'Call me');
    await app.press('SUBMIT');
    expect(app.alertShown()).toBe(THANKS);
    expect(app.screen.queryByLabelText('Loading')).toBeNull();
    // Pressed again during the two-second wait; the count at the end proves that this sends
    // nothing more.
    await app.press('SUBMIT');
    // At 1999 ms the form is still shown, and the next millisecond completes the two seconds.
    await app.advance(1999);
    expect(app.route()).toBe('GeneralEnquiry');
    await app.advance(1);
    expect(app.route()).toBe('DrawerDashboard');
    // Nobody has closed the alert, so the move did not depend on its being dismissed.
    expect(app.alertShown()).toBe(THANKS);
    expect(app.portal.to('/general_enquiry')).toHaveLength(1);
  });

  it('ignores a second SUBMIT while the first still waits for its answer', async () => {
    const app = await openForm('GeneralEnquiry');
    let release: (online: boolean) => void = () => undefined;
    // Only the first connectivity check hangs, until release is called. A second SUBMIT that got
    // through would use the normal check and send at once, making two requests. The promise runs
    // its function immediately, so release is already the real resolver by the time it is needed.
    jest
      .spyOn(app.connectivity, 'isConnected')
      .mockReturnValueOnce(new Promise((resolve) => (release = resolve)));
    await app.type('Remark', 'Once');
    await app.press('SUBMIT');
    await app.press('SUBMIT');
    release(true);
    // Lets the work that was waiting on the connectivity answer finish before the requests are
    // counted.
    await settle();
    expect(app.portal.to('/general_enquiry')).toHaveLength(1);
    expect(app.alerts.history.map((alert) => alert.message)).toEqual([THANKS]);
  });

  // Four ways to fail, of which only being offline shows an alert. None of them may move the user
  // on or lose the remark.
  it.each`
    case             | answer                               | online   | alert
    ${'refused'}     | ${{ status_code: 0, message: 'No' }} | ${true}  | ${undefined}
    ${'not JSON'}    | ${{ $raw: '<html>' }}                | ${true}  | ${undefined}
    ${'unreachable'} | ${{ $networkError: true }}           | ${true}  | ${undefined}
    ${'offline'}     | ${{ status_code: 1 }}                | ${false} | ${'Please Check Your Internet Connection..!! '}
  `(
    '$case: shows $alert, keeps the input and stays; SUBMIT works again',
    async ({ answer, online, alert }) => {
      const app = await openForm('GeneralEnquiry', { answer });
      app.connectivity.online = online;
      await app.type('Remark', 'Kept');
      await app.press('SUBMIT');
      expect(app.alertShown()).toBe(alert);
      // Longer than the two seconds after which a success leaves the screen, so a wrongly started
      // move would show.
      await app.advance(3000);
      expect(app.route()).toBe('GeneralEnquiry');
      expect(app.screen.getByLabelText('Remark').props.value).toBe('Kept');
      expect(app.screen.queryByLabelText('Loading')).toBeNull();
      const sentBefore = app.portal.to('/general_enquiry').length;
      // Offline, the form stops before the portal is reached; in the other cases the request went
      // out and its answer was the problem.
      expect(sentBefore).toBe(online ? 1 : 0);
      app.connectivity.online = true;
      await app.press('SUBMIT');
      expect(app.portal.to('/general_enquiry')).toHaveLength(sentBefore + 1);
    },
  );
});

describe('enquiry screens and their differences', () => {
  it.each`
    route                | shown                 | cancel
    ${'GeneralEnquiry'}  | ${'General'}          | ${'DrawerDashboard'}
    ${'DocumentRequest'} | ${'Request Document'} | ${'MyDocument'}
  `(
    '$route starts fresh on "$shown" at each arrival; CANCEL → $cancel, back → DrawerDashboard',
    async ({ route, shown, cancel }) => {
      const app = await openForm(route);
      // The general form has no boxes until the type is switched, and a tick is needed here to
      // show that it does not survive.
      if (route === 'GeneralEnquiry') await pickType(app, 'Request Document');
      await app.press('Latest BAS Copy');
      await app.type('Remark', 'Left behind');
      await app.goTo('DrawerDashboard');
      await app.goTo(route);
      // Leaving and coming back must restore the starting type, an empty remark and, below, four
      // clear boxes.
      expect(app.screen.getByLabelText('Enquiry Type')).toHaveTextContent(shown);
      expect(app.screen.queryByText('Document Type') !== null).toBe(route === 'DocumentRequest');
      expect(app.screen.getByLabelText('Remark').props.value).toBe('');
      // Switched once more so that the boxes of the general form can be read.
      if (route === 'GeneralEnquiry') await pickType(app, 'Request Document');
      expect(Object.values(ticks(app))).toEqual([false, false, false, false]);

      await app.press('CANCEL');
      expect(app.route()).toBe(cancel);
      // CANCEL has already left the form, so it is opened again to try the back button from it.
      await app.goTo(route);
      await app.pressBack();
      expect(app.route()).toBe('DrawerDashboard');
    },
  );

  it("keeps the two screens' selections apart, even while both are alive", async () => {
    const { services, portal } = createFakeServices({
      store: signedIn(),
      portal: { '/general_enquiry': { status_code: 1 } },
    });
    // Drawn directly under the services so that both screens are mounted together, each inside its
    // own view. The handle goes nowhere, so a successful submit cannot remove either screen.
    await render(
      <ServicesProvider services={services}>
        <View testID="general">
          <GeneralEnquiryScreen navigation={idleHandle} />
        </View>
        <View testID="request">
          <DocumentRequestScreen navigation={idleHandle} />
        </View>
      </ServicesProvider>,
    );
    await settle();
    // Both forms use the same labels, so each query has to be limited to its own half.
    const general = within(screen.getByTestId('general'));
    const request = within(screen.getByTestId('request'));
    await fireEvent.press(general.getByLabelText('Enquiry Type'));
    await fireEvent.press(general.getByLabelText('Request Document'));
    // Ticks are set in turn on the two screens before either submits; a shared list would put both
    // types into both requests.
    await fireEvent.press(request.getByLabelText('Latest BAS Copy'));
    await fireEvent.press(general.getByLabelText('Last Year Tax Return'));
    await fireEvent.changeText(request.getByLabelText('Remark'), 'Copies');
    await fireEvent.press(request.getByLabelText('SUBMIT'));
    await settle();
    expect(portal.last('/general_enquiry')?.body).toMatchObject({ document_type: ['Latest BAS Copy'] });
    await fireEvent.changeText(general.getByLabelText('Remark'), 'Mine');
    await fireEvent.press(general.getByLabelText('SUBMIT'));
    await settle();
    expect(portal.last('/general_enquiry')?.body).toMatchObject({ document_type: ['Last Year Tax Return'] });
  });

  it.each`
    route                | number
    ${'GeneralEnquiry'}  | ${'02 5550 1234'}
    ${'DocumentRequest'} | ${PHONE_NUMBERS.documentRequestCall}
  `("$route's call bar shows the firm's enquiry text and dials $number", async ({ route, number }) => {
    // Ties the literal number in the table to the firm's constant, so the first row cannot drift
    // away from it unnoticed.
    expect(PHONE_NUMBERS.enquiryCall).toBe('02 5550 1234');
    const app = await openForm(route);
    // Both screens show the same text on the bar, while the number dialled depends on the route.
    await app.press(PHONE_NUMBERS.enquiryText);
    expect(app.dialled).toEqual([number]);
  });
});
