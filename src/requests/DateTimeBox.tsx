import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useServices } from '../services/services';
import { webOnly } from '../ui/webAccessibility';
import { Palette } from '../theme/Colors';
import { formatDateTime, parseDateTime } from './dateTimeText';
import { Text } from '../ui/Text';
import { FieldError } from '../ui/FieldError';
import { Control } from '../ui/Control';

export interface DateTimeBoxProps {
  label: string;
  /** The text the box shows. */
  value: string;
  /** The text whose date and time the picker starts on; now while it is empty. */
  pickerValue: string;
  error?: string;
  onChange(text: string): void;
}

/** A bordered box showing a date and time; a tap opens the picker, which offers nothing earlier than now. */
export function DateTimeBox({ label, value, pickerValue, error, onChange }: DateTimeBoxProps) {
  const { DateTimePicker } = useServices();
  const [open, setOpen] = useState(false);
  // Taken at every draw, so the earliest value is never older than the screen in front of the user.
  const now = new Date();

  return (
    <View>
      <Control
        accessibilityRole="button"
        accessibilityLabel={label}
        // A browser's name holds the chosen date and time the box shows.
        {...webOnly({ 'aria-label': value ? `${label} ${value}` : label })}
        onPress={() => setOpen(true)}
        style={styles.box}
      >
        <Text preset="body" style={styles.text}>
          {value}
        </Text>
      </Control>
      <FieldError message={error ?? ''} />
      <DateTimePicker
        visible={open}
        label={label}
        mode="datetime"
        value={parseDateTime(pickerValue) ?? now}
        minimumDate={now}
        confirmText="Confirm"
        cancelText="Cancel"
        onConfirm={(date) => {
          setOpen(false);
          onChange(formatDateTime(date));
        }}
        onCancel={() => setOpen(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: Palette.divider,
    borderRadius: 4,
    minHeight: 42,
    paddingHorizontal: 10,
    justifyContent: 'center',
  },
  text: { color: Palette.secondary },
});
