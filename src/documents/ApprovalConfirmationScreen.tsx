/*
 * Completes the approval of a document in two portal calls, of which the second depends on the
 * first. On creation the screen opens the session, keeps the user id in its state and loads the
 * security questions, with one chosen in advance. Ticking the declaration reveals the question,
 * the answer field and the buttons. SUBMIT posts the answer, and a reply with status 1 starts
 * approveDocument, which posts the update and on success shows a toast and opens MyDocument. The
 * document id, the question lists and the back target are held in objects obtained from `run`,
 * while the typed values live in the screen state.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSessionCalls } from '../account/sessionCalls';

import { messageOf, statusIs } from '../api/envelope';
import { SOMETHING_WRONG } from '../api/messages';
import { loadQuestionList, type QuestionLists } from '../api/securityQuestions';
import type { ScreenProps } from '../navigation/ScreenProps';
import { useServices } from '../services/services';
import { AgreementBox } from '../ui/AgreementBox';
import { DropdownSelector } from '../ui/DropdownSelector';
import { useCreation, useOpening, useScreenState } from '../ui/screenHooks';
import { AccentButton } from '../ui/Buttons';
import { Palette } from '../theme/Colors';
import { Field } from '../ui/Field';
import { Metrics } from '../theme/Metrics';
import { Screen } from '../ui/Screen';
import { backscreen, confirmValues } from './runValues';
import { sendStatusUpdate } from './statusUpdate';
import { ENDPOINTS } from '../api/endpoints';
import { textPresets } from '../ui/Text';
import { Labelled } from '../ui/Labelled';
import { FieldError } from '../ui/FieldError';
import { FormScroll } from '../ui/FormScroll';

/**
 * A row of the agreement box. Of what the box hands back, only `ticked` of the first row is read.
 */
interface DeclarationItem {
  [field: string]: unknown;
  label: string;
  value: string;
  ticked: boolean;
}

const DECLARATION =
  'I agree The information contained in the document is true and I have put my electronic signature in the confirmation of the same.';

/** A copy of the question lists as they are now, for the view: the load fills the kept lists in place. */
function copyOf(lists: QuestionLists): QuestionLists {
  // New arrays in a new object make React see a changed state, which the kept lists, filled in
  // place, would not. The records themselves are shared with the kept lists.
  return { texts: [...lists.texts], records: [...lists.records] };
}

