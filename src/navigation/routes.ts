/** The route names of the two navigators, each in its registration order. */

export const STACK_ROUTES = [
  'Login',
  'Home',
  'Register',
  'ForgotPassword',
  'Website',
  'ScanSignature',
  'SignatureScreen',
] as const;

export const DRAWER_ROUTES = [
  'Mainscreen',
  'DrawerDashboard',
  'ChangePassword',
  'MyDocument',
  'PendingFiles',
  'ApprovedFiles',
  'ProfileSetting',
  'GeneralEnquiry',
  'DocumentRequest',
  'AppointmentRequest',
  'Notification',
  'News',
  'ViewPdf',
  'DocumentDownload',
  'SignatureScreen',
  'SecurityQuestion',
  'TermsAgreement',
  'ApprovalConfirmation',
  'SignaturePicture',
  'SendDocuments',
] as const;

export type StackRoute = (typeof STACK_ROUTES)[number];
export type DrawerRoute = (typeof DRAWER_ROUTES)[number];
export type RouteName = StackRoute | DrawerRoute;

/** A name in both navigators reaches the drawer's route. */
export function isStackOnly(route: RouteName): route is StackRoute {
  return (
    (STACK_ROUTES as readonly string[]).includes(route) &&
    !(DRAWER_ROUTES as readonly string[]).includes(route)
  );
}
