/*
 * Shows a pad for drawing a signature and hands the result back to profile settings as navigation
 * parameters. On creation it puts the carried profile into the run's shared values and then asks
 * for write permission. Save only tells the pad to finish; the pad answers through `onSave`, and
 * that callback navigates with the image, its file address and the held profile. Back returns
 * without any of these.
 */
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../app/ScreenProps';
import { log } from '../platform/log';
import type { SignaturePadHandle, SignatureSaveResult } from '../platform/profileServices';
import { useServices } from '../app/services';
import { useCreation } from '../ui/screenHooks';
import { Palette } from '../theme/Colors';
import { Metrics } from '../theme/Metrics';
import { Screen } from '../ui/Screen';
import { signatureValues } from './runValues';
import { Text } from '../ui/Text';
import { Control } from '../ui/Control';

/** Drawing with the phone held sideways: the pad fills the screen, its labels turned a quarter clockwise. */
export function SignatureScreen({ navigation }: ScreenProps<'SignatureScreen'>) {
  const services = useServices();
  const { SignaturePad, signatureStoragePermission } = services;
  const held = signatureValues(services.run);
  const pad = useRef<SignaturePadHandle>(null);

  useCreation(async () => {
    const carried = navigation.getParam('EnterData');
    // Opening without the parameter keeps the profile held from an earlier opening, because `held`
    // belongs to the run and not to this component.
    if (carried !== undefined) held.heldEnterData = carried;
    try {
      // A refusal leaves the screen, while a request that throws is only logged and the pad stays
      // up.
      if (!(await signatureStoragePermission.requestWrite())) navigation.navigate('ProfileSetting');
    } catch (error) {
      log.error('storage permission request failed', error);
    }
  });

  // The data address is for showing the drawing; the file address goes along separately because
  // the upload sends the PNG as a file.
  function saveimagefunction(result: SignatureSaveResult) {
    navigation.navigate('ProfileSetting', {
      usersignature: `data:image/png;base64,${result.base64}`,
      usersignaturepath: result.fileUri,
      EnterData: held.heldEnterData,
    });
  }

  // Until the pad has mounted, `current` is null and a press does nothing.
  const resetSign = () => pad.current?.reset();
  const saveSign = () => pad.current?.save();

  // The column comes after the pad and so lies over its right edge; `box-none` lets strokes
  // between the buttons reach the pad.
  return (
    <Screen>
      <SignaturePad ref={pad} onSave={saveimagefunction} style={styles.pad} />
      <View style={styles.column} pointerEvents="box-none">
        <TurnedButton title="Back" onPress={() => navigation.navigate('ProfileSetting')} />
        <View style={styles.lower}>
          <TurnedButton title="Reset" onPress={resetSign} />
          <TurnedButton title="Save" onPress={saveSign} accent />
        </View>
      </View>
    </Screen>
  );
}

/**
 * Only the text is rotated, so the button itself is taller than wide (64 by 90) to fit the label's
 * turned length.
 */
function TurnedButton({ title, onPress, accent }: { title: string; onPress: () => void; accent?: boolean }) {
  return (
    <Control accessibilityRole="button" accessibilityLabel={title} onPress={onPress} style={styles.button}>
      <Text preset="title" style={[styles.buttonText, accent && styles.accent]}>
        {title}
      </Text>
    </Control>
  );
}

const styles = StyleSheet.create({
  pad: {
    width: Metrics.WIDTH,
    height: Metrics.HEIGHT,
    backgroundColor: 'transparent',
    borderWidth: 1,
    borderColor: Palette.title,
  },
  column: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    width: 64,
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 24,
  },
  lower: { alignItems: 'center' },
  button: { width: 64, height: 90, alignItems: 'center', justifyContent: 'center' },
  buttonText: {
    transform: [{ rotate: '90deg' }],
    color: Palette.title,
  },
  accent: { color: Palette.accent },
});
