import { accountScreens } from '../account/screens';
import { shellScreens } from '../shell/screens';
import { documentScreens, profileScreens, requestScreens } from './areaScreens';
import { makePlaceholder } from './PlaceholderScreen';
import type { ScreenTable } from './ScreenProps';

/** Routes whose screens are still being built show a placeholder that says so. */
const PLACEHOLDERS: ScreenTable = {
  Login: makePlaceholder('Login'),
  Home: makePlaceholder('Home'),
  Register: makePlaceholder('Register'),
  ForgotPassword: makePlaceholder('ForgotPassword'),
  Website: makePlaceholder('Website'),
  ScanSignature: makePlaceholder('ScanSignature'),
  SignatureScreen: makePlaceholder('SignatureScreen'),
  Home1: makePlaceholder('Home1'),
  ChangePassword: makePlaceholder('ChangePassword'),
  MyDocument: makePlaceholder('MyDocument'),
  PendingFiles: makePlaceholder('PendingFiles'),
  ApprovedFiles: makePlaceholder('ApprovedFiles'),
  ProfileSetting: makePlaceholder('ProfileSetting'),
  GeneralEnquiry: makePlaceholder('GeneralEnquiry'),
  DocumentRequest: makePlaceholder('DocumentRequest'),
  AppointmentRequest: makePlaceholder('AppointmentRequest'),
  Notification: makePlaceholder('Notification'),
  News: makePlaceholder('News'),
  ViewPdf: makePlaceholder('ViewPdf'),
  Downloadpdf: makePlaceholder('Downloadpdf'),
  SecurityQuestion: makePlaceholder('SecurityQuestion'),
  SecurityQuestionAgree: makePlaceholder('SecurityQuestionAgree'),
  ViewSecurityQuestion: makePlaceholder('ViewSecurityQuestion'),
  SignatureEditing: makePlaceholder('SignatureEditing'),
};

/** The screen each route shows. `Home` and `Home1` share one screen type, each with its own instance. */
export const SCREENS: ScreenTable = {
  ...PLACEHOLDERS,
  ...shellScreens,
  ...accountScreens,
  ...documentScreens,
  ...profileScreens,
  ...requestScreens,
};
