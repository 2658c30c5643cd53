/*
 * Drives AlertCenter directly, with nothing rendered: each case builds its own center over a
 * BackRegistry, shows an alert and reads the current one back through `top()`. An alert leaves by
 * one of its buttons, the back key or `dismiss`.
 */
import { AlertCenter } from './AlertCenter';
import { BackRegistry } from '../runtime/BackRegistry';

describe('AlertCenter', () => {
  it('gives a plain alert one OK button that only closes it', () => {
    const center = new AlertCenter(new BackRegistry());
    center.show('Saved');
    const shown = center.top()!;
    expect(shown.buttons).toEqual([{ text: 'OK' }]);
    center.press(shown, shown.buttons[0]);
    expect(center.top()).toBeUndefined();
  });

  it('keeps at most three buttons, in order, and runs the chosen one after closing', () => {
    const center = new AlertCenter(new BackRegistry());
    const pressed: string[] = [];
    const button = (text: string) => ({
      text,
      // Records whether an alert is still on top while the handler runs, so "OK:closed" proves the
      // alert went first.
      onPress: () => pressed.push(`${text}:${center.top()?.id ?? 'closed'}`),
    });
    center.show('Reject?', { buttons: [button(''), button('Cancel'), button('OK'), button('Extra')] });
    const shown = center.top()!;
    expect(shown.buttons.map((b) => b.text)).toEqual(['', 'Cancel', 'OK']);
    center.press(shown, shown.buttons[2]);
    expect(pressed).toEqual(['OK:closed']);
  });

  it.each`
    cancelable | afterBack    | afterBackdrop
    ${true}    | ${undefined} | ${undefined}
    ${false}   | ${'Stay'}    | ${'Stay'}
  `('cancelable $cancelable: back and a tap beside it', ({ cancelable, afterBack, afterBackdrop }) => {
    const back = new BackRegistry();
    // Returns true as well, so the result of `back.press()` alone would not tell who took the key;
    // the not-called check does.
    const screenHandler = jest.fn(() => true);
    back.add(screenHandler);

    const center = new AlertCenter(back);
    center.show('Stay', { cancelable });
    expect(back.press()).toBe(true);
    expect(center.top()?.message).toBe(afterBack);
    expect(screenHandler).not.toHaveBeenCalled();

    // In the cancelable row the back press has emptied the center, so `dismiss` needs a fresh
    // alert.
    center.show('Stay', { cancelable });
    center.dismiss(center.top()!);
    expect(center.top()?.message).toBe(afterBackdrop);
  });
});
