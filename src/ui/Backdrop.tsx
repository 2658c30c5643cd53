import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { CoveringModal } from './CoveringModal';
import { webOnly } from './webAccessibility';

export interface BackdropProps {
  /** The name of the dialog, list or picker it holds, for a browser's screen readers. */
  label: string;
  /** How far the screen beneath is dimmed, from 0 (not at all) to 1 (black). */
  opacity: number;
  /** The system's request to close (Android's back button while the modal shows). */
  onRequestClose: () => void;
  /** A tap on the dimmed area beside the content; without it the area takes no taps. */
  onPress?: () => void;
  /** Where the content sits on the backdrop. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/**
 * A modal layer over the whole screen, dimmed to the given opacity, holding a dialog, list or picker; while it
 * shows, what lies beneath takes no keys or focus.
 */
export function Backdrop({
  label,
  opacity,
  onRequestClose,
  onPress,
  style,
  testID,
  children,
}: BackdropProps) {
  const dim = [styles.fill, { backgroundColor: `rgba(0,0,0,${opacity})` }, style];
  return (
    <CoveringModal
      transparent
      visible
      animationType="fade"
      onRequestClose={onRequestClose}
      {...webOnly({ 'aria-label': label })}
    >
      {onPress ? (
        <Pressable style={dim} accessible={false} onPress={onPress} testID={testID}>
          {children}
        </Pressable>
      ) : (
        <View style={dim} testID={testID}>
          {children}
        </View>
      )}
    </CoveringModal>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
