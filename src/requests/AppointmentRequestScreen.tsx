/*
 * Draws the appointment request form and passes each input to the hook that holds its state.
 * Choices from lists and radio buttons go through handlers, while the two dates and the remark are
 * written straight into the state. The date boxes deal in text: a confirmed date arrives already
 * formatted and is kept that way. SUBMIT hands over to the hook, and CANCEL goes Home without
 * sending.
 */
import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../navigation/ScreenProps';
import { DropdownSelector } from '../ui/DropdownSelector';
import { RadioButtons } from '../ui/RadioButtons';
import { AccentButton } from '../ui/Buttons';
import { Palette } from '../theme/Colors';
import { Field } from '../ui/Field';
import { Screen } from '../ui/Screen';
import { BRANCHES, INVESTMENT_ANSWERS, NOT_PICKED, PEOPLE, REASONS_SHOWN } from './appointmentChoices';
import { DateTimeBox } from './DateTimeBox';
import { useAppointmentRequest } from './useAppointmentRequest';
import { Labelled } from '../ui/Labelled';
import { FieldError } from '../ui/FieldError';
import { FormScroll } from '../ui/FormScroll';

/** The appointment request: reason, two dates and times, people, investment properties, branch and remark. */
export function AppointmentRequestScreen({ navigation }: ScreenProps) {
  // The state lives in the hook and not in the fields, so submituser works from the same values
  // that are drawn here.
  const { state, set, handlers } = useAppointmentRequest(navigation);
  const { chooseReason, choosePeopleCount, chooseInvestmentProperties, chooseBranch, submituser } = handlers;

  // Both date boxes get appointmentDateTime as pickerValue, so the alternative picker starts on
  // the preferred date, or on the present moment while that is empty. Its own value is used just
  // for the text shown. Errors reach the date boxes and the remark as an empty text while their
  // flag is off, so an old message left in the state stays hidden. The people list starts on the
  // text "1", in line with what is sent when it is left untouched.
  return (
    <Screen
      header={{ title: 'Appointment Request', left: 'menu', onLeft: () => navigation.openDrawer() }}
      busy={state.isLoading}
    >
      <FormScroll contentContainerStyle={styles.form}>
        <Labelled label="Reason of Appointment" style={styles.label}>
          {(label) => (
            <DropdownSelector
              label={label}
              options={REASONS_SHOWN}
              text={NOT_PICKED}
              onSelect={chooseReason}
            />
          )}
        </Labelled>
        <FieldError shown={state.showReasonAppoinmentError} message={state.showReasonAppoinmentErrorText} />

        <Labelled label="Date & Time" style={styles.label}>
          {(label) => (
            <DateTimeBox
              label={label}
              value={state.appointmentDateTime}
              pickerValue={state.appointmentDateTime}
              error={state.showdatetimeError ? state.showdatetimeErrorText : ''}
              onChange={(appointmentDateTime) => set({ appointmentDateTime })}
            />
          )}
        </Labelled>

        <Labelled label="Alternative Date & Time" style={styles.label}>
          {(label) => (
            <DateTimeBox
              label={label}
              value={state.alternativedate}
              pickerValue={state.appointmentDateTime}
              error={state.showalternativedatetimeError ? state.showalternativedatetimeErrorText : ''}
              onChange={(alternativedate) => set({ alternativedate })}
            />
          )}
        </Labelled>

        <Labelled label="If Appointment is for Tax Returns, How many people?" style={styles.label}>
          {(label) => (
            <DropdownSelector label={label} options={PEOPLE} text="1" onSelect={choosePeopleCount} />
          )}
        </Labelled>

        <Labelled label="Do you have any Investment Properties?" style={styles.label}>
          {(label) => (
            <RadioButtons
              label={label}
              options={INVESTMENT_ANSWERS}
              selected={state.investmentPropertiesIndex}
              onSelect={chooseInvestmentProperties}
            />
          )}
        </Labelled>

        <Labelled label="Preferred Branch" style={styles.label}>
          {(label) => (
            <DropdownSelector label={label} options={BRANCHES} text={NOT_PICKED} onSelect={chooseBranch} />
          )}
        </Labelled>
        <FieldError shown={state.showPreferredBranchError} message={state.showPreferredBranchErrorText} />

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
      </FormScroll>
    </Screen>
  );
}

/**
 * The two buttons share the row equally through flex: 1, with a gap of 12 between them. The remark
 * is at least 90 high, and textAlignVertical makes its text start at the top on Android, where a
 * tall input would otherwise centre it.
 */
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
