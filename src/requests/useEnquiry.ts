import { useRef } from 'react';
import { useSessionCalls } from '../account/sessionCalls';

import type { NavigationHandle } from '../navigation/navigationHandle';
import { useServices } from '../services/services';
import { ENDPOINTS } from '../api/endpoints';
import { statusIs } from '../api/envelope';
import { useCreation, useScreenState } from '../ui/screenHooks';
import { useBackToDashboard } from '../ui/useBackToDashboard';
import {
  enquiryBody,
  enquiryErrors,
  freshDocumentTypes,
  tickedLabels,
  type EnquiryVariant,
} from './enquiryForm';

const THANK_YOU = 'Thank you for enquiry. we will get back to you shortly.';
const RETURN_AFTER_MS = 2000;

/** An enquiry screen's state, its type and document choices, and SUBMIT with the return to the dashboard. */
export function useEnquiry(navigation: NavigationHandle, variant: EnquiryVariant) {
  const { store, alerts, run } = useServices();
  const selection = variant.selection(run);
  const [state, set, get] = useScreenState({
    Enquirytype: variant.initialType,
    remark: '',
    showDocumentErrorText: '',
    showremarkErrorText: '',
    isLoading: false,
    UserEmail: '' as string | null,
    documentTypes: freshDocumentTypes(),
  });
  // Set from a valid SUBMIT until its answer is refused, or for good once it is accepted: one press, one enquiry.
  const submitting = useRef(false);

  const calls = useSessionCalls(set, navigation);

  useCreation(async () => {
    selection.types = [];
    const session = await calls.open();
    if (!session) return;
    set({ UserEmail: await store.getItem('UserEmail') });
  });
  useBackToDashboard(navigation);

  function chooseEnquiryType(index: number) {
    set({
      showDocumentErrorText: '',
      showremarkErrorText: '',
      Enquirytype: index === 0 ? 'General' : 'Request Document',
    });
  }

  /** The group has flipped the record itself; the selection follows the list's order, not the taps'. */
  function noteTickedTypes() {
    selection.types = tickedLabels(get().documentTypes);
  }

  function submituser() {
    if (submitting.current) return;
    const errors = enquiryErrors(get(), selection.types);
    set(errors);
    if (errors.showremarkErrorText === '' && errors.showDocumentErrorText === '') void submitdatacall();
  }

  async function submitdatacall() {
    submitting.current = true;
    const current = get();
    let accepted = false;
    await calls.call(
      ENDPOINTS.generalEnquiry,
      { body: enquiryBody(current, selection.types, current.UserEmail) },
      (answer) => {
        if (!statusIs(answer.status_code, 1)) return;
        accepted = true;
        alerts.show(THANK_YOU);
        // Not cancelled when the screen goes (the app returns to the dashboard whatever the user does
        // meanwhile), only when the client logs out.
        run.laterForClient(RETURN_AFTER_MS, () => navigation.navigate('DrawerDashboard'));
      },
    );
    if (!accepted) submitting.current = false;
  }

  return { state, set, handlers: { chooseEnquiryType, noteTickedTypes, submituser } };
}
