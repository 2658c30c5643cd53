import type { SessionCalls } from '../account/sessionCalls';
import type { ScreenState } from '../ui/screenHooks';
import type { ProfileSettingValues } from './runValues';

export const initialProfileSettingState = {
  name: '',
  Email: '',
  PhoneNumber: '',
  userId: null as string | null,
  avatarSource: '',
  signaturepath: '',
  /** The capture screen has just handed back a drawn signature: its thumbnail is shown turned. */
  signatureJustDrawn: false,
  /** The upload dialog and the capture screen are open to the user only while no signature is on file. */
  noSignatureOnFile: false,
  securityquestion: '',
  securityquestionid: '',
  securityans: '',
  storedQuestionText: '',
  storedQuestionId: '',
  uploadDialogOpen: false,
  forgotQuestionDialogOpen: false,
  resetMailNoticeOpen: false,
  isLoading: false,
  showPhotoError: false,
  showPhotoErrorText: '',
  shownameError: false,
  shownameErrorText: '',
  showsecurityansError: false,
  showsecurityansErrorText: '',
  showsignaturepathError: false,
  showsignaturepathErrorText: '',
};

export type ProfileSettingState = typeof initialProfileSettingState;

/** What the parts of profile settings share: the screen's state, the screen type's values, its session calls. */
export interface ProfileSettingParts {
  set: ScreenState<ProfileSettingState>['set'];
  get: ScreenState<ProfileSettingState>['get'];
  values: ProfileSettingValues;
  calls: SessionCalls;
}
