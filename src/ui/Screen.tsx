import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useServices } from '../services/services';
import { webOnly } from './webAccessibility';
import { LoadingOverlay } from './LoadingOverlay';
import { ScreenHeader, type ScreenHeaderProps } from './ScreenHeader';
import { ScreenBusyContext } from './screenBusy';

export interface ScreenFrameProps {
  header?: ScreenHeaderProps;
  busy?: boolean;
  /** False for the few screens that leave the status bar alone. */
  statusBar?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * A screen's frame: the status-bar set-up at every draw, the header, the content and the busy overlay; while
 * busy, its fields' return keys and its accent buttons submit nothing.
 */
export function Screen({ header, busy = false, statusBar = true, style, children }: ScreenFrameProps) {
  const services = useServices();
  useEffect(() => {
    if (statusBar) services.statusBar.setUp();
  });
  return (
    <ScreenBusyContext.Provider value={busy}>
      <View style={[styles.screen, style]}>
        {header ? <ScreenHeader {...header} /> : null}
        <View style={styles.body} {...MAIN}>
          {children}
        </View>
        <LoadingOverlay visible={busy} />
      </View>
    </ScreenBusyContext.Provider>
  );
}

const MAIN = webOnly({ role: 'main' });

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  body: { flex: 1 },
});
