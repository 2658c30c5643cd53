/*
 * Gives the bar its default style and, on Android, a translucent background in a fixed colour.
 */
import { Platform, StatusBar } from 'react-native';

import type { StatusBarControl } from './types';

export const statusBar: StatusBarControl = {
  setUp() {
    StatusBar.setBarStyle('default');
    if (Platform.OS === 'android') {
      StatusBar.setTranslucent(true);
      StatusBar.setBackgroundColor('#51525d', true);
    }
  },
};
