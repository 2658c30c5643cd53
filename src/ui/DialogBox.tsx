import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { CoveringModal } from '../platform/CoveringModal';

import { useBackWhileOpen } from '../platform/useBackWhileOpen';

export interface DialogBoxProps {
  visible: boolean;
  /** Closes the dialog: the hardware back button and a tap on the dimmed backdrop both ask for it. */
  onClose: () => void;
  /** False keeps the dialog open on a tap beside it (the back button still asks `onClose`). */
  closeOnBackdrop?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A modal dialog over a dimmed backdrop; while it shows, the back button closes it and nothing else. */
export function DialogBox({ visible, onClose, closeOnBackdrop = true, style, children }: DialogBoxProps) {
  useBackWhileOpen(visible, onClose);
  if (!visible) return null;
  return (
    <CoveringModal transparent visible animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} accessible={false} onPress={closeOnBackdrop ? onClose : undefined}>
        <Pressable style={[styles.box, style]} accessible={false} onPress={() => undefined}>
          <View>{children}</View>
        </Pressable>
      </Pressable>
    </CoveringModal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#0006', alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: 'white', borderRadius: 6, padding: 20, width: '85%', maxWidth: 480 },
});
