import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Palette } from '../theme/Colors';
import { Metrics } from '../theme/Metrics';

/**
 * In a browser the app lives in a centred column as wide as `Metrics.WIDTH`, so its proportions hold in any
 * window; a resize after start keeps the column.
 */
export function AppColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.page}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: Palette.tile },
  column: { flex: 1, width: Metrics.WIDTH, overflow: 'hidden', backgroundColor: 'white' },
});
