import { useRef } from 'react';
import { useSessionCalls } from '../account/sessionCalls';

import type { NavigationHandle } from '../navigation/navigationHandle';
import { useServices } from '../services/services';
import { ENDPOINTS } from '../api/endpoints';
import { statusIs } from '../api/envelope';
import { useCreation, useScreenState } from '../ui/screenHooks';
import { useBackToDashboard } from '../ui/useBackToDashboard';
import { BRANCHES, PEOPLE, REASON_VALUES } from './appointmentChoices';
import {
  appointmentBody,
  appointmentErrors,
  hasAppointmentErrors,
  initialAppointmentState,
} from './appointmentForm';

const SEND_AFTER_MS = 1000;

/** The appointment request's state, its pickers, and SUBMIT: the check, the second's wait, the request. */
export function useAppointmentRequest(navigation: NavigationHandle) {
  const { store, run } = useServices();
  const [state, set, get] = useScreenState(initialAppointmentState);
  // Set from SUBMIT until its timer finds errors or its request is refused: one press, one request.
  const submitting = useRef(false);
  const calls = useSessionCalls(set, navigation);

  useCreation(async () => {
    set({ peopleCount: '1' });
    const session = await calls.open();
    if (!session) return;
    set({ UserEmail: await store.getItem('UserEmail') });
  });
  useBackToDashboard(navigation);

  function chooseReason(index: number) {
    set({ Reasonofappoinment: REASON_VALUES[index] });
  }

  function choosePeopleCount(index: number) {
    set({ peopleCount: PEOPLE[index] });
  }

  function chooseInvestmentProperties(index: number, value: string) {
    set({ investmentPropertiesIndex: index, investmentProperties: value });
  }

  function chooseBranch(index: number) {
    set({ preferredBranch: BRANCHES[index] });
  }

  function submituser() {
    if (submitting.current) return;
    submitting.current = true;
    set(appointmentErrors(get()));
    // Not cancelled when the screen goes (a valid form is sent even if the user leaves within the second), only
    // when the client logs out.
    run.laterForClient(SEND_AFTER_MS, () => void decideAndSend());
  }

  /** Decides from the flags of the time the timer fires, and sends the form as it is then. */
  async function decideAndSend() {
    const form = get();
    if (hasAppointmentErrors(form)) {
      submitting.current = false;
      return;
    }
    let accepted = false;
    await calls.call(ENDPOINTS.appointmentRequest, { body: appointmentBody(form) }, (answer) => {
      if (!statusIs(answer.status_code, 1)) return;
      accepted = true;
      navigation.navigate('Home');
    });
    if (!accepted) submitting.current = false;
  }

  return {
    state,
    set,
    handlers: {
      chooseReason,
      choosePeopleCount,
      chooseInvestmentProperties,
      chooseBranch,
      submituser,
    },
  };
}
