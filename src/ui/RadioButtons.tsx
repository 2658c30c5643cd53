import type { KeyboardEvent } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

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

/** The arrows that move the selection, and which way. */
const ARROW_STEPS: Readonly<Record<string, number>> = {
  ArrowRight: 1,
  ArrowDown: 1,
  ArrowLeft: -1,
  ArrowUp: -1,
};

/**
 * Radio buttons side by side; exactly one is selected. In a browser the group is one tab stop (the selected
 * option, else the first), and the arrows move the selection round the group, after the WAI-ARIA radio group.
 */
export function RadioButtons({ label, options, selected, onSelect }: RadioButtonsProps) {
  const tabStop = selected >= 0 && selected < options.length ? selected : 0;

  function onArrow(index: number, event: KeyboardEvent<HTMLElement>) {
    const step = ARROW_STEPS[event.key];
    if (step === undefined || event.ctrlKey || event.altKey || event.metaKey || event.shiftKey) return;
    // The arrows would scroll the page otherwise.
    event.preventDefault();
    const next = (index + step + options.length) % options.length;
    onSelect(next, options[next]);
    const radios = event.currentTarget.closest('[role="radiogroup"]')?.querySelectorAll('[role="radio"]');
    (radios?.[next] as HTMLElement | undefined)?.focus();
  }

  return (
    <View style={styles.group} accessibilityRole="radiogroup" accessibilityLabel={label}>
      {options.map((option, index) => {
        const isSelected = index === selected;
        const keys: Record<never, never> =
          Platform.OS === 'web'
            ? {
                tabIndex: index === tabStop ? 0 : -1,
                onKeyDown: (event: KeyboardEvent<HTMLElement>) => onArrow(index, event),
              }
            : {};
        return (
          <Control
            key={option}
            accessibilityRole="radio"
            accessibilityLabel={option}
            checked={isSelected}
            onPress={() => onSelect(index, option)}
            style={styles.option}
            {...keys}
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
