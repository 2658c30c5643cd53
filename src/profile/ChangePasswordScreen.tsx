/*
 * Lets a signed-in client replace the password. On creation it reads the user id and the stored
 * password into state; SAVE checks the three fields, compares the old one with that stored copy,
 * and only then posts the change. On status_code 1 the new password replaces the old one in both
 * store and state, a toast shows, and profile settings opens after a delay. Until the stored copy
 * is loaded, no typed old password matches.
 */
import { StyleSheet } from 'react-native';
import { useSessionCalls } from '../account/sessionCalls';

import type { ScreenProps } from '../navigation/ScreenProps';
import { statusIs } from '../api/envelope';
import { useServices } from '../services/services';
import { useBackHandler, useCreation, useScreenState } from '../ui/screenHooks';
import { Field } from '../ui/Field';
import { Metrics } from '../theme/Metrics';
import { Screen } from '../ui/Screen';
import { FormButtons } from './FormButtons';
import { ENDPOINTS } from '../api/endpoints';
import { FormScroll } from '../ui/FormScroll';

const PASSWORD_UPDATED = 'Your Password Updated Successfull..';
/**
 * Serves as both the toast's duration and the wait before the move, so changing it keeps the two
 * in step.
 */
const RETURN_DELAY_MS = 4000;

export function ChangePasswordScreen({ navigation }: ScreenProps) {
  const { store, alerts, toasts, back, run } = useServices();
  const [state, set, get] = useScreenState({
    oldpassword: '',
    newPassword: '',
    ConfirmPassword: '',
    storedPassword: null as string | null,
    UserID: null as string | null,
    showoldPasswordErrorText: '',
    showchangePasswordErrorText: '',
    showconfirmPasswordErrorText: '',
    isLoading: false,
  });

  const calls = useSessionCalls(set, navigation);

  useCreation(async () => {
    const session = await calls.open();
    // Without a session both values stay null, so a fully filled form ends at the old password
    // alert.
    if (!session) return;
    set({ UserID: session.userId, storedPassword: await store.getItem('password') });
  });
  // Returning true marks the press as handled, so the hardware button doesn't leave the form.
  useBackHandler(back, () => true);

  function SubmitedData() {
    // Clears the messages of an earlier press first, because the branches that alert or send
    // return without touching them.
    set({ showoldPasswordErrorText: '', showchangePasswordErrorText: '', showconfirmPasswordErrorText: '' });
    const { oldpassword, newPassword, ConfirmPassword, storedPassword } = get();
    if (newPassword !== '' && ConfirmPassword !== '' && oldpassword !== '') {
      // Comes before the comparison of the new entries, so when both are wrong only this alert
      // shows.
      if (storedPassword !== oldpassword) return alerts.show('Old password does not match..!!');
      if (newPassword !== ConfirmPassword) return alerts.show('Password does not match..!!');
      return void ChangePasswordcall();
    }
    set({
      showchangePasswordErrorText: newPassword === '' ? 'Change Password require..!!' : '',
      showconfirmPasswordErrorText: ConfirmPassword === '' ? 'Confirm password require..!!' : '',
      showoldPasswordErrorText: oldpassword === '' ? 'Old password require..!!' : '',
    });
  }

  async function ChangePasswordcall() {
    // Read once before the request, so the password sent and the one stored afterwards are the
    // same even if the field is edited meanwhile.
    const { UserID, storedPassword, newPassword } = get();
    await calls.call(
      ENDPOINTS.changePassword,
      { body: { id: UserID, old_password: storedPassword, new_password: newPassword } },
      (answer) => {
        if (!statusIs(answer.status_code, 1)) return;
        // The new password is the one the next change must be compared with.
        void store.setItem('password', newPassword);
        // SubmitedData compares with this copy rather than with the store, so without it a second
        // change on the same open screen would be refused.
        set({ storedPassword: newPassword });
        toasts.show(PASSWORD_UPDATED, { duration: RETURN_DELAY_MS });
        run.laterForClient(RETURN_DELAY_MS, () => navigation.navigate('ProfileSetting'));
      },
    );
  }

  return (
    <Screen
      header={{ title: 'Change Password', left: 'back', onLeft: () => navigation.navigate('ProfileSetting') }}
      busy={state.isLoading}
    >
      <FormScroll contentContainerStyle={styles.form}>
        <Field
          label="Old Password*"
          showLabel
          secureTextEntry
          returnKeyType="done"
          value={state.oldpassword}
          onChangeText={(oldpassword) => set({ oldpassword })}
          error={state.showoldPasswordErrorText}
        />
        <Field
          label="New Password*"
          showLabel
          secureTextEntry
          returnKeyType="done"
          value={state.newPassword}
          onChangeText={(newPassword) => set({ newPassword })}
          error={state.showchangePasswordErrorText}
        />
        <Field
          label="Confirm Password*"
          showLabel
          secureTextEntry
          returnKeyType="done"
          value={state.ConfirmPassword}
          onChangeText={(ConfirmPassword) => set({ ConfirmPassword })}
          error={state.showconfirmPasswordErrorText}
        />
        <FormButtons
          title="SAVE"
          onPress={SubmitedData}
          onCancel={() => navigation.navigate('DrawerDashboard')}
        />
      </FormScroll>
    </Screen>
  );
}

/**
 * Paddings follow the screen size: a WIDTH of 400 gives 24 at the sides, a HEIGHT of 800 gives 24
 * on top.
 */
const styles = StyleSheet.create({
  form: { paddingHorizontal: 0.06 * Metrics.WIDTH, paddingTop: 0.03 * Metrics.HEIGHT },
});
