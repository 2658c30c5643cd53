/*
 * Draws a document as a row of fixed height, with one control that opens it and, where a status
 * callback is given, a second one for the statuses. The two controls are siblings, the eye button
 * being positioned over the space the content leaves free on the right. Both hand the whole record
 * back to the caller, and the sizes derive from the screen's dimensions.
 */
import { memo } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { Palette } from '../theme/Colors';
import { Icon } from '../ui/Icon';
import { Images } from '../theme/Images';
import { Metrics } from '../theme/Metrics';
import type { DocumentRecord } from '../api/endpoints';
import { Text } from '../ui/Text';
import { Control } from '../ui/Control';

export interface DocumentRowProps {
  record: DocumentRecord;
  /**
   * Only selects the icon, red for pending and green for approved. Whether the eye button appears
   * depends on onShowStatus instead.
   */
  kind: 'pending' | 'approved';
  onOpen: (record: DocumentRecord) => void;
  /** Pending rows only: the eye button. */
  onShowStatus?: (record: DocumentRecord) => void;
}

/** Row height with its divider: the lists lay rows out without measuring them. */
export const DOCUMENT_ROW_HEIGHT = 0.09 * Metrics.HEIGHT;

/** One document: the PDF icon and name; a tap anywhere but the eye button, divider included, opens it. */
export const DocumentRow = memo(function DocumentRow({
  record,
  kind,
  onOpen,
  onShowStatus,
}: DocumentRowProps) {
  // A record without a name gets an empty label but can still be opened, and a numeric name
  // becomes text.
  const name = String(record.doc_name ?? '');
  // The eye button lies over the row's own button, beside its content: one control is never inside another.
  return (
    <View style={styles.row}>
      <Control
        accessibilityRole="button"
        accessibilityLabel={name}
        onPress={() => onOpen(record)}
        style={styles.open}
      >
        <View style={styles.line}>
          <View style={styles.main}>
            <View style={styles.circle}>
              <Image source={kind === 'pending' ? Images.redpdf : Images.greenpdf} style={styles.icon} />
            </View>
            <Text preset="body" style={styles.name} numberOfLines={2}>
              {name}
            </Text>
          </View>
        </View>
        <View style={styles.divider} />
      </Control>
      {onShowStatus ? (
        <Control
          accessibilityRole="button"
          accessibilityLabel="User status"
          onPress={() => onShowStatus(record)}
          hitSlop={8}
          style={styles.eye}
        >
          <Icon name="eye" size={22} color={Palette.title} />
        </Control>
      ) : null}
    </View>
  );
});

/**
 * On a screen 400 wide the circle measures 40, its radius 20 and the icon inside it 24.
 */
const CIRCLE = 0.1 * Metrics.WIDTH;
/**
 * Ends the icon and name and is also the eye button's left edge, so the two must change together.
 * At a width of 400 the content stops at 340 and the button takes 340 to 380, so a long name does
 * not run beneath it.
 */
const MAIN_WIDTH = 0.85 * Metrics.WIDTH;

/**
 * The divider's single unit is part of the fixed row height: a screen 800 high gives rows of 72,
 * with 71 left for the content. The eye button's `bottom: 1` ends it above the divider, which
 * belongs to the opening control.
 */
const styles = StyleSheet.create({
  row: { height: DOCUMENT_ROW_HEIGHT },
  open: { flex: 1, justifyContent: 'flex-end' },
  line: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  main: { width: MAIN_WIDTH, flexDirection: 'row', alignItems: 'center', paddingLeft: 12 },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: CIRCLE * 0.6, height: CIRCLE * 0.6, resizeMode: 'contain' },
  name: {
    flex: 1,
    marginLeft: 12,
    color: Palette.title,
  },
  eye: {
    position: 'absolute',
    left: MAIN_WIDTH,
    top: 0,
    bottom: 1,
    width: 0.1 * Metrics.WIDTH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  divider: { height: 1, backgroundColor: Palette.divider },
});
