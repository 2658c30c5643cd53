import type { RoutePathTable } from '../services/addressBarTypes';
import type { RouteName } from './routes';

const DASHBOARD = '/';

/**
 * The address of each route in the browser. Parameters never go into an address; `opens` says whether the
 * route's screen can be shown from its address alone, without what a sender would hand it.
 */
const ROUTE_PATHS: Record<Exclude<RouteName, 'Mainscreen'>, { path: string; opens: boolean }> = {
  Home: { path: DASHBOARD, opens: false },
  DrawerDashboard: { path: DASHBOARD, opens: false },
  Login: { path: '/login', opens: true },
  Register: { path: '/register', opens: true },
  ForgotPassword: { path: '/forgot-password', opens: true },
  // The web build opens the firm's site in a tab of its own; only phones show this route.
  Website: { path: '/website-view', opens: false },
  ScanSignature: { path: '/signature/scan', opens: true },
  SignatureScreen: { path: '/signature', opens: false },
  ChangePassword: { path: '/profile/password', opens: true },
  MyDocument: { path: '/documents', opens: true },
  PendingFiles: { path: '/documents/pending', opens: true },
  ApprovedFiles: { path: '/documents/approved', opens: true },
  ProfileSetting: { path: '/profile', opens: true },
  GeneralEnquiry: { path: '/enquiry', opens: true },
  DocumentRequest: { path: '/document-request', opens: true },
  AppointmentRequest: { path: '/appointment', opens: true },
  Notification: { path: '/notifications', opens: true },
  News: { path: '/news', opens: true },
  ViewPdf: { path: '/documents/view', opens: false },
  DocumentDownload: { path: '/documents/download', opens: false },
  SecurityQuestion: { path: '/profile/security-question', opens: true },
  TermsAgreement: { path: '/profile/terms', opens: true },
  ApprovalConfirmation: { path: '/documents/approve', opens: false },
  SignaturePicture: { path: '/signature/picture', opens: false },
  SendDocuments: { path: '/send-documents', opens: true },
};

type PathRoute = keyof typeof ROUTE_PATHS;

export const routePathTable: RoutePathTable<RouteName> = {
  pathOf(route) {
    return route === 'Mainscreen' ? DASHBOARD : ROUTE_PATHS[route].path;
  },
  routeAt(path) {
    const trimmed = path.length > 1 ? path.replace(/\/+$/, '') : path;
    const found = (Object.keys(ROUTE_PATHS) as PathRoute[]).find(
      (route) => ROUTE_PATHS[route].path === trimmed,
    );
    return found && ROUTE_PATHS[found].opens ? found : undefined;
  },
};
