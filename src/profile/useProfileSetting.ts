import type { NavigationHandle } from '../app/navigationHandle';
import { MissingFieldError, statusIs, textField, type JsonObject } from '../api/envelope';
import { loadQuestionList } from '../api/securityQuestions';
import { log } from '../platform/log';
import { useServices } from '../app/services';
import { useBackHandler, useCreation, useScreenState } from '../ui/screenHooks';
import type { EnterData } from './EnterData';
import { buildProfileForm, carriedProfileOf } from './profileForm';
import { profileSettingValues } from './profileSettingValues';

export const SIGNATURE_ON_FILE = 'Signature already upload..!!';

const STORE_KEYS = [
  'UserToken',
  'UserID',
  'UserName',
  'UserEmail',
  'UserMobileNo',
  'signaturepath',
  'securityquestion',
  'QuestionID',
  'securityans',
  'ProfilePhoto',
] as const;

/** `status`, and on success the stored picture's and signature's addresses `user_image`, `user_signature`. */
type UpdateProfileAnswer = JsonObject;

const initialState = {
  name: '',
  Email: '',
  PhoneNumber: '',
  TOKEN: '',
  userId: null as string | null,
  avatarSource: '',
  signaturepath: '',
  signatunav: false,
  showSignaturepath: false,
  securityquestion: '',
  securityquestionid: '',
  securityans: '',
  quename: '',
  queid: '',
  visibleModal: null as 1 | null,
  modalSortVisible: false,
  Emailsendmodal: false,
  isLoading: false,
  showPhoneNumberError: false,
  showPhoneNumberErrorText: '',
  shownameError: false,
  shownameErrorText: '',
  showsecurityansError: false,
  showsecurityansText: '',
  showsignaturepathError: false,
  showsignaturepathErrorText: '',
};

export type ProfileSettingState = typeof initialState;

