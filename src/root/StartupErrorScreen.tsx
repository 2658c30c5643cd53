import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import type { AddressProblem } from '../api/addresses';
import { Palette } from '../theme/Colors';

interface Props {
  problems: readonly AddressProblem[];
  /** Takes the splash away, which would otherwise cover this screen for good. */
  onShown: () => void;
}

/** What a build with unusable settings shows instead of the app: the settings to mend, by name. */
export function StartupErrorScreen({ problems, onShown }: Props) {
  useEffect(onShown, [onShown]);
  return (
    <ScrollView contentContainerStyle={styles.page} accessibilityRole="alert">
      <Text style={styles.title}>This build of the app cannot start</Text>
      {problems.map(({ variable, address }) => (
        <Text key={variable} style={styles.line}>
          {`${variable} is "${address}": a release build only connects to HTTPS addresses.`}
        </Text>
      ))}
      <Text style={styles.line}>Set it to an https:// address and build the app again.</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, justifyContent: 'center', padding: 24, backgroundColor: 'white' },
  title: { fontSize: 20, fontWeight: 'bold', color: Palette.title, marginBottom: 16 },
  line: { fontSize: 15, color: Palette.secondary, marginBottom: 12 },
});
