/*
 * Draws the form with which a visitor asks for an account, and sends that request to the portal. A
 * press checks both fields and records the outcome as error flags in the screen state; a timer
 * then reads those flags again and sends the request if neither is set. An accepted request opens
 * a dialog whose OK button leads to the login screen. The flags are thus the link between the
 * check and the sending, and a new check has to set them before the timer fires.
 */
import { useRef } from 'react';
import { StyleSheet, type TextInputInstance } from 'react-native';

import type { ScreenProps } from '../navigation/ScreenProps';
import { messageOf, statusIs } from '../api/envelope';
import { useServices } from '../services/services';
import { DialogBox } from '../ui/DialogBox';
import { useBackHandler, useScreenState } from '../ui/screenHooks';
import { useTimers } from '../ui/timers';
import { AccentButton } from '../ui/Buttons';
import { Palette } from '../theme/Colors';
import { Field } from '../ui/Field';
import { Images } from '../theme/Images';
import { Screen } from '../ui/Screen';
import { LinkLine, LogoForm } from './AccountLayout';
import { EmailField } from './EmailField';
import { validateEmail } from './validation';
import { ENDPOINTS } from '../api/endpoints';
import { Text } from '../ui/Text';

/**
 * Time between the press and the request. The field errors are set at once, before this wait
 * starts.
 */
const SEND_DELAY_MS = 1000;

/** A visitor asks the firm for an account with an e-mail address and a mobile number. */
export function RegisterScreen({ navigation }: ScreenProps) {
  const { portal, alerts, back } = useServices();
  const [state, set, get] = useScreenState({
    Email: '',
    PhoneNumber: '',
    showEmailError: false,
    showEmailErrorText: '',
    showPhoneNumberError: false,
    showPhoneNumberErrorText: '',
    successDialogOpen: false,
    isLoading: false,
  });
  const later = useTimers();
  const phoneInput = useRef<TextInputInstance>(null);

  // Back leads to the login screen instead of leaving the app, as it does there.
  useBackHandler(back, function handleBackPress() {
    navigation.navigate('Login');
    return true;
  });

  function toggleSortModal(flag: boolean) {
    set({ successDialogOpen: flag });
  }

  function Registeruser() {
    const { Email, PhoneNumber } = get();
    // Clearing the flags is what lets a corrected form through, since the timer below looks at
    // nothing else. The texts may stay: a field draws its text only while its flag is on.
    set({ showEmailError: false, showPhoneNumberError: false });
    if (Email === '') {
      set({ showEmailError: true, showEmailErrorText: 'Email Address required..!!', isLoading: false });
    } else if (!validateEmail(Email)) {
      set({ showEmailError: true, showEmailErrorText: 'Please enter valid email Id..!!' });
    }
    // Checked whatever the e-mail check found, so one press can mark both fields.
    if (PhoneNumber.length === 0) {
      set({
        showPhoneNumberError: true,
        showPhoneNumberErrorText: 'Mobile Number required..!!',
        isLoading: false,
      });
    } else if (PhoneNumber.length < 10) {
      // The input takes at most 10 characters, so a number passes with exactly 10: '98765' has 5
      // and is turned down here.
      set({ showPhoneNumberError: true, showPhoneNumberErrorText: 'Please enter minimum 10 digit number!!' });
    }
    // The timer starts even when a check has failed; the flags decide inside it whether anything
    // is sent. They are read with `get()` because the `state` seen by this closure is from the
    // render before the press and lacks the flags just set.
    later(SEND_DELAY_MS, () => {
      const current = get();
      if (!current.showEmailError && !current.showPhoneNumberError) void sendRequest();
    });
  }

  function sendRequest() {
    // Read at sending, so the body holds the fields as they stand after the wait.
    const { Email, PhoneNumber } = get();
    return portal.call(
      ENDPOINTS.requestUser,
      {
        body: { email: Email, phone_no: PhoneNumber },
        busy: (isLoading) => set({ isLoading }),
      },
      (answer) => {
        // The dialog is kept for code 1. Code 0 shows the portal's message as it came, without a
        // suffix.
        if (statusIs(answer.status_code, 1)) toggleSortModal(true);
        else if (statusIs(answer.status_code, 0)) alerts.show(messageOf(answer));
      },
    );
  }

  return (
    <Screen busy={state.isLoading}>
      <LogoForm
        heading="Register"
        footer={
          <LinkLine text="Already have account?" link="Login" onPress={() => navigation.navigate('Login')} />
        }
      >
        <EmailField
          value={state.Email}
          onChangeText={(Email) => set({ Email })}
          error={state.showEmailError ? state.showEmailErrorText : ''}
          returnKeyType="next"
          onSubmitEditing={() => phoneInput.current?.focus()}
          submitBehavior="submit"
        />
        <Field
          ref={phoneInput}
          label="Phone Number"
          placeholder="Phone Number"
          icon={Images.phone}
          value={state.PhoneNumber}
          onChangeText={(PhoneNumber) => set({ PhoneNumber })}
          error={state.showPhoneNumberError ? state.showPhoneNumberErrorText : ''}
          keyboardType="number-pad"
          maxLength={10}
          returnKeyType="done"
        />
        <AccentButton title="REQUEST FOR REGISTRATION" onPress={Registeruser} style={styles.button} />
      </LogoForm>
      <DialogBox
        visible={state.successDialogOpen}
        label="Thank you for signing a document."
        onClose={() => toggleSortModal(false)}
      >
        <Text preset="heading" style={styles.thanks}>
          Thank you for signing a document.
        </Text>
        <Text preset="label" style={styles.shortly}>
          The required action will be done shortly.
        </Text>
        <AccentButton
          title="OK"
          onPress={() => {
            // Closed before moving on, so that the dialog is not left open in this screen's state.
            // Closing it by `onClose` instead stays on the form.
            toggleSortModal(false);
            navigation.navigate('Login');
          }}
          style={styles.button}
        />
      </DialogBox>
    </Screen>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 24 },
  thanks: {
    color: Palette.title,
    textAlign: 'center',
  },
  shortly: {
    marginTop: 8,
    color: Palette.secondary,
    textAlign: 'center',
  },
});
