/*
 * Renders the controls built on Control and sends them the accessibility action a screen reader
 * would, instead of a touch. It checks the action's wording for each role, that performing it
 * reaches the same callback as a tap, and the state announced afterwards. The second case covers
 * the two exceptions, plain buttons and disabled controls.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { TextLink } from './Buttons';
import { CheckBoxGroup } from './CheckBoxGroup';
import { Control } from './Control';
import { RadioButtons } from './RadioButtons';

/**
 * Control compares only `actionName`, so this is all the event has to carry.
 */
const activate = { nativeEvent: { actionName: 'activate' } };

describe('Control for TalkBack and VoiceOver', () => {
  it("offers a link's, a check box's and a radio button's action by name, and performs it", async () => {
    const follow = jest.fn();
    const onChecked = jest.fn();
    const onSelect = jest.fn();
    await render(
      <>
        <TextLink title="Register" onPress={follow} />
        <CheckBoxGroup dataSource={[{ label: 'I agree' }]} onChecked={onChecked} />
        <RadioButtons label="Type" options={['Phone', 'Office']} selected={0} onSelect={onSelect} />
      </>,
    );
    const link = screen.getByRole('link', { name: 'Register' });
    const box = screen.getByRole('checkbox', { name: 'I agree' });
    const office = screen.getByRole('radio', { name: 'Office' });
    expect(link.props.accessibilityActions).toEqual([{ name: 'activate', label: 'follow the link' }]);
    expect(box.props.accessibilityActions).toEqual([{ name: 'activate', label: 'tick or untick' }]);
    expect(office.props.accessibilityActions).toEqual([{ name: 'activate', label: 'select' }]);

    await fireEvent(link, 'accessibilityAction', activate);
    await fireEvent(box, 'accessibilityAction', activate);
    await fireEvent(office, 'accessibilityAction', activate);
    expect(follow).toHaveBeenCalledTimes(1);
    // The record starts without a `checked` key; a missing flag counts as unticked, so the first
    // activation sets it to true.
    expect(onChecked).toHaveBeenCalledWith([{ label: 'I agree', checked: true }]);
    expect(screen.getByRole('checkbox', { name: 'I agree' }).props.accessibilityState).toEqual({
      checked: true,
    });
    expect(onSelect).toHaveBeenCalledWith(1, 'Office');
    // `selected` is still 0 after the callback, so Phone stays the chosen one. A radio button
    // announces both `selected` and `checked`, where a check box has `checked` alone.
    expect(screen.getByRole('radio', { name: 'Phone' }).props.accessibilityState).toEqual({
      selected: true,
      checked: true,
    });
  });

  it('keeps the platform default for a button, and a disabled control performs nothing', async () => {
    const onPress = jest.fn();
    await render(
      <>
        <Control accessibilityRole="button" accessibilityLabel="SUBMIT" onPress={onPress} />
        <Control accessibilityRole="link" accessibilityLabel="Sign in" onPress={onPress} disabled />
      </>,
    );
    expect(screen.getByRole('button', { name: 'SUBMIT' }).props.accessibilityActions).toBeUndefined();
    // The action handler tests `disabled` itself, because this event does not pass through the
    // `onPress` that Pressable guards.
    await fireEvent(screen.getByRole('link', { name: 'Sign in' }), 'accessibilityAction', activate);
    expect(onPress).not.toHaveBeenCalled();
  });
});
