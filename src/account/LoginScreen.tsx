/*
 * Draws the sign-in form and carries a press of LOGIN through to the next route. The press first
 * checks the two fields, then the connection, then asks for a fresh push token, and at last posts
 * the credentials. An accepted answer is turned into stored pairs, from which the client's run is
 * begun before the screen moves on. The handlers take the typed text through `get()`, not from the
 * `state` of the render they were made in. The push token is held in a run slot outside the screen
 * state, so both the creation step and the submit step can renew it.
 */
import { useRef } from 'react';
import { StyleSheet, type TextInputInstance } from 'react-native';

import type { ScreenProps } from '../navigation/ScreenProps';
import { firstRecord, messageOf, statusIs } from '../api/envelope';
import { NO_CONNECTION, SOMETHING_WRONG } from '../api/messages';
import { log } from '../runtime/log';
import { useServices } from '../services/services';
import { registerAppListener, startPush } from '../shell/pushModule';
import { useBackHandler, useCreation, useScreenState } from '../ui/screenHooks';
import { AccentButton } from '../ui/Buttons';
import { Field } from '../ui/Field';
import { Images } from '../theme/Images';
import { Screen } from '../ui/Screen';
import { LinkLine, LogoForm } from './AccountLayout';
import { offerLock } from '../lock/offerLock';
import { loginPairs, storedUserId } from './loginPairs';
import { mobilevalidate, validateEmail } from './validation';
import { devicePushToken } from './runValues';
import { ENDPOINTS } from '../api/endpoints';

/** Signs a client in with an e-mail address or mobile number and a password. */
export function LoginScreen({ navigation }: ScreenProps) {
  const services = useServices();
  const { store, portal, connectivity, alerts, back, splash, push, lock } = services;
  const [state, set, get] = useScreenState({
    email: '',
    password: '',
    emailerror: '',
    passworderror: '',
    isLoading: false,
  });
  const pushToken = devicePushToken(services.run);
  const passwordInput = useRef<TextInputInstance>(null);

  useBackHandler(back, function handleBackPress() {
    back.exitApp();
    return true;
  });

  // Neither the permission nor the token is waited for, so the form can be used while both are
  // pending. A failed permission request is logged here; `holdPushToken` catches its own failures
  // and needs no `catch`.
  useCreation(() => {
    startPush(services);
    splash.hide();
    registerAppListener(services);
    push.requestPermission().catch((error: unknown) => log.error('notification permission failed', error));
    void holdPushToken();
  });

  async function holdPushToken() {
    try {
      const token = await push.getToken();
      // An empty answer must not overwrite a token already held: with 'a1' held and '' returned,
      // 'a1' still goes out with the login.
      if (token) pushToken.value = token;
    } catch (error) {
      // The sign-in goes on with the token held.
      log.error('push token request failed', error);
    }
  }

  function handleloginsubmit() {
    const { email, password } = get();
    void store.setItem('password', password);
    // Both messages go first, so an error from the previous press does not stay beside a field
    // that now passes.
    set({ emailerror: '', passworderror: '' });
    if (email !== '' && password !== '') {
      if (mobilevalidate(email) || validateEmail(email)) void Loginsubmited();
      else set({ emailerror: 'Enter Valid Email or Mobile Number ..' });
      return;
    }
    set({
      emailerror: email === '' ? 'Email or Mobile Number  is required..!!' : '',
      passworderror: password === '' ? 'Password is required..!!' : '',
    });
  }

  async function Loginsubmited() {
    // Checked before the overlay and the token request, so an offline press ends in the alert with
    // nothing to undo.
    if (!(await connectivity.isConnected())) {
      alerts.show(NO_CONNECTION);
      return;
    }
    set({ isLoading: true });
    // Awaited because the request body reads `pushToken.value` when it is built; a token arriving
    // later would miss this sign-in.
    await holdPushToken();
    void LoginAPIcalling();
    set({ isLoading: false });
  }

  function LoginAPIcalling() {
    const { email, password } = get();
    return portal.call(
      ENDPOINTS.login,
      {
        body: { email, password, fcm_token: pushToken.value },
        busy: (isLoading) => set({ isLoading }),
      },
      (answer) => {
        if (statusIs(answer.status_code, 1)) {
          const record = firstRecord(answer);
          // Throws for a record without a user id or question id field. It therefore stands before
          // the steps below: an unusable record begins no client, stores nothing and leaves the
          // screen where it is.
          const pairs = loginPairs(record);
          // The id comes from the pairs, so the run and the store are given the same `UserID`
          // text.
          services.run.beginClient(storedUserId(pairs));
          void store.multiSet(pairs);
          navigation.navigate(record.name === '' ? 'ProfileSetting' : 'DrawerDashboard');
          void offerLock(lock, alerts, String(record.user_id));
        } else if (statusIs(answer.status_code, 0)) {
          // The portal's own words are shown with a suffix: 'Wrong password' becomes 'Wrong
          // password..!!'.
          alerts.show(`${messageOf(answer)}..!!`);
        } else {
          alerts.show(SOMETHING_WRONG);
        }
      },
    );
  }

  return (
    <Screen busy={state.isLoading}>
      <LogoForm
        heading="Login to your account"
        footer={
          <LinkLine
            text="Don't have account?"
            link="Register"
            onPress={() => navigation.navigate('Register')}
          />
        }
      >
        <Field
          label="Email or Mobile Number"
          placeholder="Email or Mobile Number"
          icon={Images.Email}
          value={state.email}
          onChangeText={(email) => set({ email })}
          error={state.emailerror}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="next"
          onSubmitEditing={() => passwordInput.current?.focus()}
          submitBehavior="submit"
        />
        <Field
          ref={passwordInput}
          label="Password"
          placeholder="Password"
          icon={Images.password}
          value={state.password}
          onChangeText={(password) => set({ password })}
          error={state.passworderror}
          secureTextEntry
          autoCapitalize="none"
          returnKeyType="done"
          onSubmitEditing={handleloginsubmit}
        />
        <AccentButton title="LOGIN" onPress={handleloginsubmit} style={styles.button} />
        <LinkLine
          text="Forgot your login detail? Get help"
          link="Sign in"
          onPress={() => navigation.navigate('ForgotPassword')}
        />
      </LogoForm>
    </Screen>
  );
}

const styles = StyleSheet.create({ button: { marginTop: 24 } });
