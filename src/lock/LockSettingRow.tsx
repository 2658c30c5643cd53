import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Switch, Text } from 'react-native';

import { useServices } from '../app/services';
import type { BiometricKind } from '../platform/biometricsTypes';
import { Palette } from '../theme/Colors';
import { Fonts } from '../theme/Fonts';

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
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: on }}
      aria-checked={on}
      onPress={() => void toggle()}
      style={styles.row}
    >
      <Text style={styles.label}>{label}</Text>
      <Switch value={on} pointerEvents="none" trackColor={{ true: Palette.accent }} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 14 },
  label: { color: Palette.title, fontFamily: Fonts.type.robotoRegular, fontSize: Fonts.moderateScale(14) },
});
