/*
 * Lists user names and statuses in a dialog, one line per entry. It holds no state: the caller
 * decides when it is visible, and both the OK button and the dialog box report closing through the
 * same `onClose`.
 */
import { StyleSheet, View } from 'react-native';

import { DialogBox } from '../ui/DialogBox';
import { Palette } from '../theme/Colors';
import { Fonts } from '../theme/Fonts';
import { listParam } from './documentLists';
import type { TagStatusEntry } from '../api/endpoints';
import { Text } from '../ui/Text';
import { Control } from '../ui/Control';

export interface UserStatusDialogProps {
  /**
   * Stays under the caller's control, so the dialog remains open until `onClose` leads the caller
   * to pass false.
   */
  visible: boolean;
  /** The document's tag list; anything but a list shows no lines. */
  entries: unknown;
  onClose: () => void;
}

/** Each tagged user's status on a document; OK or the back button closes it. */
export function UserStatusDialog({ visible, entries, onClose }: UserStatusDialogProps) {
  // `listParam` turns anything but a list into no lines, leaving the title and OK. A null entry
  // inside a list still takes a line, with both texts blank. The index serves as key because
  // entries may lack an id or repeat, and the lines keep no state of their own.
  return (
    <DialogBox visible={visible} label="User Status" onClose={onClose}>
      <Text preset="title" style={styles.title} accessibilityRole="header">
        User Status
      </Text>
      {listParam<TagStatusEntry>(entries).map((entry, index) => (
        <View key={index} style={styles.line}>
          <Text style={styles.name}>{String(entry?.user_name ?? '')}</Text>
          <Text style={styles.status}>{String(entry?.status ?? '')}</Text>
        </View>
      ))}
      <Control accessibilityRole="button" accessibilityLabel="OK" onPress={onClose} style={styles.ok}>
        <Text style={styles.okText}>OK</Text>
      </Control>
    </DialogBox>
  );
}

/**
 * The name takes the spare width, which pushes the status to the right edge; the margin keeps a
 * long name from touching it.
 */
const styles = StyleSheet.create({
  title: {
    color: Palette.title,
    marginBottom: 12,
  },
  line: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6 },
  name: { color: Palette.secondary, fontSize: Fonts.moderateScale(14), flex: 1 },
  status: { color: Palette.title, fontSize: Fonts.moderateScale(14), fontWeight: 'bold', marginLeft: 12 },
  ok: { alignSelf: 'flex-end', marginTop: 16, paddingHorizontal: 16, paddingVertical: 8 },
  okText: { color: Palette.accent, fontSize: Fonts.moderateScale(15), fontWeight: 'bold' },
});
