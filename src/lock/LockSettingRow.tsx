/*
 * Draws the switch for the signed-in client's biometric lock. An effect looks up the enrolled
 * biometric, the client's id and the stored choice in turn, and nothing is drawn until all three
 * are known. A press then goes through `AppLock`, and the row's own state follows once that call
 * has finished.
 */
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, Switch, Text, View } from 'react-native';

import { useServices } from '../services/services';
import type { BiometricKind } from '../services/biometricsTypes';
import { Palette } from '../theme/Colors';
import { Fonts } from '../theme/Fonts';
import { Control } from '../ui/Control';

const SCREENSHOT_NOTE = 'Screenshots are refused while the lock is on.';

interface RowState {
  kind: BiometricKind;
  userId: string;
  on: boolean;
}

/** Turns the biometric lock on or off for the signed-in client; shown only where a biometric is enrolled. */
export function LockSettingRow() {
  const { lock, store } = useServices();
  const [row, setRow] = useState<RowState | null>(null);

  useEffect(() => {
    // Cleared by the cleanup, so a lookup that ends after the row has gone, or that began for an
    // earlier `lock` or `store`, sets no state.
    let live = true;
    void (async () => {
      const kind = await lock.kind();
      const userId = kind === null ? null : await store.getItem('UserID');
      if (kind === null || userId === null || userId === '') return;
      const on = await lock.isOn(userId);
      if (live) setRow({ kind, userId, on });
    })();
    return () => {
      live = false;
    };
  }, [lock, store]);

  if (row === null) return null;
  const { kind, userId, on } = row;

  // The switch moves when the call resolves, not on the press. Turning on runs a biometric check
  // first; if it does not pass, `turnOn` gives false, nothing is stored and the row stays off.
  async function toggle() {
    if (on) {
      await lock.turnOff(userId);
      setRow({ kind, userId, on: false });
    } else if (await lock.turnOn(userId)) {
      setRow({ kind, userId, on: true });
    }
  }

  const label = `Unlock with ${kind}`;
  return (
    <Control
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityHint={Platform.OS === 'android' ? SCREENSHOT_NOTE : undefined}
      checked={on}
      onPress={() => void toggle()}
      style={styles.row}
    >
      <View style={styles.texts}>
        <Text style={styles.label}>{label}</Text>
        {/* The secure window flag that hides the app from the switcher also refuses screenshots. */}
        {Platform.OS === 'android' && <Text style={styles.note}>{SCREENSHOT_NOTE}</Text>}
      </View>
      <Switch value={on} pointerEvents="none" trackColor={{ true: Palette.accent }} />
    </Control>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 14 },
  texts: { flex: 1, marginRight: 12 },
  label: { color: Palette.title, fontFamily: Fonts.type.robotoRegular, fontSize: Fonts.moderateScale(14) },
  note: { color: Palette.secondary, fontFamily: Fonts.type.robotoRegular, fontSize: Fonts.moderateScale(12) },
});
