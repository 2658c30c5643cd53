import type { AreaScreens } from '../navigation/ScreenProps';
import type { ProfileRoute } from './routeNames';
import { ChangePasswordScreen } from './ChangePasswordScreen';
import { ProfileSettingScreen } from './ProfileSettingScreen';
import { ScanSignatureScreen } from './ScanSignatureScreen';
import { TermsAgreementScreen } from './TermsAgreementScreen';
import { SecurityQuestionScreen } from './SecurityQuestionScreen';
import { SignaturePictureScreen } from './SignaturePictureScreen';
import { SignatureScreen } from './SignatureScreen';

/** The routes whose screens are the profile, question and signature screens. */
export const profileScreens = {
  ProfileSetting: ProfileSettingScreen,
  SignatureScreen,
  ChangePassword: ChangePasswordScreen,
  SecurityQuestion: SecurityQuestionScreen,
  TermsAgreement: TermsAgreementScreen,
  ScanSignature: ScanSignatureScreen,
  SignaturePicture: SignaturePictureScreen,
} satisfies AreaScreens<ProfileRoute>;
