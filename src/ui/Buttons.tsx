import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Palette } from '../theme/Colors';
import { Control } from './Control';
import { Text } from './Text';
import { useSubmitWhenIdle } from './screenBusy';

interface ButtonProps {
  title: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** A label for screen readers when it differs from the title. */
  label?: string;
}

/** The filled button in the accent colour; a press while the screen is busy is ignored. */
export function AccentButton({ title, onPress, style, textStyle, label }: ButtonProps) {
  const press = useSubmitWhenIdle(onPress);
  return (
    <Control
      accessibilityRole="button"
      accessibilityLabel={label ?? title}
      onPress={press}
      style={({ pressed }) => [styles.accent, pressed && styles.pressed, style]}
    >
      <Text preset="large" style={[styles.accentText, textStyle]}>
        {title}
      </Text>
    </Control>
  );
}

/** A word that acts, such as "Sign in" or "Register". */
export function TextLink({ title, onPress, style, textStyle, label }: ButtonProps) {
  return (
    <Control accessibilityRole="link" accessibilityLabel={label ?? title} onPress={onPress} style={style}>
      <Text preset="label" style={[styles.link, textStyle]}>
        {title}
      </Text>
    </Control>
  );
}

const styles = StyleSheet.create({
  accent: {
    backgroundColor: Palette.accent,
    borderRadius: 4,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  accentText: { color: 'white' },
  link: { color: Palette.accent },
});
