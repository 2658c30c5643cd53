/*
 * Draws the form for a sending and, once it is done, the list of what arrived. The screen keeps no
 * state of its own: useSendDocuments supplies the state and the handlers, each press or edit goes
 * back through them, and the new state is drawn. The phase decides what can be done: editing opens
 * the fields and buttons, an interruption leaves the rows with RETRY, and done replaces the form
 * by the received files. FileRow draws one file from the same state.
 */
import { Image, StyleSheet, View } from 'react-native';

import { PHONE_NUMBERS } from '../firm/phoneNumbers';
import type { ScreenProps } from '../navigation/ScreenProps';
import { Palette } from '../theme/Colors';
import { Images } from '../theme/Images';
import { AccentButton, PlainButton } from '../ui/Buttons';
import { CallBar } from '../ui/CallBar';
import { Field } from '../ui/Field';
import { FieldError } from '../ui/FieldError';
import { FormScroll } from '../ui/FormScroll';
import { Screen } from '../ui/Screen';
import { Text } from '../ui/Text';
import { MAX_FILES, MAX_NOTE, MAX_TITLE, sizeText, type SendingFile } from './sendingForm';
import { useSendDocuments } from './useSendDocuments';

/**
 * Typed over every stage, so a stage added to SendingFile does not compile until it has a text
 * here.
 */
const STAGE_TEXT: Record<SendingFile['stage'], string> = {
  waiting: 'Ready to send',
  sending: 'Sending',
  received: 'Received by the firm',
  failed: 'Not sent yet',
  refused: 'Refused',
};

/** Sends PDFs, photos and scans to the firm, with a note, one file at a time, and shows what arrived. */
export function SendDocumentsScreen({ navigation }: ScreenProps) {
  // Edits to the name or the note also clear `detailsError`, so a complaint about missing details
  // goes away as soon as the user types in either field.
  const { state, set, handlers } = useSendDocuments(navigation);
  // The handlers that choose, photograph or scan are asynchronous and their results are dropped at
  // the press; what comes of them reaches the screen only through `state`, as rows or notices.
  const { chooseFiles, takePhoto, scan, remove, send, retry, startAgain } = handlers;
  // One condition locks the whole form: outside editing the fields are read-only, and scanning,
  // choosing, removing and SEND are not drawn. This keeps the list from being changed by hand
  // while its files are going out. Even in editing, a file already received has no Remove, since
  // the firm holds it.
  const editing = state.phase === 'editing';

  // Notices and earlier sendings stand outside the branch on the phase, so they show in the form
  // and after it is done alike; a refusal therefore outlives the row of its file. SEND and RETRY
  // never show together, as each needs its own phase. When scanning is not offered, its reason
  // takes the place of the button, and a null reason draws nothing.
  return (
    <Screen
      header={{ title: 'Send Documents', left: 'menu', onLeft: () => navigation.openDrawer() }}
      busy={state.isLoading}
    >
      <FormScroll contentContainerStyle={styles.form}>
        {state.phase === 'done' ? (
          <View accessibilityRole="summary">
            <Text preset="large" style={styles.heading}>
              The firm received
            </Text>
            {state.received.map((file) => (
              <Text key={file.file_key} preset="body" style={styles.line}>
                {file.name} · {sizeText(file.size)}
              </Text>
            ))}
            <AccentButton title="SEND MORE" onPress={startAgain} style={styles.button} />
          </View>
        ) : (
          <>
            <Field
              label="Name of the sending"
              showLabel
              value={state.title}
              maxLength={MAX_TITLE}
              editable={editing}
              onChangeText={(title) => set({ title, detailsError: '' })}
            />
            <Field
              label="Note for the firm"
              showLabel
              value={state.note}
              maxLength={MAX_NOTE}
              editable={editing}
              multiline
              onChangeText={(note) => set({ note, detailsError: '' })}
              style={styles.note}
            />
            <FieldError message={state.detailsError} />
            {editing && state.scanning.offered ? (
              <AccentButton title="SCAN" onPress={() => void scan()} style={styles.scan} />
            ) : null}
            {editing && !state.scanning.offered && state.scanning.reason ? (
              <Text preset="small" style={styles.hint}>
                {state.scanning.reason}
              </Text>
            ) : null}
            {editing ? (
              <View style={styles.buttons}>
                <AccentButton title="CHOOSE FILES" onPress={() => void chooseFiles()} style={styles.button} />
                <AccentButton title="TAKE PHOTO" onPress={() => void takePhoto()} style={styles.button} />
              </View>
            ) : null}
            <Text preset="small" style={styles.hint}>
              PDF, JPEG, PNG or HEIC; up to {MAX_FILES} files and 50 MB in all.
              {state.scanning.offered ? ' A scan of several pages goes as one PDF.' : ''}
            </Text>
            {state.files.map((file) => (
              <FileRow
                key={file.key}
                file={file}
                onRemove={editing && file.stage !== 'received' ? () => remove(file.key) : undefined}
              />
            ))}
          </>
        )}
        {state.notices.map((notice) => (
          <Text key={notice} preset="small" style={styles.notice} accessibilityRole="alert">
            {notice}
          </Text>
        ))}
        {editing ? <AccentButton title="SEND" onPress={send} style={styles.send} /> : null}
        {state.phase === 'interrupted' ? (
          <AccentButton title="RETRY" onPress={retry} style={styles.send} />
        ) : null}
        {state.earlier.length > 0 ? (
          <View style={styles.earlier}>
            <Text preset="large" style={styles.heading}>
              Sent before
            </Text>
            {state.earlier.map((sending) => (
              <Text key={sending.sending_id} preset="body" style={styles.line}>
                {sending.title} · {sending.date} {sending.time} · {sending.files.length}{' '}
                {sending.files.length === 1 ? 'file' : 'files'}
              </Text>
            ))}
          </View>
        ) : null}
      </FormScroll>
      <CallBar text={PHONE_NUMBERS.enquiryText} number={PHONE_NUMBERS.menu} />
    </Screen>
  );
}

