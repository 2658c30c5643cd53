import { StyleSheet, View } from 'react-native';

import { Palette } from '../theme/Colors';
import { Text } from './Text';

/** The notice in the middle of a message list that has nothing to show. */
export function EmptyListMessage({ text }: { text: string }) {
  return (
    <View style={styles.empty}>
      <Text preset="large" style={styles.emptyText}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: {
    color: Palette.error,
  },
});
