import { useRef, type KeyboardEvent } from 'react';
import {
  Platform,
  Pressable,
  type AccessibilityActionEvent,
  type AccessibilityState,
  type PressableProps,
} from 'react-native';

import { keyStep, type ControlRole } from './controlKeys';

export interface ControlProps extends Omit<
  PressableProps,
  'accessibilityRole' | 'accessibilityState' | 'accessibilityActions' | 'onAccessibilityAction' | 'onPress'
> {
  accessibilityRole: ControlRole;
  onPress?: () => void;
  /** A check box's tick, a radio button's selection, a switch's state. */
  checked?: boolean;
  /** A drop-down's list shown. */
  expanded?: boolean;
}

/** What a screen reader offers to do with a control, in its own words where the role alone does not say it. */
const ACTIVATE_LABELS: Record<ControlRole, string | undefined> = {
  button: undefined,
  link: 'follow the link',
  checkbox: 'tick or untick',
  radio: 'select',
  switch: undefined,
  combobox: undefined,
  menuitem: undefined,
};

function stateOf(
  role: ControlRole,
  checked: boolean | undefined,
  expanded: boolean | undefined,
): AccessibilityState | undefined {
  const state: AccessibilityState = {};
  if (checked !== undefined)
    Object.assign(state, role === 'radio' ? { selected: checked, checked } : { checked });
  if (expanded !== undefined) state.expanded = expanded;
  return Object.keys(state).length > 0 ? state : undefined;
}

/**
 * The app's buttons, links, check boxes, radio buttons, switches, and drop-downs with their rows. TalkBack and
 * VoiceOver get its role, its state and its action; a browser's keyboard gets the keys of the role (Enter on
 * all, Space on all but links), the same on every control rather than what react-native-web happens to give
 * each role.
 */
export function Control({
  accessibilityRole: role,
  onPress,
  checked,
  expanded,
  onBlur,
  disabled,
  ...rest
}: ControlProps) {
  const holding = useRef(false);
  const activateLabel = ACTIVATE_LABELS[role];

  function onKey(event: KeyboardEvent<HTMLElement>) {
    // Keys meant for a control inside this one are its own.
    if (disabled || event.target !== event.currentTarget) return;
    const step = keyStep(role, holding.current, {
      type: event.type === 'keyup' ? 'keyup' : 'keydown',
      key: event.key,
      repeat: event.repeat,
      modified: event.ctrlKey || event.altKey || event.metaKey,
    });
    holding.current = step.holding;
    if (step.claim) {
      event.preventDefault();
      event.stopPropagation();
    }
    if (step.act) onPress?.();
  }

  // Taken in the capture phase, before react-native-web's own key handling can act a second time.
  const keys: Record<never, never> =
    Platform.OS === 'web' ? { onKeyDownCapture: onKey, onKeyUpCapture: onKey } : {};

  return (
    <Pressable
      {...rest}
      {...keys}
      disabled={disabled}
      accessibilityRole={role}
      accessibilityState={stateOf(role, checked, expanded)}
      {...(checked === undefined ? {} : { 'aria-checked': checked })}
      accessibilityActions={activateLabel ? [{ name: 'activate', label: activateLabel }] : undefined}
      onAccessibilityAction={
        activateLabel
          ? (event: AccessibilityActionEvent) => {
              if (event.nativeEvent.actionName === 'activate' && !disabled) onPress?.();
            }
          : undefined
      }
      onPress={onPress}
      onBlur={(event) => {
        holding.current = false;
        onBlur?.(event);
      }}
    />
  );
}
