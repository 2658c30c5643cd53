import { useSyncExternalStore } from 'react';
import { Platform, StatusBar, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette } from '../theme/Colors';
import type { StatusBarControl } from '../services/platformTypes';

/**
 * The status bar set-up. Android apps are drawn edge to edge (React Native has no setting for the bar's colour
 * or translucency any more), so on Android the bar's colour is drawn by the app itself: a view of "#51525d"
 * under the top inset, over the screen that draws beneath the bar. Once set up, the bar
 * keeps its colour for the rest of the run, as the system bar would.
 */
export function createStatusBar(): StatusBarControl {
  let coloured = false;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };

  function Shade() {
    const shown = useSyncExternalStore(subscribe, () => coloured);
    const { top } = useSafeAreaInsets();
    if (!shown || Platform.OS !== 'android' || top === 0) return null;
    return <View testID="status-bar-shade" pointerEvents="none" style={[styles.shade, { height: top }]} />;
  }

  return {
    setUp() {
      StatusBar.setBarStyle('default');
      if (Platform.OS !== 'android') return;
      if (coloured) return;
      coloured = true;
      for (const listener of listeners) listener();
    },
    Shade,
  };
}

const styles = StyleSheet.create({
  shade: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: Palette.androidStatusBar,
  },
});
