/*
 * Lays out a white page in which a blank block, sized by platform, pushes a row with OK and CANCEL
 * towards the bottom. It takes no props and keeps no state.
 */
import { Platform, StyleSheet, View } from 'react-native';

import { Palette } from '../theme/Colors';
import { Metrics } from '../theme/Metrics';
import { Text } from '../ui/Text';
import { Control } from '../ui/Control';

/**
 * Shared by both buttons, so a real action belongs on the button concerned; putting it here would
 * run it for OK and CANCEL alike.
 */
const noAction = () => undefined;

/** A bare frame: an empty area over two buttons that have no action yet. */
export function ScanSignatureScreen() {
  return (
    <View style={styles.screen}>
      <View style={styles.area} />
      <View style={styles.buttons}>
        <Control
          accessibilityRole="button"
          accessibilityLabel="OK"
          onPress={noAction}
          style={[styles.button, styles.ok]}
        >
          <Text preset="large" style={styles.text}>
            OK
          </Text>
        </Control>
        <Control
          accessibilityRole="button"
          accessibilityLabel="CANCEL"
          onPress={noAction}
          style={[styles.button, styles.cancel]}
        >
          <Text preset="large" style={styles.text}>
            CANCEL
          </Text>
        </Control>
      </View>
    </View>
  );
}

/**
 * The blank block takes 0.9 of the height on iOS and 0.85 elsewhere: of 800 that is 720 or 680,
 * leaving 80 or 120 for the buttons. Both buttons have flex 1 and so share the row equally.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  area: { height: (Platform.OS === 'ios' ? 0.9 : 0.85) * Metrics.HEIGHT },
  buttons: { flexDirection: 'row', paddingHorizontal: 12 },
  button: { flex: 1, marginHorizontal: 6, paddingVertical: 12, borderRadius: 4, alignItems: 'center' },
  ok: { backgroundColor: Palette.accent },
  cancel: { backgroundColor: Palette.secondary },
  text: { color: 'white' },
});
