/*
 * Fetches a document's details, draws its PDF and starts its approval or rejection. On arrival the
 * navigation parameters are copied into `kept`, values that outlive a visit; the creation step
 * then builds the request from them and writes title and address back to both `kept` and the
 * screen state. A later arrival therefore starts with the previous title and PDF until its own
 * answer replaces them. Approving only hands the document id to another screen, while rejecting
 * asks first and then sends two requests, the second depending on the first.
 */
import { StyleSheet, View } from 'react-native';
import { useSessionCalls } from '../account/sessionCalls';

import { MissingFieldError, statusIs } from '../api/envelope';
import { SOMETHING_WRONG } from '../api/messages';
import type { RouteName } from '../navigation/routes';
import type { ScreenProps } from '../navigation/ScreenProps';
import { log } from '../runtime/log';
import { useServices } from '../services/services';
import { useBackHandler, useCreation, useOpening, useScreenState } from '../ui/screenHooks';
import { AccentButton } from '../ui/Buttons';
import { Metrics } from '../theme/Metrics';
import { Screen } from '../ui/Screen';
import { showsDecisionButtons } from './buttonRule';
import { documentRecords } from './documentLists';
import { viewerValues } from './runValues';
import { docIdField, rejectBody, sendStatusUpdate } from './statusUpdate';
import { ENDPOINTS } from '../api/endpoints';

/**
 * Maps the screenname of an arrival to the place that back leads to. A name without an entry here
 * leaves the earlier target in force.
 */
const BACK_TARGETS: Record<string, RouteName> = {
  Pending: 'MyDocument',
  Approved: 'MyDocument',
  Notification: 'Notification',
};

const REJECT_QUESTION = 'Are you sure, you want to reject the document.';

