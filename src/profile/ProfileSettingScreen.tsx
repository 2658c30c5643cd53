/*
 * Draws the profile form and its three dialogs entirely from the state, setter and handlers that
 * the useProfileSetting hook returns; the component keeps no state of its own. Values flow down
 * from the state into the fields, typed text goes back through the setter, and presses go to the
 * handlers. Error messages and dialogs follow flags in the same state, so changing a flag is what
 * shows or hides them. The dialogs sit beside the scrolling form, not inside it, and therefore do
 * not scroll with it.
 */
import { Image, StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../navigation/ScreenProps';
import { DropdownSelector } from '../ui/DropdownSelector';
import { TextLink } from '../ui/Buttons';
import { Palette } from '../theme/Colors';
import { Field } from '../ui/Field';
import { Icon } from '../ui/Icon';
import { Images } from '../theme/Images';
import { Metrics } from '../theme/Metrics';
import { Screen } from '../ui/Screen';
import { FormButtons } from './FormButtons';
import { MessageDialog, SignatureUploadDialog } from './ProfileDialogs';
import { useProfileSetting } from './useProfileSetting';
import { Text } from '../ui/Text';
import { Labelled } from '../ui/Labelled';
import { FieldError } from '../ui/FieldError';
import { LockSettingRow } from '../lock/LockSettingRow';
import { FormScroll } from '../ui/FormScroll';
import { Control } from '../ui/Control';

/**
 * Used for the photo, for the box around it and, halved, for the corner radius, which is what
 * makes the picture a circle. With a metric width of 400 the side is 120 and the radius 60. It is
 * worked out once, when the module loads.
 */
const PHOTO_SIZE = 0.3 * Metrics.WIDTH;

/**
 * The email and phone number fields are shown but cannot be edited here: both are marked as not
 * editable and their change callbacks do nothing. The name and the security answer are the typed
 * values this component writes back. Their error text is passed only while the matching flag is
 * set, otherwise an empty string goes down, so a message left in the state is not shown once its
 * flag is off.
 */
export function ProfileSettingScreen({ navigation }: ScreenProps<'ProfileSetting'>) {
  // Each call to the setter below passes just the field that changed, such as the name alone, so
  // the form relies on the setter leaving the other fields as they are. The question texts are
  // copied into a new array when they go to the dropdown, which keeps the hook's own list apart
  // from it.
  const { state, set, questionTexts, handlers } = useProfileSetting(navigation);
  // Both stored values must be empty strings before the user may choose a question and type an
  // answer. If either is filled, for example an empty text with the id '2', the link for a
  // forgotten question takes the place of those two fields. The comparison is strict, so a null
  // would count as stored.
  const questionBlock = state.storedQuestionText === '' && state.storedQuestionId === '';

  // An empty photo address falls back to the bundled picture, while an empty signature address
  // leaves its box blank. A signature that was just drawn is turned a quarter to the left;
  // otherwise the style array holds false, which React Native ignores. In the reset dialog, Cancel
  // and closing share one handler, so only OK asks for the reset. The notice about the email is a
  // separate dialog with its own flag.
  return (
    <Screen
      header={{ title: 'Profile Settings', left: 'menu', onLeft: handlers.openMenu }}
      busy={state.isLoading}
    >
      <FormScroll contentContainerStyle={styles.content}>
        <View style={styles.photoWrap}>
          <Image
            source={state.avatarSource === '' ? Images.profileimg : { uri: state.avatarSource }}
            style={styles.photo}
            accessibilityLabel="Profile photo"
          />
          <Control
            accessibilityRole="button"
            accessibilityLabel="Upload photo"
            onPress={handlers.selectPhotoupload}
            style={styles.photoButton}
          >
            <Icon name="upload" size={18} color="white" />
          </Control>
        </View>
        <FieldError shown={state.showPhotoError} message={state.showPhotoErrorText} style={styles.centred} />

        <Field
          label="Name*"
          showLabel
          placeholder="Enter Name"
          returnKeyType="next"
          value={state.name}
          onChangeText={(name) => set({ name })}
          error={state.shownameError ? state.shownameErrorText : ''}
        />
        <Field
          label="Email*"
          showLabel
          placeholder="name@example.com"
          editable={false}
          value={state.Email}
          onChangeText={() => undefined}
        />
        <Field
          label="Phone-Number*"
          showLabel
          placeholder="0400 000 000"
          keyboardType="number-pad"
          editable={false}
          value={state.PhoneNumber}
          onChangeText={() => undefined}
        />

        <Text preset="label" style={styles.label}>
          Signature*
        </Text>
        <View style={styles.signatureRow}>
          <View style={styles.thumbnailBox}>
            {state.signaturepath !== '' ? (
              <Image
                source={{ uri: state.signaturepath }}
                resizeMode="contain"
                accessibilityLabel="Signature"
                style={[styles.thumbnail, state.signatureJustDrawn && styles.turned]}
              />
            ) : null}
          </View>
          <Control
            accessibilityRole="button"
            accessibilityLabel="UPLOAD"
            onPress={handlers.openUploadDialog}
            style={styles.smallButton}
          >
            <Icon name="upload" size={16} color="white" />
            <Text preset="small" style={styles.smallButtonText}>
              UPLOAD
            </Text>
          </Control>
          <Control
            accessibilityRole="button"
            accessibilityLabel="SIGNATURE"
            onPress={handlers.openSignatureCapture}
            style={styles.smallButton}
          >
            <Image source={Images.signature} style={styles.buttonImage} resizeMode="contain" />
            <Text preset="small" style={styles.smallButtonText}>
              SIGNATURE
            </Text>
          </Control>
        </View>
        <FieldError shown={state.showsignaturepathError} message={state.showsignaturepathErrorText} />

        {questionBlock ? (
          <>
            <Labelled label="Security Question" required style={styles.label}>
              {(label) => (
                <DropdownSelector
                  label={label}
                  options={[...questionTexts]}
                  text={state.securityquestion}
                  onSelect={handlers.chooseQuestion}
                />
              )}
            </Labelled>
            <Field
              label="Answer"
              returnKeyType="done"
              value={state.securityans}
              onChangeText={(securityans) => set({ securityans })}
              error={state.showsecurityansError ? state.showsecurityansErrorText : ''}
            />
          </>
        ) : (
          <TextLink
            title="Forgot Security Question"
            onPress={handlers.openForgetDialog}
            style={styles.link}
            textStyle={styles.underlined}
          />
        )}
        <TextLink
          title="Change Password"
          onPress={handlers.changePassword}
          style={styles.link}
          textStyle={styles.underlined}
        />
        <LockSettingRow />

        <FormButtons title="SUBMIT" onPress={handlers.submitProfile} onCancel={handlers.cancel} />
      </FormScroll>

      <SignatureUploadDialog
        visible={state.uploadDialogOpen}
        onClose={handlers.closeUploadDialog}
        onCamera={handlers.pickSignatureWithCamera}
        onLibrary={handlers.pickSignatureFromLibrary}
      />
      <MessageDialog
        visible={state.forgotQuestionDialogOpen}
        onClose={handlers.closeForgetDialog}
        title="Forget Security Question"
        text="Are you sure reset Security question?"
        buttons={[
          { title: 'Cancel', onPress: handlers.closeForgetDialog },
          { title: 'OK', onPress: handlers.sendQuestionReset },
        ]}
      />
      <MessageDialog
        visible={state.resetMailNoticeOpen}
        onClose={handlers.closeEmailNotice}
        title="Change Security Question"
        text="Please Check your email for security question..!!"
        buttons={[{ title: 'OK', onPress: handlers.closeEmailNotice }]}
      />
    </Screen>
  );
}

/**
 * The photo's wrapper has exactly the photo's size, so the absolutely positioned upload button
 * lands on the picture's lower right corner. A transform does not change layout: the signature is
 * first fitted into its box and then turned, and the hidden overflow cuts off whatever would reach
 * past the border. With a metric height of 800 that box is 72 high.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 0.06 * Metrics.WIDTH, paddingVertical: 0.03 * Metrics.HEIGHT },
  photoWrap: { alignSelf: 'center', width: PHOTO_SIZE, height: PHOTO_SIZE, marginBottom: 8 },
  photo: {
    width: PHOTO_SIZE,
    height: PHOTO_SIZE,
    borderRadius: PHOTO_SIZE / 2,
    backgroundColor: Palette.tile,
  },
  photoButton: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: Palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centred: { textAlign: 'center' },
  label: {
    color: Palette.title,
    marginTop: 10,
  },
  signatureRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  thumbnailBox: {
    flex: 1,
    height: 0.09 * Metrics.HEIGHT,
    borderWidth: 1,
    borderColor: Palette.divider,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  thumbnail: { width: '100%', height: '100%' },
  turned: { transform: [{ rotate: '-90deg' }] },
  smallButton: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.accent,
    borderRadius: 4,
    paddingVertical: 8,
    paddingHorizontal: 8,
    marginLeft: 8,
  },
  smallButtonText: {
    color: 'white',
    marginLeft: 4,
  },
  buttonImage: { width: 16, height: 16, tintColor: 'white' },
  link: { marginTop: 14 },
  underlined: { textDecorationLine: 'underline' },
});
