/*
 * Drives the appointment request through the rendered app, with a fake portal, picker,
 * connectivity and clock. Each test opens the form with openForm, fills it through its labels and
 * then moves the clock by hand, because the request leaves one second after SUBMIT. What the
 * portal received, the route and the shown texts are then checked.
 */
import { within } from '@testing-library/react-native';

import type { Script } from '../testing/FakePortal';
import { signedIn } from '../testing/fixtures';
import { renderApp, type RenderedApp } from '../testing/renderApp';
import { routeProbes } from '../testing/routeProbes';

/**
 * Months count from zero, so this is 10 January 2030, 09:30:15.
 */
const NOW = new Date(2030, 0, 10, 9, 30, 15);
/**
 * In the order of the fields on the form, which the slice in the second validation test relies on.
 */
const MESSAGES = [
  'Please Select Reason of Appointment..!!',
  'Date & Time required..!!',
  'Alternative Date & Time required..!!',
  'Please Select preffered Fiscorra Branch..!!',
  'Remark is required..!!',
];

// The clock has to be fake before the form is drawn, since the pickers take their earliest date
// from it.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

/**
 * By default the client is signed in with an e-mail address and the portal accepts; a test
 * overrides just the part it is about.
 */
async function openForm({
  store = signedIn({ UserEmail: 'client@example.com' }),
  answer = { status_code: 1 } as Script,
} = {}) {
  const app = await renderApp({
    store,
    portal: { '/appointment_request': answer },
    screens: routeProbes('Home', 'DrawerDashboard'),
  });
  await app.goTo('AppointmentRequest');
  return app;
}

async function choose(app: RenderedApp, selector: string, option: string) {
  await app.press(selector);
  await app.press(option);
}

/**
 * The box must be pressed first: confirm answers the picker which that press opened.
 */
async function pickDate(app: RenderedApp, box: string, date: Date) {
  await app.press(box);
  await app.requests.picker.confirm(date);
}

/** Everything required, leaving the people count and the investment answer as they start. */
async function fillRequired(app: RenderedApp) {
  await choose(app, 'Reason of Appointment', 'HomeLoan');
  await pickDate(app, 'Date & Time', new Date(2030, 0, 11, 10, 15));
  await pickDate(app, 'Alternative Date & Time', new Date(2030, 0, 12, 14, 5));
  await choose(app, 'Preferred Branch', 'Deziro');
  await app.type('Remarks', 'Two returns');
}

/**
 * Filtering the full list keeps its order, so the result shows which messages are present, not
 * where they stand on the screen.
 */
function shownMessages(app: RenderedApp): string[] {
  return MESSAGES.filter((message) => app.screen.queryByText(message) !== null);
}

describe('appointment request validation', () => {
  it('shows all five messages for the untouched form and sends nothing', async () => {
    const app = await openForm();
    expect(app.keyboardRoom).toEqual([80]);
    await app.press('SUBMIT');
    expect(shownMessages(app)).toEqual(MESSAGES);
    // Passing the one-second delay proves that the request was never scheduled, not merely that it
    // is still waiting.
    await app.advance(1000);
    expect(app.portal.to('/appointment_request')).toHaveLength(0);
    expect(shownMessages(app)).toEqual(MESSAGES);
  });

  it('clears the messages of the fields filled since, and accepts a remark of blanks', async () => {
    const app = await openForm();
    await app.press('SUBMIT');
    await app.advance(1000);
    await choose(app, 'Reason of Appointment', 'TaxReturn');
    await app.type('Remarks', '  ');
    await app.press('SUBMIT');
    // Positions 1 to 3 remain: date, alternative date and branch. The reason was chosen, and two
    // blanks are enough for a remark.
    expect(shownMessages(app)).toEqual(MESSAGES.slice(1, 4));
  });
});

