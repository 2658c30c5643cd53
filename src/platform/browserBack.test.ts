/*
 * Checks what a back press from the browser's history reports: true while the app keeps the page,
 * false once the press has led to an exit.
 */
import { BackRegistry } from '../runtime/BackRegistry';

describe("the browser's Back as a back press", () => {
  it.each`
    case                                   | handler   | canGoBack | stays
    ${'a handler takes it'}                | ${'take'} | ${false}  | ${true}
    ${'navigation goes back'}              | ${'pass'} | ${true}   | ${true}
    ${'a handler leaves the app'}          | ${'exit'} | ${true}   | ${false}
    ${'nowhere to go: the default leaves'} | ${'pass'} | ${false}  | ${false}
  `('$case: the app keeps the page is $stays', ({ handler, canGoBack, stays }) => {
    const exits: true[] = [];
    // Records each exit instead of leaving, so the calls can be counted.
    const registry = new BackRegistry(() => exits.push(true));
    registry.navigationDefault = () => {
      if (!canGoBack) registry.exitApp();
    };
    const remove = registry.add(() => {
      // This handler returns true after asking to exit, yet the expected result is false: the exit
      // outweighs the handler's claim.
      if (handler === 'exit') registry.exitApp();
      return handler !== 'pass';
    });
    expect(registry.pressFromHistory()).toBe(stays);
    expect(exits.length).toBe(stays ? 0 : 1);
    // The next press starts afresh: an exit of this one does not count against it.
    remove();
    registry.add(() => true);
    expect(registry.pressFromHistory()).toBe(true);
  });
});
