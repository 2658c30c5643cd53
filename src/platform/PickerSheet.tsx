/*
 * Frames a picker handed in as children with a cancel and a confirm button over a dimmed backdrop.
 * It keeps no state: `visible` decides whether anything is drawn, and a press only calls back, so
 * the sheet stays up until its owner turns `visible` false.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '../theme/Colors';
import { Backdrop } from '../ui/Backdrop';
import { useBackWhileOpen } from './useBackWhileOpen';
import { Control } from '../ui/Control';

export interface PickerSheetProps {
  visible: boolean;
  label: string;
  confirmText: string;
  cancelText: string;
  /**
   * Carries no value: the choice has to be kept by whoever supplies the picker in `children`.
   */
  onConfirm(): void;
  onCancel(): void;
  children: ReactNode;
}

/** A picker over a dimmed backdrop, with its cancel and confirm buttons; the back button cancels. */
export function PickerSheet({
  visible,
  label,
  confirmText,
  cancelText,
  onConfirm,
  onCancel,
  children,
}: PickerSheetProps) {
  // Stays above the early return: React needs the same hooks in the same order on each render,
  // whether the sheet is open or closed.
  useBackWhileOpen(visible, onCancel);
  // Only the open picker is drawn: the web's modal keeps a closed one in the page.
  if (!visible) return null;
  // A close request from the backdrop takes the same path as the cancel button, so it never
  // confirms a choice.
  return (
    <Backdrop label={label} opacity={0.4} onRequestClose={onCancel} style={styles.backdrop}>
      <View style={styles.sheet} accessibilityLabel={`${label} picker`}>
        {children}
        <View style={styles.buttons}>
          <Control
            accessibilityRole="button"
            accessibilityLabel={cancelText}
            onPress={onCancel}
            style={styles.button}
          >
            <Text style={styles.cancel}>{cancelText}</Text>
          </Control>
          <Control
            accessibilityRole="button"
            accessibilityLabel={confirmText}
            onPress={onConfirm}
            style={styles.button}
          >
            <Text style={styles.confirm}>{confirmText}</Text>
          </Control>
        </View>
      </View>
    </Backdrop>
  );
}

const styles = StyleSheet.create({
  backdrop: { justifyContent: 'center', padding: 20 },
  sheet: { backgroundColor: 'white', borderRadius: 8, padding: 16, alignItems: 'stretch' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  button: { paddingVertical: 10, paddingHorizontal: 16 },
  cancel: { color: Palette.secondary, fontSize: 16 },
  confirm: { color: Palette.accent, fontSize: 16, fontWeight: '600' },
});