describe('sending appointment_request', () => {
  it('sends the form one second after SUBMIT, with the shown reason stored without its blank', async () => {
    const app = await openForm();
    await app.press('Reason of Appointment');
    const shown = within(app.screen.getByLabelText('Reason of Appointment options'))
      .getAllByRole('menuitem')
      .map((row) => row.props.accessibilityLabel);
    // The last option carries a trailing blank on the screen, while the body below holds the same
    // reason without it.
    expect(shown).toEqual(['TaxReturn', 'HomeLoan', 'Business Consultation', 'TaxConsultation ']);
    await app.press('TaxConsultation ');
    await pickDate(app, 'Date & Time', new Date(2030, 0, 11, 10, 15));
    // 08:00 lies before the preferred 10:15 on the same day, and the form accepts it.
    await pickDate(app, 'Alternative Date & Time', new Date(2030, 0, 11, 8, 0));
    await choose(app, 'If Appointment is for Tax Returns, How many people?', '10');
    await app.press('No');
    await choose(app, 'Preferred Branch', 'Rivud');
    await app.type('Remarks', 'Line one\nline two ');

    // Two presses within the delay must lead to a single request.
    await app.press('SUBMIT');
    await app.press('SUBMIT');
    // At 999 ms nothing has gone out; one more millisecond completes the second.
    await app.advance(999);
    expect(app.portal.to('/appointment_request')).toHaveLength(0);
    await app.advance(1);
    const sent = app.portal.to('/appointment_request');
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      method: 'POST',
      headers: { Authorization: 'Bearer t1', Accept: 'application/json' },
    });
    expect(sent[0].body).toEqual({
      reason_for_appointment: 'TaxConsultation',
      date_time: '2030-01-11 10:15',
      alternate_date_time: '2030-01-11 08:00',
      people: '10',
      investment_properties: 'No',
      preffered_fiscorra_branch: 'Rivud',
      remark: 'Line one\nline two ',
      email: 'client@example.com',
    });
    // toEqual ignores the order of keys, so the order of the fields is checked on its own.
    expect(Object.keys(sent[0].body as object)).toEqual([
      'reason_for_appointment',
      'date_time',
      'alternate_date_time',
      'people',
      'investment_properties',
      'preffered_fiscorra_branch',
      'remark',
      'email',
    ]);
    expect(app.route()).toBe('Home');
    expect(app.alerts.history).toEqual([]);
  });

  it('sends "1" and "Yes" when those are untouched, null for a missing e-mail', async () => {
    // This store has a token but no UserEmail, which gives the null e-mail below.
    const app = await openForm({ store: { UserToken: 't1' } });
    await fillRequired(app);
    await app.press('SUBMIT');
    await app.advance(1000);
    const sent = app.portal.last('/appointment_request');
    expect(sent?.body).toMatchObject({ people: '1', investment_properties: 'Yes', email: null });
    expect(sent?.headers.Authorization).toBe('Bearer t1');
  });

  it('sends the form as it stands when the timer fires, even after the user has left', async () => {
    const app = await openForm();
    await fillRequired(app);
    await app.press('SUBMIT');
    await app.advance(500);
    // Typed halfway through the delay. The body is put together when the timer fires, so this text
    // replaces "Two returns", and leaving the screen does not cancel the request.
    await app.type('Remarks', 'Changed my mind');
    await app.goTo('DrawerDashboard');
    await app.advance(500);
    expect(app.portal.last('/appointment_request')?.body).toMatchObject({ remark: 'Changed my mind' });
  });

  // Only the offline case raises an alert; a refusal and an unreadable answer leave the form in
  // place silently.
  it.each`
    case          | answer                                 | online   | alert
    ${'refused'}  | ${{ status_code: 2, message: 'Full' }} | ${true}  | ${undefined}
    ${'not JSON'} | ${{ $raw: 'oops' }}                    | ${true}  | ${undefined}
    ${'offline'}  | ${{ status_code: 1 }}                  | ${false} | ${'Please Check Your Internet Connection..!! '}
  `('$case: keeps the form with $alert, and SUBMIT works again', async ({ answer, online, alert }) => {
    const app = await openForm({ answer });
    await fillRequired(app);
    app.connectivity.online = online;
    await app.press('SUBMIT');
    await app.advance(1000);
    expect(app.alertShown()).toBe(alert);
    expect(app.route()).toBe('AppointmentRequest');
    expect(app.screen.getByLabelText('Remarks').props.value).toBe('Two returns');
    expect(app.screen.getByLabelText('Date & Time')).toHaveTextContent('2030-01-11 10:15');
    expect(app.screen.queryByLabelText('Loading')).toBeNull();
    // Counted here so that the last check holds whether or not the first attempt reached the
    // portal.
    const before = app.portal.to('/appointment_request').length;
    app.connectivity.online = true;
    await app.press('SUBMIT');
    await app.advance(1000);
    expect(app.portal.to('/appointment_request')).toHaveLength(before + 1);
  });
});

describe('appointment date-and-time pickers', () => {
  it('offer nothing earlier than the last draw, and the second starts on the preferred date once set', async () => {
    const app = await openForm();
    await app.press('Date & Time');
    expect(app.requests.picker.openings[0]).toEqual({
      label: 'Date & Time',
      mode: 'datetime',
      value: NOW,
      minimumDate: NOW,
      confirmText: 'Confirm',
      cancelText: 'Cancel',
    });
    await app.requests.picker.cancel();
    expect(app.screen.getByLabelText('Date & Time')).toHaveTextContent(/^$/);

    // After ten minutes the earliest date must have moved to 09:40:15 or later, which fails if it
    // was fixed when the form first opened.
    await app.advance(10 * 60 * 1000);
    await pickDate(app, 'Date & Time', new Date(2030, 1, 3, 7, 45));
    expect(app.screen.getByLabelText('Date & Time')).toHaveTextContent('2030-02-03 07:45');
    await app.press('Alternative Date & Time');
    const later = new Date(NOW.getTime() + 10 * 60 * 1000);
    expect(app.requests.picker.openings[1].minimumDate.getTime()).toBeGreaterThanOrEqual(later.getTime());
    // Opening 0 was the cancelled one and opening 1 the confirmed one, so 2 is the alternative
    // picker. It starts on 3 February 07:45, the preferred date, as no alternative is set yet.
    expect(app.requests.picker.openings[2]).toMatchObject({ value: new Date(2030, 1, 3, 7, 45) });
    expect(app.requests.picker.openings[2].minimumDate.getTime()).toBeGreaterThanOrEqual(later.getTime());
  });
});

describe('appointment request navigation', () => {
  it('CANCEL leads to Home and the back button to DrawerDashboard', async () => {
    const app = await openForm();
    await app.press('CANCEL');
    expect(app.route()).toBe('Home');
    await app.goTo('AppointmentRequest');
    await app.pressBack();
    expect(app.route()).toBe('DrawerDashboard');
  });
});
