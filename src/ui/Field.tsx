/*
 * Draws a labelled text input with an optional icon and a validation message beneath it. The
 * caller owns the text: `value` comes in and edits go out through `onChangeText`. Other TextInput
 * props pass through to the input.
 */
import type { Ref } from 'react';
import {
  Image,
  StyleSheet,
  TextInput,
  View,
  type ImageSourcePropType,
  type TextInputInstance,
  type TextInputProps,
} from 'react-native';

import { Palette } from '../theme/Colors';
import { useSubmitWhenIdle } from './screenBusy';
import { Text, textPresets } from './Text';
import { FieldError } from './FieldError';

export interface FieldProps extends Omit<TextInputProps, 'onChangeText' | 'value'> {
  /** The field's label; read by screen readers, and shown above the input when `showLabel`. */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** A validation message, shown in red under the field while not empty. */
  error?: string;
  icon?: ImageSourcePropType;
  showLabel?: boolean;
  /** The input itself, for moving the focus to it. */
  ref?: Ref<TextInputInstance>;
}

/**
 * The remaining props, `ref` among them, are spread last on the input, so a caller's
 * `accessibilityLabel` replaces the derived one. That one is the placeholder, or else the label
 * without its trailing star: "Email *" is read as "Email".
 */
export function Field({
  label,
  value,
  onChangeText,
  error,
  icon,
  showLabel,
  style,
  onSubmitEditing,
  ...input
}: FieldProps) {
  // Gives the keyboard's submit key the same busy guard as AccentButton.
  const submit = useSubmitWhenIdle(onSubmitEditing);
  return (
    <View style={styles.wrap}>
      {showLabel ? (
        <Text preset="label" style={styles.label}>
          {label}
        </Text>
      ) : null}
      <View style={styles.row}>
        {icon ? <Image source={icon} style={styles.icon} resizeMode="contain" /> : null}
        <TextInput
          accessibilityLabel={input.placeholder ?? label.replace(/\s*\*$/, '')}
          placeholderTextColor={Palette.secondary}
          value={value}
          onChangeText={onChangeText}
          style={[styles.input, style]}
          onSubmitEditing={submit}
          {...input}
        />
      </View>
      <FieldError message={error ?? ''} />
    </View>
  );
}

/**
 * TextInput is not drawn through Text, so the body preset is copied in; it comes first to let the
 * colour below override it.
 */
const styles = StyleSheet.create({
  wrap: { marginVertical: 6 },
  label: { color: Palette.title },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: Palette.divider,
  },
  icon: { width: 20, height: 20, marginRight: 8 },
  input: {
    ...textPresets.body,
    flex: 1,
    color: Palette.secondary,
    paddingVertical: 8,
  },
});
