/*
 * Draws the dialogs of profile settings on top of DialogBox: a choice between camera and library,
 * and a titled message with a row of buttons. They hold no state: the caller decides when each is
 * visible, and a press only reaches the callback passed in for it. The caller's handler must
 * therefore also hide the dialog where a press should close it.
 */
import { StyleSheet, View } from 'react-native';

import { DialogBox } from '../ui/DialogBox';
import { Palette } from '../theme/Colors';
import { Metrics } from '../theme/Metrics';
import { Text } from '../ui/Text';
import { PlainButton } from '../ui/Buttons';

/**
 * Gives the buttons of a message one shared look, so callers supply only a title and an action.
 */
function DialogButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <PlainButton
      title={title}
      onPress={onPress}
      style={styles.button}
      preset="body"
      textStyle={styles.buttonText}
    />
  );
}

/** The signature upload dialog: the camera or the library. */
export function SignatureUploadDialog(props: {
  visible: boolean;
  onClose: () => void;
  /**
   * Runs without onClose, so the handler has to hide the dialog itself; the same goes for
   * onLibrary.
   */
  onCamera: () => void;
  onLibrary: () => void;
}) {
  return (
    <DialogBox
      visible={props.visible}
      label="Select a Photo"
      onClose={props.onClose}
      closeOnBackdrop
      style={styles.uploadBox}
    >
      <Text preset="title" style={styles.title}>
        Select a Photo
      </Text>
      <PlainButton
        title="Take Photo..."
        onPress={props.onCamera}
        style={styles.entry}
        preset="body"
        textStyle={styles.entryText}
      />
      <PlainButton
        title="Choose From Library..."
        onPress={props.onLibrary}
        style={styles.entry}
        preset="body"
        textStyle={styles.entryText}
      />
    </DialogBox>
  );
}

/** A titled message with its buttons, each closing the dialog or acting. */
export function MessageDialog(props: {
  visible: boolean;
  /**
   * Reached through DialogBox alone. closeOnBackdrop isn't set here, so a tap beside the message
   * leaves it open.
   */
  onClose: () => void;
  title: string;
  text: string;
  /**
   * The titles double as React keys, so they must differ within one dialog.
   */
  buttons: { title: string; onPress: () => void }[];
}) {
  return (
    <DialogBox visible={props.visible} label={props.title} onClose={props.onClose}>
      <Text preset="title" style={styles.title}>
        {props.title}
      </Text>
      <Text preset="body" style={styles.text}>
        {props.text}
      </Text>
      <View style={styles.buttons}>
        {props.buttons.map((button) => (
          <DialogButton key={button.title} {...button} />
        ))}
      </View>
    </DialogBox>
  );
}

const styles = StyleSheet.create({
  uploadBox: { width: 0.8 * Metrics.WIDTH },
  title: {
    color: Palette.title,
    marginBottom: 12,
  },
  text: { color: Palette.secondary },
  entry: { paddingVertical: 12, borderTopWidth: 1, borderTopColor: Palette.divider },
  entryText: {
    color: Palette.title,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: { paddingVertical: 8, paddingHorizontal: 14 },
  buttonText: {
    color: Palette.accent,
  },
});
