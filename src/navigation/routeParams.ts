import type { DocumentId, DocumentRecord } from '../api/endpoints';
import type { EnterData } from '../profile/EnterData';
import type { RouteName } from './routes';

/**
 * What the hub's "VIEW ALL" passes as `data`: it names the list handed over in the run scope. The navigation
 * keeps old routes' parameters alive well after they are left, so a route never carries the records
 * themselves.
 */
export interface HandedList {
  handedList: 'pending' | 'approved';
}

/** What the document viewer is handed by the lists, the hub and the notifications, as each sender has it. */
export interface ViewerParams {
  DocumentURL?: string;
  documentTitle?: string;
  /** The document's tag list, as the sender's record holds it (the notifications' is unchecked). */
  tagList?: unknown;
  DocumentID?: DocumentId;
  screenname: 'Pending' | 'Approved' | 'Notification';
  navigationscreen?: 'MyDocument';
  Notificationname?: string;
}

/**
 * The parameters each route is handed; undefined where a route takes none or may be reached without them.
 * A parameter read under a name its route does not take does not compile.
 */
export interface RouteParamList {
  Mainscreen: undefined;
  Login: undefined;
  Home: undefined;
  Register: undefined;
  ForgotPassword: undefined;
  Website: undefined;
  ScanSignature: undefined;
  SignatureScreen: { EnterData: EnterData | null } | undefined;
  DrawerDashboard: undefined;
  ChangePassword: undefined;
  /**
   * Only an address opened in a browser passes `onward`: the full list it named opens once the hub's lists
   * are loaded, since a page loaded anew holds no list to hand over.
   */
  MyDocument: { onward?: 'PendingFiles' | 'ApprovedFiles' } | undefined;
  /** The records to show, or the name of the list the hub handed over in the run scope. */
  PendingFiles: { data: DocumentRecord[] | HandedList };
  ApprovedFiles: { data: DocumentRecord[] | HandedList };
  ProfileSetting:
    { usersignature: string; usersignaturepath: string; EnterData: EnterData | null } | undefined;
  GeneralEnquiry: undefined;
  DocumentRequest: undefined;
  AppointmentRequest: undefined;
  Notification: undefined;
  News: undefined;
  ViewPdf: ViewerParams | undefined;
  DocumentDownload: { documentTitle?: string; DocumentURL?: string; screenname?: 'News' | 'Notification' };
  SecurityQuestion: undefined;
  TermsAgreement: undefined;
  ApprovalConfirmation:
    | {
        DocumentID?: DocumentId;
        /** Read by the confirmation, passed by nobody: its back target stays `MyDocument`. */
        screenname?: string;
      }
    | undefined;
  SignaturePicture: undefined;
  SendDocuments: undefined;
}

/** The parameter record of a route, or a record without names for a route that takes none. */
export type ParamsOf<R extends RouteName> = [Exclude<RouteParamList[R], undefined>] extends [never]
  ? Record<never, never>
  : Exclude<RouteParamList[R], undefined>;

/** The arguments of `navigate`: the parameters may be left out only where the route can do without them. */
export type NavigateArgs<R extends RouteName> = undefined extends RouteParamList[R]
  ? [route: R, params?: RouteParamList[R]]
  : [route: R, params: RouteParamList[R]];
