import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { statusIs, type Envelope } from '../api/envelope';
import type { ScreenProps } from '../app/ScreenProps';
import { useServices } from '../app/services';
import { DropdownSelector } from '../ui/DropdownSelector';
import { RadioButtons } from '../ui/RadioButtons';
import { useCreation, useScreenState } from '../ui/screenHooks';
import { AccentButton } from '../ui/Buttons';
import { Palette } from '../theme/Colors';
import { Field } from '../ui/Field';
import { Screen } from '../ui/Screen';
import {
  BRANCHES,
  INVESTMENT_ANSWERS,
  NOT_PICKED,
  PEOPLE,
  REASON_VALUES,
  REASONS_SHOWN,
} from './appointmentChoices';
import { DateTimeBox } from './DateTimeBox';
import { useBackToDashboard } from '../ui/useBackToDashboard';
import { Text } from '../ui/Text';
import { FieldError } from '../ui/FieldError';

/** The body of `appointment_request`, keys in the order the portal expects. */
export interface AppointmentRequestBody {
  reason_for_appointment: string;
  date_time: string;
  alternate_date_time: string;
  people: string;
  investment_properties: string;
  preffered_fiscorra_branch: string;
  remark: string;
  email: string | null;
}

const ERRORS_CLEARED = {
  showReasonAppoinmentError: false,
  showdatetimeError: false,
  showalternativedatetimeError: false,
  showFiscorraBranchError: false,
  showremarkError: false,
};

const SEND_AFTER_MS = 1000;
/** Room kept between the focused field and the keyboard. */
const KEYBOARD_ROOM = 80;

