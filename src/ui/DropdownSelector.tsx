/*
 * Draws a box that opens a list of options over the screen and reports the row pressed there.
 * Pressing the box sets `open`, which mounts the `Backdrop` with the list in it; pressing a row
 * runs `choose`, which closes the list, keeps the row's text for the box and calls `onSelect`.
 * Leaving by `close` changes neither the choice nor the caller. The choice lives in this
 * component's state, so the caller hears of it but has no prop to set it.
 */
import { useCallback, useId, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type StyleProp, type ViewInstance, type ViewStyle } from 'react-native';

import { useBackWhileOpen } from './useBackWhileOpen';
import { useFirstButtonFocus } from './useFirstButtonFocus';
import { webOnly } from './webAccessibility';
import { Palette } from '../theme/Colors';
import { Fonts } from '../theme/Fonts';
import { Backdrop } from './Backdrop';
import { Control } from './Control';
import { Icon } from './Icon';
import { Text } from './Text';

export interface DropdownSelectorProps {
  /** The field's label, for screen readers. */
  label: string;
  options: readonly string[];
  /** What the box shows until a row is chosen in it. */
  text: string;
  /** The chosen row's position, counting from 0, and its text. */
  onSelect: (index: number, option: string) => void;
  style?: StyleProp<ViewStyle>;
}

/** A drop-down that reports the position of the chosen row; its rows open in a list over the screen. */
export function DropdownSelector({ label, options, text, onSelect, style }: DropdownSelectorProps) {
  const [open, setOpen] = useState(false);
  // Null until the first choice, then the option's text rather than its position. The box falls
  // back to `text` on null alone, so a later change of `text` no longer shows once a row is
  // chosen. Rows are matched to it by text: two equal options would both count as selected.
  const [chosen, setChosen] = useState<string | null>(null);
  // Keeps one identity across renders, for the back hook and the backdrop alike.
  const close = useCallback(() => setOpen(false), []);
  useBackWhileOpen(open, close);
  const listId = useId();
  // Filled only while the list is mounted, so it is null whenever `open` is false.
  const list = useRef<ViewInstance>(null);
  useFirstButtonFocus(open, list);

  // With options A, B and C, a press on the second row gives `choose(1)`: the box shows B and the
  // caller gets `onSelect(1, 'B')`. Pressing the row already chosen reports it again.
  function choose(index: number) {
    setOpen(false);
    setChosen(options[index]);
    onSelect(index, options[index]);
  }

  return (
    <View style={style}>
      <Control
        accessibilityRole="combobox"
        accessibilityLabel={label}
        expanded={open}
        {...webOnly({ 'aria-expanded': open, 'aria-controls': listId, 'aria-haspopup': 'listbox' })}
        onPress={() => setOpen(true)}
        style={styles.box}
      >
        <Text preset="body" style={styles.text} numberOfLines={1}>
          {chosen ?? text}
        </Text>
        <Icon name="chevronDown" size={20} color={Palette.title} />
      </Control>
      {open ? (
        <Backdrop label={label} opacity={0.3} onRequestClose={close} onPress={close} style={styles.backdrop}>
          <View
            ref={list}
            style={styles.list}
            accessibilityRole="list"
            accessibilityLabel={`${label} options`}
            {...webOnly({ role: 'listbox', nativeID: listId })}
          >
            <FlatList
              data={options}
              keyExtractor={(_, index) => String(index)}
              renderItem={({ item, index }) => (
                <Control
                  accessibilityRole="menuitem"
                  accessibilityLabel={item}
                  {...webOnly({ role: 'option', 'aria-selected': item === chosen })}
                  onPress={() => choose(index)}
                  style={styles.row}
                >
                  <Text style={styles.rowText}>{item}</Text>
                </Control>
              )}
            />
          </View>
        </Backdrop>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: Palette.divider,
    paddingVertical: 8,
    minHeight: 40,
  },
  text: {
    flex: 1,
    color: Palette.secondary,
  },
  backdrop: { justifyContent: 'center', padding: 24 },
  list: { backgroundColor: 'white', borderRadius: 4, maxHeight: '70%' },
  row: {
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderBottomWidth: 1,
    borderBottomColor: Palette.divider,
  },
  rowText: { color: Palette.title, fontSize: Fonts.moderateScale(15) },
});
