/*
 * Checks both native forms of the date and time picker against a mocked picker module. On Android
 * the test plays the system: it takes the options recorded for a dialog and calls their callbacks,
 * which may open the next dialog. On iOS it turns the wheel through its props and presses the
 * sheet's button. Either way the outcome is read from the confirmed dates and the cancel mock,
 * with the 24th at 09:30 as the lower bound.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { onPlatform } from '../testing/platformCase';
import { BackRegistry, BackRegistryContext } from './BackRegistry';
import { DateTimePicker } from './DateTimePicker';
import { ModalDismissal, ModalDismissalContext } from './modalDismissal';
import type { DateTimePickerProps } from './requestServices';

// A stand-in for the native pickers: the wheel is a view that keeps its props, the Android dialogs are recorded.
jest.mock('@react-native-community/datetimepicker', () => {
  // Jest lifts this factory above the imports, so it has to fetch what it uses itself.
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: (props: object) => createElement(View, { testID: 'date-wheel', ...props }),
    DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn(() => Promise.resolve(true)) },
  };
});

type DialogOptions = {
  mode: 'date' | 'time';
  value: Date;
  minimumDate?: Date;
  is24Hour?: boolean;
  positiveButton: { label: string };
  negativeButton: { label: string };
  onValueChange(event: unknown, date: Date): void;
  onDismiss(): void;
};
/**
 * Dialogs in the order they were opened. The list is a snapshot: call this again after a callback
 * that opens another dialog.
 */
const dialogs = () =>
  jest.mocked(DateTimePickerAndroid.open).mock.calls.map(([options]) => options as DialogOptions);

/**
 * Months count from 0, so 11 is December.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2026, 11, day, hour, minute);
/** The earliest allowed: the 24th at 09:30. */
const EARLIEST = at(24, 9, 30);

/**
 * Pass a dismissal of your own to close the picker from the test, as the last Android case does.
 */
async function showPicker(value: Date, dismissal = new ModalDismissal()) {
  const confirmed: Date[] = [];
  const onCancel = jest.fn();
  const props: DateTimePickerProps = {
    visible: true,
    label: 'Date & Time',
    mode: 'datetime',
    value,
    minimumDate: EARLIEST,
    confirmText: 'Confirm',
    cancelText: 'Cancel',
    onConfirm: (date) => confirmed.push(date),
    onCancel,
  };
  await render(
    <BackRegistryContext.Provider value={new BackRegistry()}>
      <ModalDismissalContext.Provider value={dismissal}>
        <DateTimePicker {...props} />
      </ModalDismissalContext.Provider>
    </BackRegistryContext.Provider>,
  );
  return { confirmed, onCancel };
}

afterEach(() => {
  jest.restoreAllMocks();
  // Recorded calls must go between tests, because dialogs() finds a dialog by its position among
  // them.
  jest.clearAllMocks();
});

// The picker branches on the platform name alone, so both levels expect the same flow.
describe.each([29, 35])('on Android %s: a date dialog, then a time dialog for that day', (level) => {
  beforeEach(() => onPlatform('android', level));

  // The time column carries day 1 on purpose: the result's day must come from the date dialog and
  // its hour from the time dialog. On the 24th, 08:00 falls before 09:30 and is raised to it,
  // while 11:00 stands.
  it.each`
    case                                      | start         | day          | time         | result
    ${'a later day takes the chosen time'}    | ${at(26, 14)} | ${at(27, 0)} | ${at(1, 8)}  | ${at(27, 8)}
    ${'the earliest day lifts an early time'} | ${at(20, 10)} | ${at(24, 0)} | ${at(1, 8)}  | ${EARLIEST}
    ${'the earliest day keeps a later time'}  | ${at(20, 10)} | ${at(24, 0)} | ${at(1, 11)} | ${at(24, 11)}
  `('$case', async ({ start, day, time, result }) => {
    const { confirmed } = await showPicker(start);

    const [date] = dialogs();
    expect(date).toMatchObject({
      mode: 'date',
      minimumDate: EARLIEST,
      positiveButton: { label: 'Confirm' },
      negativeButton: { label: 'Cancel' },
    });
    // A start on the 20th opens at the 24th, 09:30; one on the 26th opens unchanged.
    expect(date.value.getTime()).toBe(Math.max(start.getTime(), EARLIEST.getTime()));

    // Choosing the day is what opens the time dialog, so the second entry exists only from here
    // on.
    await act(() => date.onValueChange({ type: 'set' }, day));
    const [, clock] = dialogs();
    expect(clock).toMatchObject({ mode: 'time', is24Hour: true });

    await act(() => clock.onValueChange({ type: 'set' }, time));
    // A single entry also shows that choosing the day alone confirmed nothing.
    expect(confirmed).toEqual([result]);
  });

  it.each(['date', 'time'])('cancels when the %s dialog is dismissed', async (step) => {
    const { confirmed, onCancel } = await showPicker(at(26, 14));
    // The time dialog can be reached only through the date dialog; dismissing it drops the day
    // already chosen.
    if (step === 'time') await act(() => dialogs()[0].onValueChange({ type: 'set' }, at(27, 0)));
    await act(() => dialogs()[dialogs().length - 1].onDismiss());
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(confirmed).toEqual([]);
  });

  it('dismisses both dialogs, as cancelled, when every dialog of the app is to close', async () => {
    const dismissal = new ModalDismissal();
    const { confirmed, onCancel } = await showPicker(at(26, 14), dismissal);
    await act(() => dismissal.dismissAll());
    // Both kinds are dismissed though only the date dialog has opened, as the picker does not
    // track which one is showing. The mocked dismiss calls no callback, so the cancel below comes
    // from the picker itself.
    expect(jest.mocked(DateTimePickerAndroid.dismiss).mock.calls).toEqual([['date'], ['time']]);
    expect(onCancel).toHaveBeenCalled();
    expect(confirmed).toEqual([]);
  });
});

describe('on iOS: a spinner wheel of date and time in a sheet', () => {
  beforeEach(() => onPlatform('ios', '18.2'));

  // A null turn leaves the wheel untouched: the draft already starts at the 24th, 09:30, and
  // Confirm returns that.
  it.each`
    case                          | start         | turned        | result
    ${'a later choice stands'}    | ${at(26, 14)} | ${at(28, 16)} | ${at(28, 16)}
    ${'an early start is lifted'} | ${at(20, 10)} | ${null}       | ${EARLIEST}
  `('$case', async ({ start, turned, result }) => {
    const { confirmed } = await showPicker(start);
    const wheel = screen.getByTestId('date-wheel');
    expect(wheel.props).toMatchObject({ mode: 'datetime', display: 'spinner', minimumDate: EARLIEST });
    // Turning the wheel changes just the draft; the date is handed over when Confirm is pressed.
    if (turned) await act(() => wheel.props.onValueChange({ type: 'set' }, turned));

    await fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));

    expect(confirmed).toEqual([result]);
    expect(DateTimePickerAndroid.open).not.toHaveBeenCalled();
  });
});
