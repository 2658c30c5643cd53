import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useCover } from '../runtime/covers';
import { Palette } from '../theme/Colors';

/**
 * Covers the whole screen while a request runs and catches every touch meant for what lies beneath; on the
 * web the app beneath is inert meanwhile, so no key press reaches it either.
 */
export function LoadingOverlay({ visible }: { visible: boolean }) {
  useCover(visible);
  if (!visible) return null;
  return (
    <View
      style={styles.cover}
      testID="loading-overlay"
      accessibilityLabel="Loading"
      accessibilityRole="progressbar"
      onStartShouldSetResponder={() => true}
      onResponderRelease={() => undefined}
    >
      <ActivityIndicator size="large" color={Palette.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 999,
    elevation: 999,
  },
});
