/*
 * Checks that repeating one cover's removal neither uncovers the rest nor notifies listeners.
 */
import { Covers } from './covers';

describe('covers', () => {
  it('stay covered until the last overlay or dialog goes, each removal counting once', () => {
    const covers = new Covers();
    const heard = jest.fn();
    covers.subscribe(heard);
    const overlay = covers.add();
    const dialog = covers.add();
    overlay();
    overlay();
    expect(covers.covered()).toBe(true);
    dialog();
    expect(covers.covered()).toBe(false);
    // Two adds and two effective removals; the repeated `overlay()` returns early.
    expect(heard).toHaveBeenCalledTimes(4);
  });
});