/** The appointment request: reason, two dates and times, people, investment properties, branch and remark. */
export function AppointmentRequestScreen({ navigation }: ScreenProps) {
  const { store, portal, KeyboardAwareScroll } = useServices();
  const [state, set, get] = useScreenState({
    Reasonofappoinment: '',
    nextPaymentDate: '',
    alternativedate: '',
    AppointmentTaxreturn: '1',
    paymentTypeIndex: 0,
    paymentType: 'Yes',
    FiscorraBranch: '',
    remark: '',
    TOKEN: '' as string | null,
    UserEmail: '' as string | null,
    isLoading: false,
    ...ERRORS_CLEARED,
    showReasonAppoinmentErrorText: '',
    showdatetimeErrorText: '',
    showalternativedatetimeErrorText: '',
    showFiscorraBranchErrorText: '',
    showremarkErrorText: '',
  });
  // Set from SUBMIT until its timer finds errors or its request is refused: one press, one request.
  const submitting = useRef(false);

  useCreation(async () => {
    set({ AppointmentTaxreturn: '1' });
    const [TOKEN, UserEmail] = await store.multiGet(['UserToken', 'UserEmail']);
    set({ TOKEN, UserEmail });
  });
  useBackToDashboard(navigation);

  function onChangeText(index: number) {
    set({ Reasonofappoinment: REASON_VALUES[index] });
  }

  function onChangeTextTaxReturn(index: number) {
    set({ AppointmentTaxreturn: PEOPLE[index] });
  }

  function onSelectpaymenttype(index: number, value: string) {
    set({ paymentTypeIndex: index, paymentType: value });
  }

  function onChangeTextFiscorrabranch(index: number) {
    set({ FiscorraBranch: BRANCHES[index] });
  }

  function submituser() {
    if (submitting.current) return;
    submitting.current = true;
    const form = get();
    set({
      ...ERRORS_CLEARED,
      ...(form.Reasonofappoinment === '' && {
        showReasonAppoinmentError: true,
        showReasonAppoinmentErrorText: 'Please Select Reason of Appointment..!!',
      }),
      ...(form.nextPaymentDate === '' && {
        showdatetimeError: true,
        showdatetimeErrorText: 'Date & Time required..!!',
      }),
      ...(form.alternativedate === '' && {
        showalternativedatetimeError: true,
        showalternativedatetimeErrorText: 'Alternative Date & Time required..!!',
      }),
      ...(form.FiscorraBranch === '' && {
        showFiscorraBranchError: true,
        showFiscorraBranchErrorText: 'Please Select preffered Fiscorra Branch..!!',
      }),
      ...(form.remark === '' && { showremarkError: true, showremarkErrorText: 'Remark is required..!!' }),
    });
    // Not cancelled when the screen goes: a valid form is sent even if the user leaves within the second.
    setTimeout(decideAndSend, SEND_AFTER_MS);
  }

  /** Decides from the flags of the time the timer fires, and sends the form as it is then. */
  async function decideAndSend() {
    const form = get();
    const blocked = Object.keys(ERRORS_CLEARED).some((flag) => form[flag as keyof typeof ERRORS_CLEARED]);
    if (blocked) {
      submitting.current = false;
      return;
    }
    const body: AppointmentRequestBody = {
      reason_for_appointment: form.Reasonofappoinment,
      date_time: form.nextPaymentDate,
      alternate_date_time: form.alternativedate,
      people: form.AppointmentTaxreturn,
      investment_properties: form.paymentType,
      preffered_fiscorra_branch: form.FiscorraBranch,
      remark: form.remark,
      email: form.UserEmail,
    };
    let accepted = false;
    await portal.send(
      {
        path: '/appointment_request',
        method: 'POST',
        headers: 'jsonAuth',
        token: form.TOKEN,
        body,
        busy: (isLoading) => set({ isLoading }),
      },
      (answer: Envelope) => {
        if (!statusIs(answer.status_code, 1)) return;
        accepted = true;
        navigation.navigate('Home');
      },
    );
    if (!accepted) submitting.current = false;
  }

  return (
    <Screen
      header={{ title: 'Appointment Request', left: 'menu', onLeft: () => navigation.openDrawer() }}
      busy={state.isLoading}
    >
      <KeyboardAwareScroll extraHeight={KEYBOARD_ROOM} contentContainerStyle={styles.form}>
        <Text preset="label" style={styles.label}>
          Reason of Appointment
        </Text>
        <DropdownSelector
          label="Reason of Appointment"
          options={REASONS_SHOWN}
          text={NOT_PICKED}
          onSelect={onChangeText}
        />
        <FieldError shown={state.showReasonAppoinmentError} message={state.showReasonAppoinmentErrorText} />

        <Text preset="label" style={styles.label}>
          Date & Time
        </Text>
        <DateTimeBox
          label="Date & Time"
          value={state.nextPaymentDate}
          pickerValue={state.nextPaymentDate}
          error={state.showdatetimeError ? state.showdatetimeErrorText : ''}
          onChange={(nextPaymentDate) => set({ nextPaymentDate })}
        />

        <Text preset="label" style={styles.label}>
          Alternative Date & Time
        </Text>
        <DateTimeBox
          label="Alternative Date & Time"
          value={state.alternativedate}
          pickerValue={state.nextPaymentDate}
          error={state.showalternativedatetimeError ? state.showalternativedatetimeErrorText : ''}
          onChange={(alternativedate) => set({ alternativedate })}
        />

        <Text preset="label" style={styles.label}>
          If Appointment is for Tax Returns, How many people?
        </Text>
        <DropdownSelector
          label="If Appointment is for Tax Returns, How many people?"
          options={PEOPLE}
          text="1"
          onSelect={onChangeTextTaxReturn}
        />

        <Text preset="label" style={styles.label}>
          Do you have any Investment Properties?
        </Text>
        <RadioButtons
          label="Do you have any Investment Properties?"
          options={INVESTMENT_ANSWERS}
          selected={state.paymentTypeIndex}
          onSelect={onSelectpaymenttype}
        />

        <Text preset="label" style={styles.label}>
          Preferred Branch
        </Text>
        <DropdownSelector
          label="Preferred Branch"
          options={BRANCHES}
          text={NOT_PICKED}
          onSelect={onChangeTextFiscorrabranch}
        />
        <FieldError shown={state.showFiscorraBranchError} message={state.showFiscorraBranchErrorText} />

        <Field
          label="Remarks"
          showLabel
          value={state.remark}
          onChangeText={(remark) => set({ remark })}
          error={state.showremarkError ? state.showremarkErrorText : ''}
          multiline
          keyboardType="default"
          style={styles.remark}
        />

        <View style={styles.buttons}>
          <AccentButton title="SUBMIT" onPress={submituser} style={styles.button} />
          <AccentButton title="CANCEL" onPress={() => navigation.navigate('Home')} style={styles.button} />
        </View>
      </KeyboardAwareScroll>
    </Screen>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16, paddingBottom: 32 },
  label: {
    color: Palette.title,
    marginTop: 16,
    marginBottom: 4,
  },
  remark: { minHeight: 90, textAlignVertical: 'top' },
  buttons: { flexDirection: 'row', marginTop: 24, gap: 12 },
  button: { flex: 1 },
});
