/**
 * The roles of the app's own controls: what a screen reader calls them and which keys act on them. A
 * drop-down's row is a `menuitem` on phones and an `option` of its listbox in a browser.
 */
export type ControlRole = 'button' | 'link' | 'checkbox' | 'radio' | 'switch' | 'combobox' | 'menuitem';

/** A key press or release on a focused control, as the browser reports it. */
export interface ControlKey {
  type: 'keydown' | 'keyup';
  key: string;
  /** A held key's repeated presses. */
  repeat: boolean;
  /** Ctrl, Alt or Meta held: a browser or system shortcut, left to them. */
  modified: boolean;
}

/**
 * What a key does to a control. `claim`: the control takes the key (the browser's default, such as Space
 * scrolling the page, is cancelled and nothing else sees it); `act`: it acts now; `holding`: a Space is down
 * on it, and it acts when that Space is released there.
 */
export interface KeyStep {
  claim: boolean;
  act: boolean;
  holding: boolean;
}

/** The keys that act on each role, after the WAI-ARIA Authoring Practices: links follow on Enter only. */
const ACTING_KEYS: Record<ControlRole, readonly string[]> = {
  button: ['Enter', ' '],
  link: ['Enter'],
  checkbox: ['Enter', ' '],
  radio: ['Enter', ' '],
  switch: ['Enter', ' '],
  combobox: ['Enter', ' '],
  menuitem: ['Enter', ' '],
};

const PASS = (holding: boolean): KeyStep => ({ claim: false, act: false, holding });

/**
 * The control's answer to one key. Enter acts as it goes down, once however long it is held; Space acts as it
 * is released, as a native button does, so a Space that goes down elsewhere acts on nothing.
 */
export function keyStep(role: ControlRole, holding: boolean, key: ControlKey): KeyStep {
  if (key.modified || !ACTING_KEYS[role].includes(key.key)) return PASS(holding);
  if (key.key === 'Enter') {
    return key.type === 'keydown' ? { claim: true, act: !key.repeat, holding } : PASS(holding);
  }
  if (key.type === 'keydown') return { claim: true, act: false, holding: true };
  return { claim: holding, act: holding, holding: false };
}
