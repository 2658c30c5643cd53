import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useCovered } from './covers';

// react-native-web hands `inert` to the element; React Native's props do not know it.
const inert = (on: boolean) => ({ inert: on }) as object;

/**
 * The app beneath every dialog: inert while an overlay or dialog shows, so no key press or focus reaches it.
 * Dialogs draw in portals outside it.
 */
export function CoveredContent({ children }: { children: ReactNode }) {
  const covered = useCovered();
  return (
    <View style={styles.content} {...inert(covered)}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ content: { flex: 1 } });