/** Completes an approval: the declaration, the security question's answer checked by the portal, the update. */
export function ApprovalConfirmationScreen({ navigation }: ScreenProps<'ApprovalConfirmation'>) {
  const { alerts, toasts, run } = useServices();
  // `kept` and `back` are changed through their properties, so the values stay with the run and
  // not with this component.
  const kept = confirmValues(run);
  const back = backscreen(run);
  // The initialiser function runs once, so the box gets the same array on each render.
  const [declarationItems] = useState<DeclarationItem[]>(() => [
    { label: DECLARATION, value: 'one', ticked: false },
  ]);
  // The screen only reads `isLoading`, for `busy`; `set` is handed to useSessionCalls below.
  const [state, set, get] = useScreenState({
    checked: false,
    securityquestion: '',
    securityquestionid: '' as number | string,
    Answer: '',
    anserr: '',
    isLoading: false,
    UserID: null as string | null,
  });
  const calls = useSessionCalls(set, navigation);

  // The screen type's question lists, filled by the question list load and kept for the rest of the run; the
  // view draws its copy, taken at creation and again once the load has ended.
  const [questions, showQuestions] = useState(() => copyOf(kept.questions));
  // Texts and records must come from the same copy, since a position picked among the texts is
  // looked up among the records.
  const { texts: confirmQuestionTexts, records: confirmQuestionRecords } = questions;

  useOpening(() => {
    // A `screenname` other than 'Notification', a missing one included, leads back to MyDocument.
    back.target = navigation.getParam('screenname') === 'Notification' ? 'Notification' : 'MyDocument';
    // approveDocument reads the id from here, so it has to be stored before SUBMIT can be pressed.
    kept.confirmDocId = navigation.getParam('DocumentID');
  });

  useCreation(async () => {
    const session = await calls.open();
    // Without a session nothing is loaded and the user id stays null.
    if (!session) return;
    // Both requests made after SUBMIT take the user id from the state, so it is stored before the
    // questions arrive.
    set({ UserID: session.userId });
    try {
      await loadQuestionList(calls.call, kept.questions, (chosen) => {
        // When the load has no question to choose, the fields keep their values. The text goes
        // through String because the dropdown shows it as text.
        if (chosen) set({ securityquestionid: chosen.sec_que_id, securityquestion: String(chosen.sec_que) });
      });
    } finally {
      // In `finally`, so the view is brought in line with the kept lists even when the load
      // throws.
      showQuestions(copyOf(kept.questions));
    }
  });

  function noteDeclarationTick(list: DeclarationItem[]) {
    // An empty list gives undefined here, which counts as not ticked.
    set({ checked: list[0]?.ticked === true });
  }

  // The row at the chosen position is the question chosen.
  function chooseQuestion(position: number) {
    // Position 1 in a list with the ids 1, 2 and 3 selects the record with id 2. A position with
    // no record leaves the earlier choice as it was.
    const record = confirmQuestionRecords[position];
    if (record) set({ securityquestionid: record.sec_que_id, securityquestion: String(record.sec_que) });
  }

  // Checks the answer locally, then has the portal judge it: status 1 goes on to the approval,
  // status 0 shows the portal's message under the field, and any other status raises the general
  // alert.
  async function onsubmit() {
    // Cleared first, so a message from an earlier attempt does not stand while the new one is
    // under way.
    set({ anserr: '' });
    // Read through `get` to use the state at the moment of the press, not that of the last render.
    const { Answer, securityquestionid, UserID } = get();
    // Only the empty string is rejected; the answer is otherwise sent exactly as typed, spaces
    // included.
    if (Answer === '') return set({ anserr: 'Question Answer is required..!!' });
    await calls.call(
      ENDPOINTS.securityQuestionAnswer,
      { body: { security_question: securityquestionid, answer: Answer, id: UserID } },
      (answer) => {
        // The reply handler starts the approval and returns without waiting for it.
        if (statusIs(answer.status_code, 1)) return void approveDocument();
        if (statusIs(answer.status_code, 0)) return set({ anserr: messageOf(answer) });
        alerts.show(SOMETHING_WRONG);
      },
    );
  }

  // Runs only after an accepted answer. The update names the document kept at opening and the user
  // of the session.
  function approveDocument() {
    return sendStatusUpdate(
      calls.call,
      { docId: kept.confirmDocId, status: 'approved', userId: get().UserID },
      (ok) => {
        // A refused update ends here: no toast, and the user stays on the screen with the answer
        // still filled in.
        if (!ok) return alerts.show(SOMETHING_WRONG);
        toasts.show('Approve File Successfully', { duration: 1000 });
        navigation.navigate('MyDocument');
      },
    );
  }

  // The error text sits between two blocks that depend on the tick but is outside both, so
  // unticking the declaration does not hide it.
  return (
    <Screen
      header={{
        title: 'Security Question',
        left: 'back',
        // Does nothing while no target is set.
        onLeft: () => back.target && navigation.navigate(back.target),
      }}
      busy={state.isLoading}
    >
      <FormScroll contentContainerStyle={styles.content}>
        <AgreementBox
          dataSource={declarationItems}
          textStyle={styles.declaration}
          onChecked={noteDeclarationTick}
        />
        {state.checked ? (
          <View>
            <Labelled label="Security Question" style={styles.label}>
              {(label) => (
                <DropdownSelector
                  label={label}
                  options={confirmQuestionTexts}
                  text={state.securityquestion}
                  onSelect={chooseQuestion}
                />
              )}
            </Labelled>
            <Labelled label="Answer*" style={styles.label}>
              {(label) => (
                <Field
                  label={label}
                  value={state.Answer}
                  onChangeText={(Answer) => set({ Answer })}
                  keyboardType="default"
                  returnKeyType="done"
                />
              )}
            </Labelled>
          </View>
        ) : null}
        <FieldError message={state.anserr} style={styles.answerError} />
        {state.checked ? (
          <View style={styles.buttons}>
            <AccentButton title="SUBMIT" onPress={() => void onsubmit()} style={styles.button} />
            <AccentButton title="CANCEL" onPress={() => navigation.navigate('Home')} style={styles.button} />
          </View>
        ) : null}
      </FormScroll>
    </Screen>
  );
}

/**
 * Sizes are shares of Metrics. The side padding of 0.05 on each side leaves 0.9 of the width,
 * which the declaration fills; the two buttons take 0.42 each, so `space-between` leaves a gap of
 * 0.06 between them.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 0.05 * Metrics.WIDTH, paddingVertical: 0.03 * Metrics.HEIGHT },
  declaration: {
    ...textPresets.small,
    width: 0.9 * Metrics.WIDTH,
    color: Palette.title,
  },
  label: {
    marginTop: 0.025 * Metrics.HEIGHT,
    color: Palette.title,
  },
  answerError: { marginTop: 4 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 0.04 * Metrics.HEIGHT },
  button: { width: 0.42 * Metrics.WIDTH },
});
