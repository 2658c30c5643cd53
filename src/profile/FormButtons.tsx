import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AccentButton } from '../ui/Buttons';
import { Palette } from '../theme/Colors';

export interface FormButtonsProps {
  /** The title of the button that acts. */
  title: string;
  onPress: () => void;
  onCancel: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The profile forms' two buttons side by side: the one that acts, then the grey CANCEL. */
export function FormButtons({ title, onPress, onCancel, style }: FormButtonsProps) {
  return (
    <View style={[styles.buttons, style]}>
      <AccentButton title={title} onPress={onPress} style={styles.button} />
      <AccentButton title="CANCEL" onPress={onCancel} style={[styles.button, styles.cancel]} />
    </View>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', marginTop: 24 },
  button: { flex: 1, marginHorizontal: 6 },
  cancel: { backgroundColor: Palette.secondary },
});
