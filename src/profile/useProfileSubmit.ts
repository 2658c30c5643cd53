import type { NavigationHandle } from '../navigation/navigationHandle';
import { useServices } from '../services/services';
import { ENDPOINTS } from '../api/endpoints';
import { MissingFieldError, statusIs } from '../api/envelope';
import { textField } from '../shared/jsonFields';
import { log } from '../runtime/log';
import { buildProfileForm, profileErrors } from './profileForm';
import type { ProfileSettingParts } from './profileSettingState';

/**
 * The profile's SUBMIT: the stored question restored, the required fields checked, the store written, then
 * the upload; a successful one stores the server's addresses and leads to the dashboard.
 */
export function useProfileSubmit(
  navigation: NavigationHandle<'ProfileSetting'>,
  { set, get, values, calls }: ProfileSettingParts,
) {
  const services = useServices();
  const { store } = services;

  async function submitProfile() {
    if (values.storedQuestionText !== '' && values.storedQuestionId !== '') {
      set({ securityquestionid: values.storedQuestionId, securityquestion: values.storedQuestionText });
    }
    const current = get();
    const errors = profileErrors(current);
    set(errors.fields);
    if (errors.any) return;

    // The write stands whether or not the upload then goes out or succeeds.
    void store.multiSet([
      ['UserEmail', current.Email],
      ['UserMobileNo', current.PhoneNumber],
      ['UserName', current.name],
      ['securityquestion', current.securityquestion],
      ['securityans', current.securityans],
      ['signaturepath', current.signaturepath],
      ['QuestionID', current.securityquestionid],
      ['ProfilePhoto', values.photoPick?.uri],
    ]);
    let form: FormData;
    try {
      form = await buildProfileForm(current, values, services.appendFormFile);
    } catch (error) {
      log.error('profile form could not be built', error);
      return;
    }
    await calls.call(ENDPOINTS.updateProfile, { body: form }, (answer) => {
      if (!statusIs(answer.status, 1)) return;
      // Only text addresses are stored; anything else counts as missing.
      const photo = textField(answer, 'user_image');
      const signature = textField(answer, 'user_signature');
      if (photo === undefined) throw new MissingFieldError('user_image');
      if (signature === undefined) throw new MissingFieldError('user_signature');
      void store.multiSet([
        ['ProfilePhoto', photo],
        ['signaturepath', signature],
        ['QuestionID', current.securityquestionid],
      ]);
      set({ noSignatureOnFile: false });
      navigation.navigate('Home');
    });
  }

  return { submitProfile };
}
