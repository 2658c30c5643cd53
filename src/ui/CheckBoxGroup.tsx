import { useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ScrollViewProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Metrics } from '../theme/Metrics';
import { Control } from './Control';
import { Icon } from './Icon';

/** A record of the list: any fields, among them the label and the ticked flag the caller names. */
export type CheckBoxRecord = Record<string, unknown>;

export interface CheckBoxGroupProps<Item extends CheckBoxRecord> extends Omit<ScrollViewProps, 'style'> {
  dataSource?: Item[];
  formHorizontal?: boolean;
  labelHorizontal?: boolean;
  itemShowKey?: string;
  itemCheckedKey?: string;
  iconSize?: number;
  iconColor?: string;
  textStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  onChecked?: (list: Item[]) => void;
}

const EMPTY: never[] = [];

/**
 * The app's list of check boxes. A tap flips the flag on the caller's own record, puts that record into a
 * shallow copy of the list and hands the copy to `onChecked`.
 */
export function CheckBoxGroup<Item extends CheckBoxRecord>({
  dataSource = EMPTY,
  formHorizontal = false,
  labelHorizontal = true,
  itemShowKey = 'label',
  itemCheckedKey = 'checked',
  iconSize = 20,
  iconColor = '#2f86d5',
  textStyle,
  style,
  onChecked,
  ...scrollProps
}: CheckBoxGroupProps<Item>) {
  const [list, setList] = useState<Item[]>(dataSource);
  const [given, setGiven] = useState<Item[]>(dataSource);
  if (given !== dataSource) {
    // New inputs from the screen replace the control's list.
    setGiven(dataSource);
    setList(dataSource);
  }

  function tap(index: number) {
    const record = list[index];
    (record as CheckBoxRecord)[itemCheckedKey] = record[itemCheckedKey] !== true;
    const copy = [...list];
    copy[index] = record;
    setList(copy);
    onChecked?.(copy);
  }

  return (
    <ScrollView horizontal={formHorizontal} style={[{ width: Metrics.WIDTH }, style]} {...scrollProps}>
      {list.map((record, index) => {
        const checked = record[itemCheckedKey] === true;
        const label = String(record[itemShowKey]);
        return (
          <Control
            key={index}
            onPress={() => tap(index)}
            accessibilityRole="checkbox"
            accessibilityLabel={label.trim()}
            checked={checked}
            style={[styles.item, labelHorizontal ? styles.row : styles.column]}
          >
            <View
              style={[
                styles.box,
                { width: iconSize, height: iconSize, borderColor: iconColor },
                checked && { backgroundColor: iconColor },
              ]}
            >
              {checked ? <Icon name="check" size={iconSize - 4} color="white" /> : null}
            </View>
            <Text style={[styles.label, textStyle]}>{label}</Text>
          </Control>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  item: { alignItems: 'center', justifyContent: 'center', paddingVertical: 6, alignSelf: 'flex-start' },
  row: { flexDirection: 'row' },
  column: { flexDirection: 'column' },
  box: { borderWidth: 2, borderRadius: 2, alignItems: 'center', justifyContent: 'center' },
  label: { marginLeft: 5 },
});
