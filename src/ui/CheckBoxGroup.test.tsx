/*
 * Renders CheckBoxGroup, taps its boxes by label and checks both what is drawn and what the caller
 * gets back. The tests pin down one contract: the tick lives on the caller's own record, while
 * each tap's callback receives a new array around those same records.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { CheckBoxGroup, type CheckBoxRecord } from './CheckBoxGroup';

/**
 * Boxes come back in rendered order, so the result lines up with `dataSource`. With no box on
 * screen `getAllByRole` throws, which is why the empty-list test queries directly.
 */
function checkedStates() {
  return screen.getAllByRole('checkbox').map((box) => box.props.accessibilityState.checked);
}

describe('CheckBoxGroup', () => {
  it("flips the flag on the caller's own record and hands over a shallow copy after every tap", async () => {
    // The first record has no `ticked` key, and its box must still report a strict false, not
    // undefined.
    const records: CheckBoxRecord[] = [{ label: 'Tax Return' }, { label: ' Payslip', ticked: true }];
    const onChecked = jest.fn();
    await render(<CheckBoxGroup dataSource={records} itemCheckedKey="ticked" onChecked={onChecked} />);
    expect(checkedStates()).toEqual([false, true]);

    await fireEvent.press(screen.getByLabelText('Tax Return'));
    expect(records[0].ticked).toBe(true);
    expect(checkedStates()).toEqual([true, true]);
    const first = onChecked.mock.calls[0][0];
    // A new array lets a state setter notice the change; the shared records carry the flipped
    // flag.
    expect(first).not.toBe(records);
    expect(first[0]).toBe(records[0]);

    await fireEvent.press(screen.getByLabelText('Tax Return'));
    expect(records[0].ticked).toBe(false);
    expect(onChecked).toHaveBeenCalledTimes(2);
    expect(checkedStates()).toEqual([false, true]);
  });

  it('uses the defaults: "label" and "checked" keys, labels as text, leading blanks kept', async () => {
    await render(<CheckBoxGroup dataSource={[{ label: 42 }, { label: ' Payslip', checked: true }]} />);
    expect(screen.getByText('42')).toBeTruthy();
    expect(screen.getByText(' Payslip')).toBeTruthy();
    expect(checkedStates()).toEqual([false, true]);
  });

  it('shows nothing for an empty list and never calls back', async () => {
    const onChecked = jest.fn();
    await render(<CheckBoxGroup dataSource={[]} onChecked={onChecked} />);
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    expect(onChecked).not.toHaveBeenCalled();
  });

  it('keeps the ticks when the screen hands its own records back', async () => {
    function Screen() {
      // React skips an update to the identical array, so this screen relies on the copy. Tapping B
      // then A goes from [false, false] through [false, true] to [true, true].
      const [items, setItems] = useState<CheckBoxRecord[]>([{ label: 'A' }, { label: 'B' }]);
      return (
        <CheckBoxGroup dataSource={items} itemCheckedKey="ticked" onChecked={(list) => setItems(list)} />
      );
    }
    await render(<Screen />);
    await fireEvent.press(screen.getByLabelText('B'));
    await fireEvent.press(screen.getByLabelText('A'));
    expect(checkedStates()).toEqual([true, true]);
  });
});
