import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useBackWhileOpen } from '../platform/useBackWhileOpen';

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
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <Pressable
        testID="dialog-backdrop"
        style={styles.backdrop}
        accessible={false}
        onPress={closeOnBackdrop ? onClose : undefined}
      >
        <Pressable style={[styles.box, style]} accessible={false} onPress={() => undefined}>
          <View>{children}</View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#0006', alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: 'white', borderRadius: 6, padding: 20, width: '85%', maxWidth: 480 },
});
