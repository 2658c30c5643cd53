/*
 * Joins the parts of profile settings into one object for the screen. One state and one set of
 * run-level values go to the creation, signature and submit hooks, so what one writes the others
 * read. The photo pick, the question reset and the dialogs work on that same state. Leaving
 * differs by control: the back button leads to DrawerDashboard, cancel to Home.
 */
import type { NavigationHandle } from '../navigation/navigationHandle';
import { useSessionCalls } from '../account/sessionCalls';
import { useServices } from '../services/services';
import { ENDPOINTS } from '../api/endpoints';
import { statusIs } from '../api/envelope';
import { useBackHandler, useScreenState } from '../ui/screenHooks';
import { initialProfileSettingState, type ProfileSettingParts } from './profileSettingState';
import { profileSettingValues } from './runValues';
import { useProfileCreation } from './useProfileCreation';
import { useProfileSubmit } from './useProfileSubmit';
import { useSignaturePicking } from './useSignaturePicking';

/**
 * Profile settings: the creation load, the signature picking and the submit, each in its own hook over one
 * shared state; here the photo, the forgotten-question e-mail, the dialogs and the way out.
 */
export function useProfileSetting(navigation: NavigationHandle<'ProfileSetting'>) {
  const services = useServices();
  const { back, profilePhotoPicker } = services;
  // Shared by the screen's instances for the whole run, so a photo picked here is still held after
  // the screen closes.
  const values = profileSettingValues(services.run);
  const [state, set, get] = useScreenState(initialProfileSettingState);
  const calls = useSessionCalls(set, navigation);
  const parts: ProfileSettingParts = { set, get, values, calls };

  const { chooseQuestion } = useProfileCreation(navigation, parts);
  const signature = useSignaturePicking(navigation, parts);
  const { submitProfile } = useProfileSubmit(navigation, parts);

  useBackHandler(back, () => {
    navigation.navigate('DrawerDashboard');
    // True reports the press as handled, so no further back action follows.
    return true;
  });

  async function selectPhotoupload() {
    set({ signatureJustDrawn: false });
    const photo = await profilePhotoPicker.pick();
    // Nothing picked: the earlier photo and avatar stay.
    if (!photo) return;
    // The state holds just the address for display; submitProfile takes the photo's address for
    // the store from this pick.
    values.photoPick = photo;
    set({ avatarSource: photo.uri });
  }

  async function sendQuestionReset() {
    set({ forgotQuestionDialogOpen: false });
    // get() reads the user id at the moment of sending, not the one from the last draw. It is null
    // until the creation load has set it.
    await calls.call(ENDPOINTS.forgotSecurityQuestion, { body: { user_id: get().userId } }, (answer) => {
      if (statusIs(answer.status, 1)) set({ resetMailNoticeOpen: true });
    });
  }

  return {
    state,
    set,
    questionTexts: values.questionTexts,
    handlers: {
      selectPhotoupload,
      ...signature,
      chooseQuestion,
      sendQuestionReset,
      submitProfile,
      closeUploadDialog: () => set({ uploadDialogOpen: false }),
      openForgetDialog: () => set({ forgotQuestionDialogOpen: true }),
      closeForgetDialog: () => set({ forgotQuestionDialogOpen: false }),
      closeEmailNotice: () => set({ resetMailNoticeOpen: false }),
      changePassword: () => navigation.navigate('ChangePassword'),
      cancel: () => navigation.navigate('Home'),
      openMenu: () => navigation.openDrawer(),
    },
  };
}
