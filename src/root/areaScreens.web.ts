import { lazyScreens } from './lazy';

/** Each area's screens come in their own bundle, loaded at the first arrival at one of its routes. */
export const documentScreens = lazyScreens(
  ['MyDocument', 'PendingFiles', 'ApprovedFiles', 'ViewPdf', 'ViewSecurityQuestion', 'Downloadpdf'],
  () => import('../documents/screens').then((area) => area.documentScreens),
);

export const profileScreens = lazyScreens(
  [
    'ProfileSetting',
    'SignatureScreen',
    'ChangePassword',
    'SecurityQuestion',
    'SecurityQuestionAgree',
    'ScanSignature',
    'SignatureEditing',
  ],
  () => import('../profile/screens').then((area) => area.profileScreens),
);

export const requestScreens = lazyScreens(
  ['GeneralEnquiry', 'DocumentRequest', 'AppointmentRequest', 'Notification', 'News'],
  () => import('../requests/screens').then((area) => area.requestScreens),
);
