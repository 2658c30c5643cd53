import { StyleSheet, Text, View } from 'react-native';

import type { NavigationHandle } from '../app/navigationHandle';

export interface SideMenuProps {
  /** The drawer's own navigation handle. */
  navigation: NavigationHandle;
  /** Changes with every new navigation state, so the menu can re-read what it shows. */
  navigationState: unknown;
}

/** Stands in for the side menu until it is built. */
export function SideMenu(_props: SideMenuProps) {
  return (
    <View style={styles.wrap}>
      <Text style={styles.text}>Side menu: not built yet.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flex: 1, padding: 24, backgroundColor: '#f4f5fb' },
  text: { color: '#252735', fontSize: 16 },
});
