import { Image, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { useServices } from '../app/services';
import { Palette } from '../theme/Colors';
import { Images } from '../theme/Images';
import { Control } from './Control';
import { Text } from './Text';

export interface CallBarProps {
  /** The text shown in the bar. */
  text: string;
  /** The number dialled, which need not be the text shown. */
  number: string;
  style?: StyleProp<ViewStyle>;
}

/** The accent bar with the call picture that opens the dialler. */
export function CallBar({ text, number, style }: CallBarProps) {
  const { dialer } = useServices();
  return (
    <Control
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={() => dialer.call(number)}
      style={[styles.bar, style]}
    >
      <Image source={Images.call} style={styles.icon} resizeMode="contain" />
      <Text preset="large" style={styles.text}>
        {text}
      </Text>
    </Control>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: Palette.accent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
  },
  icon: { width: 22, height: 22, marginRight: 10 },
  text: { color: 'white' },
});