/** Profile settings: the form filled from the store, its pickers and dialogs, and the profile upload. */
export function useProfileSetting(navigation: NavigationHandle) {
  const services = useServices();
  const { store, portal, toasts, back, profilePhotoPicker, mediaPicker } = services;
  const values = profileSettingValues(services.run);
  const [state, set, get] = useScreenState(initialState);
  const busy = (isLoading: boolean) => set({ isLoading });

  useCreation(async () => {
    const usersignature = navigation.getParam<string>('usersignature');
    if (usersignature !== undefined) {
      values.drawnSignature = usersignature;
      values.drawnSignatureFile = navigation.getParam<string>('usersignaturepath') ?? '';
      values.carriedProfile = navigation.getParam<EnterData>('EnterData') ?? null;
      set({ signatunav: true });
    }
    const [token, userId, userName, email, mobile, signature, question, questionId, answer, photo] =
      await store.multiGet(STORE_KEYS);
    const carried = values.carriedProfile;
    const patch: Partial<ProfileSettingState> = {};
    if (token !== null) patch.TOKEN = token;
    if (userId !== null) patch.userId = userId;
    if (email !== null) patch.Email = email;
    if (mobile !== null) patch.PhoneNumber = mobile;
    if (carried) patch.name = carried.name;
    else if (userName) patch.name = userName;
    if (signature) {
      Object.assign(patch, { signaturepath: signature, signatunav: false, showSignaturepath: false });
    } else {
      Object.assign(patch, { showSignaturepath: true, signaturepath: values.drawnSignature });
    }
    if (question !== null) {
      values.storedQuestionText = question;
      Object.assign(patch, { securityquestion: question, quename: question });
    }
    if (questionId !== null) {
      values.storedQuestionId = questionId;
      Object.assign(patch, { securityquestionid: questionId, queid: questionId });
    }
    if (carried) patch.securityans = carried.securityans;
    else if (answer !== null) patch.securityans = answer;
    if (carried) values.photoPick = carried.Profileimage;
    if (carried?.Profileimage) patch.avatarSource = carried.Profileimage.uri;
    else patch.avatarSource = photo ? photo : '';
    set(patch);
    await Questionlisthandle();
  });

  useBackHandler(back, () => {
    navigation.navigate('Home1');
    return true;
  });

  /** The question list, with the carried profile's question chosen when the list holds it. */
  function Questionlisthandle() {
    const lists = { texts: values.questionTexts, records: values.questionRecords };
    return loadQuestionList(portal, get().TOKEN, lists, busy, (first) => {
      if (!first) return;
      let chosen = first;
      const carriedId = values.carriedProfile?.securityquestionid ?? '';
      for (const record of values.questionRecords) {
        if (carriedId !== '' && carriedId === String(record.sec_que_id)) chosen = record;
      }
      set({ securityquestionid: String(chosen.sec_que_id), securityquestion: chosen.sec_que });
    });
  }

  /** A row of the drop-down chosen: the question at that position. */
  function onChangeText(index: number) {
    const record = values.questionRecords[index];
    if (record) set({ securityquestionid: String(record.sec_que_id), securityquestion: record.sec_que });
  }

  async function selectPhotoupload() {
    set({ signatunav: false });
    const photo = await profilePhotoPicker.pick();
    if (!photo) return;
    values.photoPick = photo;
    set({ avatarSource: photo.uri });
  }

  function signatureOnFile() {
    toasts.show(SIGNATURE_ON_FILE, { duration: 2000 });
  }

  function UploadSignature() {
    if (get().showSignaturepath) set({ visibleModal: 1 });
    else signatureOnFile();
  }

  function openSignatureCapture() {
    const current = get();
    const EnterData = carriedProfileOf(current, values);
    if (current.showSignaturepath) navigation.navigate('SignatureScreen', { EnterData });
    else signatureOnFile();
  }

  async function pickSingleWithCamera() {
    set({ visibleModal: null });
    await takeSignaturePicture(() =>
      mediaPicker.openCamera({
        media: 'photo',
        cropping: true,
        width: 140,
        height: 80,
        compressMaxWidth: 300,
        compressMaxHeight: 300,
        compressQuality: 0.5,
        exif: true,
      }),
    );
  }

  async function pickSingle() {
    set({ visibleModal: null });
    await takeSignaturePicture(() =>
      mediaPicker.openPicker({
        cropping: true,
        width: 500,
        height: 500,
        circularCrop: false,
        compressMaxWidth: 300,
        compressMaxHeight: 300,
        compressQuality: 0.5,
        videoPreset: 'MediumQuality',
        exif: true,
      }),
    );
  }

  async function takeSignaturePicture(pick: () => ReturnType<typeof mediaPicker.openCamera>) {
    try {
      const picture = await pick();
      if (!picture) return;
      values.signaturePick = { uri: picture.path, type: picture.mime };
      set({ signaturepath: picture.path, visibleModal: null });
    } catch (error) {
      log.error('signature picture failed', error);
    }
  }

  async function Forget_Que() {
    set({ modalSortVisible: false });
    await portal.send<{ status?: unknown }>(
      {
        path: '/forgot_security_question',
        method: 'POST',
        headers: 'jsonAuth',
        token: get().TOKEN,
        body: { user_id: get().userId },
        busy,
      },
      (answer) => {
        if (statusIs(answer.status, 1)) set({ Emailsendmodal: true });
      },
    );
  }

  async function profileuser() {
    if (values.storedQuestionText !== '' && values.storedQuestionId !== '') {
      set({ securityquestionid: values.storedQuestionId, securityquestion: values.storedQuestionText });
    }
    const current = get();
    const errors = {
      showPhoneNumberErrorText: current.avatarSource === '' ? 'Profile Image is required..!!' : '',
      shownameErrorText: current.name === '' ? 'Name is required..!!' : '',
      showsecurityansText: current.securityans === '' ? 'Security Ans is required..!!' : '',
      showsignaturepathErrorText: current.signaturepath === '' ? 'Signature is required..!!' : '',
    };
    set({
      ...errors,
      showPhoneNumberError: errors.showPhoneNumberErrorText !== '',
      shownameError: errors.shownameErrorText !== '',
      showsecurityansError: errors.showsecurityansText !== '',
      showsignaturepathError: errors.showsignaturepathErrorText !== '',
    });
    if (Object.values(errors).some((message) => message !== '')) return;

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
    await portal.send<UpdateProfileAnswer>(
      {
        path: '/update_profile',
        method: 'POST',
        headers: 'multipartAuth',
        token: current.TOKEN,
        body: form,
        busy,
        requireHttpOk: true,
      },
      (answer) => {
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
        set({ showSignaturepath: false });
        navigation.navigate('Home');
      },
    );
  }

  return {
    state,
    set,
    questionTexts: values.questionTexts,
    handlers: {
      selectPhotoupload,
      UploadSignature,
      openSignatureCapture,
      pickSingleWithCamera,
      pickSingle,
      onChangeText,
      Forget_Que,
      profileuser,
      closeUploadDialog: () => set({ visibleModal: null }),
      openForgetDialog: () => set({ modalSortVisible: true }),
      closeForgetDialog: () => set({ modalSortVisible: false }),
      closeEmailNotice: () => set({ Emailsendmodal: false }),
      changePassword: () => navigation.navigate('ChangePassword'),
      cancel: () => navigation.navigate('Home'),
      openMenu: () => navigation.openDrawer(),
    },
  };
}
