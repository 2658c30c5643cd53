/*
 * Checks `keyStep` as a table of single transitions: each row gives a role, whether a Space is
 * already held, and one key event, then the expected step. Nothing carries over between rows, so a
 * full Space press is covered by separate rows for its press, repeat and release.
 */
import { keyStep, type ControlKey, type ControlRole } from './controlKeys';

const down = (key: string, more: Partial<ControlKey> = {}): ControlKey => ({
  type: 'keydown',
  key,
  repeat: false,
  modified: false,
  ...more,
});
const up = (key: string): ControlKey => ({ type: 'keyup', key, repeat: false, modified: false });

/**
 * Roles that Space acts on as well as Enter. The array type does not check completeness, so a role
 * added to `ControlRole` is tested only once it is listed here too.
 */
const PRESSED_ROLES: ControlRole[] = ['button', 'checkbox', 'radio', 'switch', 'combobox', 'menuitem'];
const ALL_ROLES: ControlRole[] = ['link', ...PRESSED_ROLES];

// The table expands to 81 cases: 7 rows for 7 roles, 5 for the 6 Space roles, and 2 for links.
describe('keyStep', () => {
  // [role, holding before, key, claim, act, holding after]
  const cases: [ControlRole, boolean, ControlKey, boolean, boolean, boolean][] = [
    ...ALL_ROLES.flatMap((role): [ControlRole, boolean, ControlKey, boolean, boolean, boolean][] => [
      [role, false, down('Enter'), true, true, false],
      [role, false, down('Enter', { repeat: true }), true, false, false],
      [role, false, up('Enter'), false, false, false],
      [role, false, down('Enter', { modified: true }), false, false, false],
      [role, false, down('Tab'), false, false, false],
      [role, false, down('Escape'), false, false, false],
      [role, false, down('a'), false, false, false],
    ]),
    ...PRESSED_ROLES.flatMap((role): [ControlRole, boolean, ControlKey, boolean, boolean, boolean][] => [
      [role, false, down(' '), true, false, true],
      [role, true, down(' ', { repeat: true }), true, false, true],
      [role, true, up(' '), true, true, false],
      // A Space pressed elsewhere and released here does nothing.
      [role, false, up(' '), false, false, false],
      [role, false, down(' ', { modified: true }), false, false, false],
    ]),
    // A link is followed by Enter only: Space scrolls the page as it would over any text.
    ['link', false, down(' '), false, false, false],
    ['link', false, up(' '), false, false, false],
  ];

  // The title's placeholders and the callback's parameters both follow the tuple's order, so a
  // moved column must move in all three.
  it.each(cases)(
    '%s holding %s, %o: claim %s, act %s, holding %s',
    (role, holding, key, claim, act, after) => {
      expect(keyStep(role, holding, key)).toEqual({ claim, act, holding: after });
    },
  );
});