/**
 * The name and size are those of the file as chosen, while the picture comes from the prepared
 * copy: Receipt.heic keeps its name here even if a JPEG is what goes out. Files that are not
 * pictures get a fixed icon. A refused file shows its own refusal instead of the general stage
 * text. Without `onRemove` there is no button, so the caller alone decides when a file may be
 * removed.
 */
function FileRow({ file, onRemove }: { file: SendingFile; onRemove?: () => void }) {
  // Progress is a fraction from 0 to 1: 0.5 gives 50. Rounding means 0.996 already reads 100, so a
  // full bar does not prove receipt; the stage text tells that. The same number sets the bar's
  // width and its spoken value, which keeps the two in step.
  const percent = Math.round(file.progress * 100);
  // A failed file keeps its bar, so the user sees how far it got; waiting and refused files have
  // none.
  return (
    <View style={styles.file}>
      <Image
        source={file.isPicture ? { uri: file.prepared.uri } : Images.greenpdf}
        style={styles.thumbnail}
        accessibilityLabel={`Thumbnail of ${file.chosen.name}`}
        resizeMode="cover"
      />
      <View style={styles.fileText}>
        <Text preset="body" style={styles.fileName}>
          {file.chosen.name}
        </Text>
        <Text preset="small" style={styles.line}>
          {sizeText(file.chosen.size)} · {file.stage === 'refused' ? file.refusal : STAGE_TEXT[file.stage]}
        </Text>
        {file.stage === 'sending' || file.stage === 'received' || file.stage === 'failed' ? (
          <View
            style={styles.bar}
            accessibilityRole="progressbar"
            accessibilityLabel={`${file.chosen.name} sent`}
            accessibilityValue={{ min: 0, max: 100, now: percent }}
          >
            <View style={[styles.barFill, { width: `${percent}%` }]} />
          </View>
        ) : null}
      </View>
      {onRemove ? (
        <PlainButton
          title="Remove"
          label={`Remove ${file.chosen.name}`}
          onPress={onRemove}
          textStyle={styles.remove}
        />
      ) : null}
    </View>
  );
}

/**
 * `bar` clips its content, which gives the square-cornered `barFill` the rounded ends of its
 * track; the fill's width is set by each row. `fileText` takes the room left between thumbnail and
 * Remove, and `button` uses flex so that the two buttons in a row share its width equally.
 */
const styles = StyleSheet.create({
  form: { padding: 16, paddingBottom: 32 },
  note: { minHeight: 70, textAlignVertical: 'top' },
  buttons: { flexDirection: 'row', marginTop: 16, gap: 12 },
  scan: { marginTop: 16 },
  button: { flex: 1, marginTop: 12 },
  hint: { color: Palette.secondary, marginTop: 8 },
  file: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 12,
    paddingBottom: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.divider,
  },
  thumbnail: { width: 44, height: 44, borderRadius: 4, backgroundColor: Palette.tile },
  fileText: { flex: 1, marginHorizontal: 10 },
  fileName: { color: Palette.title },
  line: { color: Palette.secondary },
  bar: { height: 6, backgroundColor: Palette.divider, borderRadius: 3, marginTop: 4, overflow: 'hidden' },
  barFill: { height: 6, backgroundColor: Palette.accent },
  remove: { color: Palette.accent },
  notice: { color: Palette.error, marginTop: 8 },
  send: { marginTop: 20 },
  heading: { color: Palette.title, marginTop: 8, marginBottom: 4 },
  earlier: { marginTop: 24 },
});
