/*
 * Takes an e-mail address, checks it on the device and asks the portal to send the reset link. A
 * press on SUBMIT records any error in the screen state; a second later a timer reads that state
 * and sends the request if there is no error. Success shows an alert and leads to the login screen
 * after another second, while a refusal shows the portal's message and stays.
 */
import { StyleSheet } from 'react-native';

import type { ScreenProps } from '../navigation/ScreenProps';
import { messageOf, statusIs } from '../api/envelope';
import { useServices } from '../services/services';
import { useBackHandler, useCreation, useScreenState } from '../ui/screenHooks';
import { useTimers } from '../ui/timers';
import { AccentButton } from '../ui/Buttons';
import { Palette } from '../theme/Colors';
import { Metrics } from '../theme/Metrics';
import { Screen } from '../ui/Screen';
import { EmailField } from './EmailField';
import { useStoredTokenCalls } from './sessionCalls';
import { validateEmail } from './validation';
import { ENDPOINTS } from '../api/endpoints';
import { Text } from '../ui/Text';
import { FormScroll } from '../ui/FormScroll';

const SEND_DELAY_MS = 1000;
const RETURN_DELAY_MS = 1000;
const INTRO =
  "To reset your password,enter your e-mail address and we'll send you e-mail to walk you through resetting your password";

/** Asks the portal to e-mail a password reset link, then returns to the login screen. */
export function ForgotPasswordScreen({ navigation }: ScreenProps) {
  const { store, alerts, back } = useServices();
  // `state` belongs to one render; `get` reads the current values, which the delayed callbacks
  // need.
  const [state, set, get] = useScreenState({
    Email: '',
    showEmailError: false,
    showEmailErrorText: '',
    isLoading: false,
  });
  const later = useTimers();

  const calls = useStoredTokenCalls(set);

  useCreation(async () => {
    calls.keep({ token: await store.getItem('UserToken'), userId: null });
  });

  // This goes to Login by name, whereas the header's arrow returns to whichever screen came
  // before.
  useBackHandler(back, function handleBackPress() {
    navigation.navigate('Login');
    return true;
  });

  function Registeruser() {
    const { Email } = get();
    // Clears the error of an earlier press first; otherwise a corrected address would still be
    // held back by the timer's check.
    set({ showEmailError: false });
    // Emptiness is tested before the format, so an empty field gets the "required" message and not
    // the "valid email" one.
    if (Email === '') set({ showEmailError: true, showEmailErrorText: 'Email Address required..!!' });
    else if (!validateEmail(Email))
      set({ showEmailError: true, showEmailErrorText: 'Please enter valid email Id..!!' });
    // Runs after both outcomes: the error flag in the state, not the branch taken above, decides
    // whether anything is sent.
    later(SEND_DELAY_MS, () => {
      if (!get().showEmailError) void sendRequest();
    });
  }

  function sendRequest() {
    return calls.call(ENDPOINTS.forgotPassword, { body: { email: get().Email } }, (answer) => {
      if (statusIs(answer.status_code, 1)) {
        alerts.show('Please Check your email for Reset Password Link');
        // The delay leaves the alert a second on this screen before it changes.
        later(RETURN_DELAY_MS, () => navigation.navigate('Login'));
      } else if (statusIs(answer.status_code, 0)) {
        alerts.show(messageOf(answer));
      }
    });
  }

  return (
    <Screen
      header={{ title: 'Forgot Password', left: 'back', onLeft: () => navigation.goBack(), centred: true }}
      busy={state.isLoading}
    >
      <FormScroll contentContainerStyle={styles.body}>
        <Text preset="body" style={styles.intro}>
          {INTRO}
        </Text>
        <EmailField
          value={state.Email}
          onChangeText={(Email) => set({ Email })}
          error={state.showEmailError ? state.showEmailErrorText : ''}
          returnKeyType="done"
        />
        <AccentButton title="SUBMIT" onPress={Registeruser} style={styles.button} />
      </FormScroll>
    </Screen>
  );
}

/**
 * The body's padding scales with the screen: a width of 400 gives 0.08 * 400 = 32 on either side.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 0.08 * Metrics.WIDTH, paddingTop: 0.05 * Metrics.HEIGHT },
  intro: {
    marginBottom: 20,
    color: Palette.secondary,
    textAlign: 'center',
  },
  button: { marginTop: 24 },
});
