import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useBackWhileOpen } from '../platform/useBackWhileOpen';
import { Backdrop } from './Backdrop';

export interface DialogBoxProps {
  visible: boolean;
  /** Closes the dialog: the hardware back button asks for it, and a tap beside it where that is allowed. */
  onClose: () => void;
  /** True lets a tap on the dimmed backdrop close the dialog; by default only its buttons and back do. */
  closeOnBackdrop?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A modal dialog over a dimmed backdrop; while it shows, the back button closes it and nothing else. */
export function DialogBox({ visible, onClose, closeOnBackdrop = false, style, children }: DialogBoxProps) {
  useBackWhileOpen(visible, onClose);
  if (!visible) return null;
  return (
    <Backdrop
      opacity={0.4}
      onRequestClose={onClose}
      onPress={closeOnBackdrop ? onClose : undefined}
      style={styles.centred}
      testID="dialog-backdrop"
    >
      <Pressable style={[styles.box, style]} accessible={false} onPress={() => undefined}>
        <View>{children}</View>
      </Pressable>
    </Backdrop>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: 'white', borderRadius: 6, padding: 20, width: '85%', maxWidth: 480 },
});
