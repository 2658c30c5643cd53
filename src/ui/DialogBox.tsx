import { useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewInstance, type ViewStyle } from 'react-native';

import { useBackWhileOpen } from '../platform/useBackWhileOpen';
import { useFirstButtonFocus } from '../platform/useFirstButtonFocus';
import { Backdrop } from './Backdrop';

export interface DialogBoxProps {
  visible: boolean;
  /** The dialog's name, for screen readers: its title, or what it asks. */
  label: string;
  /** Closes the dialog: the hardware back button asks for it, and a tap beside it where that is allowed. */
  onClose: () => void;
  /** True lets a tap on the dimmed backdrop close the dialog; by default only its buttons and back do. */
  closeOnBackdrop?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * A modal dialog over a dimmed backdrop; while it shows, the back button closes it and nothing else. In a
 * browser it is named and takes the keyboard on its first button.
 */
export function DialogBox({
  visible,
  label,
  onClose,
  closeOnBackdrop = false,
  style,
  children,
}: DialogBoxProps) {
  useBackWhileOpen(visible, onClose);
  const box = useRef<ViewInstance>(null);
  useFirstButtonFocus(visible, box);
  if (!visible) return null;
  return (
    <Backdrop
      label={label}
      opacity={0.4}
      onRequestClose={onClose}
      onPress={closeOnBackdrop ? onClose : undefined}
      style={styles.centred}
      testID="dialog-backdrop"
    >
      <Pressable ref={box} style={[styles.box, style]} accessible={false} onPress={() => undefined}>
        <View>{children}</View>
      </Pressable>
    </Backdrop>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: 'white', borderRadius: 6, padding: 20, width: '85%', maxWidth: 480 },
});