/** One document as a PDF, with APPROVE and REJECT while the client still has to act on it. */
export function DocumentViewerScreen({ navigation }: ScreenProps<'ViewPdf'>) {
  const { alerts, toasts, back, run, PdfView } = useServices();
  const kept = viewerValues(run);
  const [state, set, get] = useScreenState(() => ({
    showbutton: false,
    isLoading: false,
    UserID: null as string | null,
    loadedTitle: kept.loadedTitle,
    loadedAddress: kept.loadedAddress,
  }));
  const calls = useSessionCalls(set, navigation);

  // This arrival's parameters replace the screen type's values before its creation steps.
  useOpening(() => {
    kept.viewerDocId = navigation.getParam('DocumentID');
    kept.viewerScreenName = navigation.getParam('screenname');
    kept.viewerTagList = navigation.getParam('tagList');
    // A missing screenname is looked up as "undefined" and finds nothing, so the old target stays.
    // The typeof test also keeps out values that merely print like a key, such as the array
    // ['Pending'].
    const target = BACK_TARGETS[String(kept.viewerScreenName)];
    if (typeof kept.viewerScreenName === 'string' && target) kept.viewerBackTarget = target;
  });
  const Notificationname = navigation.getParam('Notificationname');

  useCreation(async () => {
    // Without a session the step ends before any request; the previous document stays and the
    // buttons remain hidden.
    const session = await calls.open();
    if (!session) return;
    set({ UserID: session.userId });
    // The id is read through get() because `state` in this closure still belongs to an earlier
    // render, from before the set above.
    const body = { ...docIdField(kept.viewerDocId), user_id: get().UserID };
    await calls.call(ENDPOINTS.documentDetailsId, { body }, (answer) => {
      if (!statusIs(answer.status_code, 1)) return alerts.show(SOMETHING_WRONG);
      const records = documentRecords(answer.data);
      // A missing list counts as an error, whereas an empty one ends quietly and keeps what is
      // already shown.
      if (!records) throw new MissingFieldError('data');
      if (records.length === 0) return;
      // The last record wins: of two, the second is drawn. A missing name or address becomes an
      // empty text instead of the word "undefined".
      const last = records[records.length - 1];
      kept.loadedTitle = String(last.doc_name ?? '');
      kept.loadedAddress = String(last.doc_upload ?? '');
      kept.loadedUserStatus = last.user_status;
      // One update carries the document and the decision on its buttons together, so the buttons
      // never appear above a document they do not belong to.
      set({
        loadedTitle: kept.loadedTitle,
        loadedAddress: kept.loadedAddress,
        showbutton: showsDecisionButtons({
          viewerTagList: kept.viewerTagList,
          viewerScreenName: kept.viewerScreenName,
          userId: get().UserID,
          Notificationname,
          loadedUserStatus: kept.loadedUserStatus,
        }),
      });
    });
  });

  // Does nothing until some arrival has supplied a known screenname.
  function goBack() {
    if (kept.viewerBackTarget) navigation.navigate(kept.viewerBackTarget);
  }

  useBackHandler(back, function handleBackPress() {
    goBack();
    // Returning true marks the press as handled, so the platform's default back action does not
    // run as well.
    return true;
  });

  function approve() {
    navigation.navigate('ApprovalConfirmation', { DocumentID: kept.viewerDocId });
  }

  function reject() {
    // With cancelable off, only the buttons close the question. The first has neither text nor
    // action and just closes it, Cancel also leaves for the hub, and OK starts the requests.
    alerts.show(REJECT_QUESTION, {
      title: 'Alert Title',
      cancelable: false,
      buttons: [
        { text: '' },
        { text: 'Cancel', style: 'cancel', onPress: () => navigation.navigate('MyDocument') },
        { text: 'OK', onPress: () => void RejectApicalling() },
      ],
    });
  }

  async function RejectApicalling() {
    const { UserID } = get();
    // Taken before the first request, so both servers are told about the same document even if a
    // later arrival changes the kept id meanwhile.
    const docId = kept.viewerDocId;
    await calls.call(ENDPOINTS.rejectDoc, { body: rejectBody(docId, UserID) }, (answer) => {
      // Here 0 is the code that lets the rejection go on, unlike the 1 expected for the details;
      // any other code ends it without a message. The toast and the move to the hub wait for the
      // second server's consent.
      if (!statusIs(answer.status_code, 0)) return;
      if (!statusIs(answer.status, 2)) return alerts.show(SOMETHING_WRONG);
      // Not awaited: the screen is usable again while the second server records the rejection.
      void sendStatusUpdate(calls.call, { docId, status: 'rejected', userId: UserID }, (ok) => {
        if (!ok) return alerts.show(SOMETHING_WRONG);
        toasts.show('Reject File Successfully', { duration: 4000 });
        navigation.navigate('MyDocument');
      });
    });
  }

  // With buttons, 0.73 for the PDF and 0.1 for the bar add up to the same 0.83 the PDF fills
  // alone.
  const pdfHeight = (state.showbutton ? 0.73 : 0.83) * Metrics.HEIGHT;
  return (
    <Screen header={{ title: state.loadedTitle, left: 'back', onLeft: goBack }} busy={state.isLoading}>
      <PdfView
        source={state.loadedAddress ? { uri: state.loadedAddress, cache: false } : null}
        style={{ width: Metrics.WIDTH, height: pdfHeight }}
        minScale={1}
        maxScale={3}
        onLoadComplete={(pages) => log.debug('pdf pages', pages)}
        onPageChanged={(page, pages) => log.debug('pdf page', page, 'of', pages)}
        onError={(error) => log.error('pdf could not be shown', error)}
      />
      {state.showbutton ? (
        <View style={styles.bar}>
          <AccentButton title="APPROVE" onPress={approve} style={styles.button} />
          <AccentButton title="REJECT" onPress={reject} style={styles.button} />
        </View>
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 0.1 * Metrics.HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  button: { width: 0.44 * Metrics.WIDTH },
});
