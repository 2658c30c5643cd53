import { StyleSheet, Text, View } from 'react-native';

/** Stands in for a route whose screen is still being built, and says so. */
export function makePlaceholder(route: string) {
  function PlaceholderScreen() {
    return (
      <View style={styles.wrap}>
        <Text style={styles.text}>{`${route}: this screen is not built yet.`}</Text>
      </View>
    );
  }
  return PlaceholderScreen;
}

const styles = StyleSheet.create({
  wrap: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white', padding: 24 },
  text: { color: '#252735', fontSize: 16, textAlign: 'center' },
});
