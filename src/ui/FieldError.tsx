import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { Palette } from '../theme/Colors';
import { Fonts } from '../theme/Fonts';

export interface FieldErrorProps {
  message: string;
  /** Whether the line shows; by default while the message is not empty. */
  shown?: boolean;
  style?: StyleProp<TextStyle>;
}

/** A validation message in red under its field. */
export function FieldError({ message, shown = message !== '', style }: FieldErrorProps) {
  return shown ? <Text style={[styles.error, style]}>{message}</Text> : null;
}

const styles = StyleSheet.create({
  error: { color: Palette.error, fontSize: Fonts.moderateScale(12), marginTop: 2 },
});
