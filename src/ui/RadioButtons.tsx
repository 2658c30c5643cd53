/*
 * Draws options in a row as one radio group and keeps no state of its own. The caller passes the
 * selected position and hears of a press through `onSelect`, so the dot moves only once the caller
 * passes a new `selected`. A press on the option already selected is not filtered out here.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '../theme/Colors';
import { Control } from './Control';

export interface RadioButtonsProps {
  /** The group's label, for screen readers. */
  label: string;
  /**
   * The texts double as React keys, so they must differ from one another.
   */
  options: readonly string[];
  /** The position of the selected option. */
  selected: number;
  onSelect: (index: number, option: string) => void;
}

/** Radio buttons side by side; exactly one is selected. */
export function RadioButtons({ label, options, selected, onSelect }: RadioButtonsProps) {
  return (
    <View style={styles.group} accessibilityRole="radiogroup" accessibilityLabel={label}>
      {options.map((option, index) => {
        // Matched by position: with `['Yes', 'No']` and `selected` 1, only "No" gets the dot,
        // while a position outside the list, such as -1, leaves each ring empty.
        const isSelected = index === selected;
        return (
          <Control
            key={option}
            accessibilityRole="radio"
            accessibilityLabel={option}
            checked={isSelected}
            onPress={() => onSelect(index, option)}
            style={styles.option}
          >
            <View style={styles.ring}>{isSelected ? <View style={styles.dot} /> : null}</View>
            <Text style={styles.text}>{option}</Text>
          </Control>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { flexDirection: 'row', alignItems: 'center' },
  option: { flexDirection: 'row', alignItems: 'center', marginRight: 24, paddingVertical: 6 },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: Palette.title,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: Palette.accent },
  text: { marginLeft: 8, color: Palette.title },
});
