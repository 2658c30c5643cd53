import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { labelOnPhones } from '../ui/webAccessibility';
import { Palette } from '../theme/Colors';
import { Icon } from '../ui/Icon';
import { Text } from '../ui/Text';
import { Control } from '../ui/Control';

export interface MessageRowProps {
  title: string;
  /** Follows the title on its line. */
  extra?: string;
  /** Shown as sent. */
  date: string;
  time: string;
  /** The colour of the file icon; null draws no icon. */
  iconColor: string | null;
  /** A row without it does nothing when tapped. */
  onPress?: () => void;
  /** A control at the right end of the row. */
  accessory?: ReactNode;
}

/** One row of the notification and news lists: file icon, title, date and time, and a rule below. */
export function MessageRow({ title, extra, date, time, iconColor, onPress, accessory }: MessageRowProps) {
  const content = (
    <>
      <View style={styles.iconSlot}>
        {iconColor ? (
          <View style={styles.circle}>
            <Icon name="pdfFile" size={22} color={iconColor} />
          </View>
        ) : null}
      </View>
      <View style={styles.column}>
        <Text preset="body" style={styles.firstLine}>
          <Text style={styles.title}>{title}</Text>
          {extra ? <Text style={styles.extra}>{` ${extra}`}</Text> : null}
        </Text>
        <View style={styles.secondLine}>
          <Text preset="small" style={styles.when}>
            {date}
          </Text>
          <View style={styles.bar} />
          <Text preset="small" style={styles.when}>
            {time}
          </Text>
        </View>
      </View>
    </>
  );
  // The accessory is a control of its own: it sits beside the row's button, never inside it.
  return (
    <View testID="message-row" style={styles.row}>
      {onPress ? (
        <Control
          accessibilityRole="button"
          accessibilityLabel={labelOnPhones(title)}
          onPress={onPress}
          style={[styles.open, accessory ? null : styles.lastPart]}
        >
          {content}
        </Control>
      ) : (
        <View style={[styles.open, accessory ? null : styles.lastPart]}>{content}</View>
      )}
      {accessory ? <View style={styles.accessory}>{accessory}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.divider,
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingLeft: 14 },
  accessory: { justifyContent: 'center', paddingRight: 14 },
  lastPart: { paddingRight: 14 },
  iconSlot: { width: 44, alignItems: 'center' },
  circle: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: Palette.divider,
  },
  column: { flex: 1, marginLeft: 10 },
  firstLine: {
    color: Palette.title,
  },
  title: { fontWeight: 'bold' },
  extra: { color: Palette.secondary },
  secondLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  when: { color: Palette.secondary },
  bar: { width: 1, height: 12, backgroundColor: Palette.secondary, marginHorizontal: 8 },
});
