import type { Envelope } from './envelope';
import { NO_CONNECTION_TRIMMED } from './messages';

/** The portal's two servers. */
export interface PortalBases {
  site: string;
  secondary: string;
}

/** The header sets the portal expects: anonymous JSON, authenticated JSON, authenticated multipart. */
export type HeaderSet = 'json' | 'jsonAuth' | 'multipartAuth';

/**
 * The portal's calls, one entry each: where it goes, how it is sent, which connectivity check precedes it, and
 * the types of its body and answer. Screens call the portal through these entries and keep their own answer
 * handlers. Answer types are what the app accepts (number or text where the portal may send either), not what
 * the reference portal happens to send: a type-level test checks the portal's shapes against these.
 */
/**
 * What an entry's `Authorization` header carries: nothing (`never`), the signed-in client's token (`string`),
 * or, for the two calls a signed-out screen makes, the stored token or its absence (`string | null`).
 */
export type TokenOf<E> = E extends Endpoint<unknown, unknown, infer Token> ? Token : never;

export interface Endpoint<Body, Answer, Token extends string | null = never> {
  /** The path after the base address, starting with "/". */
  readonly path: string;
  /** The user id follows the path as a further segment. */
  readonly appendsUserId?: true;
  /** The call's `tail` (a record's id and what follows it) follows the path. */
  readonly appendsTail?: true;
  readonly base: keyof PortalBases;
  readonly method: 'GET' | 'POST';
  readonly headers: HeaderSet;
  /**
   * "probe" subscribes the screen's connection probe before asking, "plain" asks without it, "none" sends at
   * once (a call chained to the completion of another).
   */
  readonly check: 'probe' | 'plain' | 'none';
  /** The alert shown offline, where it differs from the common one. */
  readonly offlineMessage?: string;
  /** Only an HTTP 200 answer is judged; any other ends with the busy state cleared. */
  readonly requireHttpOk?: true;
  /** Carries the body, answer and token types; never set at run time. */
  readonly types?: (body: Body, token: Token) => Answer;
}

/** An entry sent without a token. */
function endpoint<Body, Answer>(
  entry: Omit<Endpoint<Body, Answer>, 'types'> & { headers: 'json' },
): Endpoint<Body, Answer> {
  return entry;
}

/** An entry of the signed-in client: its token is a required argument of every call. */
function sessionEndpoint<Body, Answer>(
  entry: Omit<Endpoint<Body, Answer, string>, 'types'> & { headers: 'jsonAuth' | 'multipartAuth' },
): Endpoint<Body, Answer, string> {
  return entry;
}

/** An entry a signed-out screen also calls: a missing token goes out as "Bearer null". */
function storedTokenEndpoint<Body, Answer>(
  entry: Omit<Endpoint<Body, Answer, string | null>, 'types'> & { headers: 'jsonAuth' },
): Endpoint<Body, Answer, string | null> {
  return entry;
}

// Records and answers, as the app reads them.

/** A file of a sending as the portal received it. */
export interface SentFileRecord {
  file_key: string;
  name: string;
  size: number;
  media_type: string;
  sha256: string;
}

export interface SendingRecord {
  sending_id: number;
  title: string;
  note: string;
  finished: boolean;
  date: string;
  time: string;
  files: SentFileRecord[];
}

export interface SendingAnswer {
  status_code: number;
  message?: string;
  sending?: SendingRecord;
}

export interface SendingsAnswer {
  status_code: number;
  message?: string;
  sendings?: SendingRecord[];
}

/** The answer to one file's upload (sent by the uploader, outside the catalogue). */
export interface SentFileAnswer {
  status_code: number;
  message?: string;
  file?: SentFileRecord;
}

export interface StartSendingBody {
  user_id: string | null;
  title: string;
  note: string;
}

/** The user's record in a login answer. */
export interface LoginRecord {
  token?: string | null;
  email?: string | null;
  phone_no?: string | null;
  user_id?: number | string | null;
  security_question?: string | null;
  security_question_id?: number | string | null;
  signature?: string | null;
  name?: string | null;
  user_image?: string | null;
  answer?: string | null;
}

/** One question of the shared question list. */
export interface SecurityQuestionRecord {
  sec_que_id?: number | string;
  sec_que?: string;
}

export interface SecurityQuestionsAnswer {
  status_code?: unknown;
  Security_Questions?: SecurityQuestionRecord[];
}

/** One tagged user's status on a document. */
export interface TagStatusEntry {
  user_id?: number | string;
  user_name?: string;
  /** The viewer looks for "Pending". */
  status?: string;
}

/**
 * A document of the client's lists, passed on in whatever JSON types the portal sends; a field of another
 * type is read as missing.
 */
export interface DocumentRecord {
  doc_id?: number | string;
  doc_name?: number | string;
  doc_upload?: number | string;
  user_tag_status?: TagStatusEntry[];
  user_status?: unknown;
}

/** The two lists of `document_details/`, without envelope fields; a malformed list counts as empty. */
export interface DocumentDetailsAnswer {
  Pending_Files?: unknown;
  Accepted_Files?: unknown;
}

/** One record of the single-document answer; the viewer shows the last one. */
export interface DocumentDetailRecord {
  doc_name?: unknown;
  doc_upload?: unknown;
  user_status?: unknown;
}

/** `reject_doc` succeeds with `status_code` 0 and `status` "2". */
export interface RejectAnswer {
  status_code?: unknown;
  status?: unknown;
}

/** The first record of the pending count answer. */
export interface PendingRecord {
  pending_file?: unknown;
}

/** `forgot_security_question` answers with `status`, not `status_code`. */
export interface ForgotQuestionAnswer {
  status?: unknown;
}

/** `update_profile` answers with `status`, not `status_code`, and the two stored addresses. */
export interface UpdateProfileAnswer {
  status?: unknown;
  user_image?: string | null;
  user_signature?: string | null;
}

export interface NotificationRecord {
  not_tag?: string;
  news_name?: string;
  date?: string;
  time?: string;
  pdf?: string;
  Rejected_by?: string | null;
  id?: number | string;
  /** The document's tag list, handed to the viewer unchanged. */
  user_tag_status?: unknown;
}

export interface NewsRecord {
  news_name?: string;
  date?: string;
  time?: string;
  news_upload?: string;
}

// Request bodies.

export interface LoginBody {
  email: string;
  password: string;
  fcm_token: string;
}

export interface AccountRequestBody {
  email: string;
  phone_no: string;
}

/** The sign-out call carries nothing but its token: an empty JSON object. */
export type LogoutBody = Record<string, never>;

export interface PasswordResetBody {
  email: string;
}

export interface ChangePasswordBody {
  id: string | null;
  old_password: string | null;
  new_password: string;
}

/** The body of the user-id calls; a missing id goes out as null. */
export interface UserIdBody {
  user_id: string | null;
}

/** A document's id, as the portal sends it: a number or its decimal text. */
export type DocumentId = number | string;

export interface DocumentDetailBody {
  /** Left out when the viewer was given no document id. */
  doc_id?: DocumentId;
  user_id: string | null;
}

export interface RejectBody {
  status: '2';
  /** Left out when the viewer was given no document id. */
  doc_id?: DocumentId;
  user_id: string | null;
}

export interface QuestionAnswerBody {
  security_question: number | string;
  answer: string;
  id: string | null;
}

/** The document status update, sent after an accepted answer or a recorded rejection. */
export interface StatusUpdate {
  /** Left out when the screen was given no document id. */
  doc_id?: DocumentId;
  status: 'approved' | 'rejected';
  user_id: string | null;
}

export type EnquiryType = 'General' | 'Request Document';

/** The body of `general_enquiry`, keys in the order the portal expects. */
export interface GeneralEnquiryRequest {
  enquiry_type: EnquiryType;
  remark: string;
  document_type: string[];
  email: string | null;
}

/** The body of `appointment_request`, keys in the order the portal expects. */
export interface AppointmentRequestBody {
  reason_for_appointment: string;
  date_time: string;
  alternate_date_time: string;
  people: string;
  investment_properties: string;
  preffered_fiscorra_branch: string;
  remark: string;
  email: string | null;
}

// The catalogue.

export const ENDPOINTS = {
  login: endpoint<LoginBody, Envelope<LoginRecord>>({
    path: '/login',
    base: 'site',
    method: 'POST',
    headers: 'json',
    check: 'plain',
  }),
  requestUser: endpoint<AccountRequestBody, Envelope>({
    path: '/request_user',
    base: 'site',
    method: 'POST',
    headers: 'json',
    check: 'plain',
  }),
  forgotPassword: storedTokenEndpoint<PasswordResetBody, Envelope>({
    path: '/forgot_password',
    base: 'site',
    method: 'POST',
    headers: 'jsonAuth',
    check: 'probe',
  }),
  changePassword: sessionEndpoint<ChangePasswordBody, Envelope>({
    path: '/change_password',
    base: 'site',
    method: 'POST',
    headers: 'jsonAuth',
    check: 'probe',
    offlineMessage: NO_CONNECTION_TRIMMED,
  }),
  documentDetails: sessionEndpoint<undefined, DocumentDetailsAnswer>({
    path: '/document_details/',
    appendsUserId: true,
    base: 'site',
    method: 'GET',
    headers: 'jsonAuth',
    check: 'probe',
  }),
  pendingDoc: storedTokenEndpoint<UserIdBody, Envelope<PendingRecord>>({
    path: '/pending_doc',
    base: 'site',
    method: 'POST',
    headers: 'jsonAuth',
    check: 'probe',
  }),
  securityQuestion: sessionEndpoint<undefined, SecurityQuestionsAnswer>({
    path: '/security_question',
    base: 'site',
    method: 'GET',
    headers: 'jsonAuth',
    check: 'probe',
  }),
  forgotSecurityQuestion: sessionEndpoint<UserIdBody, ForgotQuestionAnswer>({
    path: '/forgot_security_question',
    base: 'site',
    method: 'POST',
    headers: 'jsonAuth',
    check: 'probe',
  }),
  updateProfile: sessionEndpoint<FormData, UpdateProfileAnswer>({
    path: '/update_profile',
    base: 'site',
    method: 'POST',
    headers: 'multipartAuth',
    check: 'probe',
    requireHttpOk: true,
  }),
  appointmentRequest: sessionEndpoint<AppointmentRequestBody, Envelope>({
    path: '/appointment_request',
    base: 'site',
    method: 'POST',
    headers: 'jsonAuth',
    check: 'probe',
  }),
  allNotification: sessionEndpoint<UserIdBody, Envelope<NotificationRecord>>({
    path: '/all_notification',
    base: 'site',
    method: 'POST',
    headers: 'jsonAuth',
    check: 'probe',
  }),
  generalEnquiry: sessionEndpoint<GeneralEnquiryRequest, Envelope>({
    path: '/general_enquiry',
    base: 'site',
    method: 'POST',
    headers: 'jsonAuth',
    check: 'probe',
  }),
  newsDetails: sessionEndpoint<undefined, Envelope<NewsRecord>>({
    path: '/news_details/',
    appendsUserId: true,
    base: 'site',
    method: 'GET',
    headers: 'jsonAuth',
    check: 'probe',
  }),
  rejectDoc: sessionEndpoint<RejectBody, RejectAnswer>({
    path: '/reject_doc',
    base: 'site',
    method: 'POST',
    headers: 'jsonAuth',
    check: 'probe',
  }),
  documentDetailsId: sessionEndpoint<DocumentDetailBody, Envelope<DocumentDetailRecord>>({
    path: '/document_details_id',
    base: 'site',
    method: 'POST',
    headers: 'jsonAuth',
    check: 'probe',
  }),
  securityQuestionAnswer: sessionEndpoint<QuestionAnswerBody, Envelope>({
    path: '/security_question_answer',
    base: 'site',
    method: 'POST',
    headers: 'jsonAuth',
    check: 'probe',
  }),
  /** The approval's status update, chained to an accepted answer. */
  approvedDocument: sessionEndpoint<StatusUpdate, Envelope>({
    path: '/approved_docuemt',
    base: 'site',
    method: 'POST',
    headers: 'jsonAuth',
    check: 'none',
  }),
  /** The rejection's status update on the second server, chained to a recorded rejection. */
  approvedDocumentSecondary: sessionEndpoint<StatusUpdate, Envelope>({
    path: '/api/approved_docuemt',
    base: 'secondary',
    method: 'POST',
    headers: 'jsonAuth',
    check: 'none',
  }),
  /** Starts a sending to the firm; its files follow one per upload (outside the catalogue, with progress). */
  startSending: sessionEndpoint<StartSendingBody, SendingAnswer>({
    path: '/sendings',
    base: 'site',
    method: 'POST',
    headers: 'jsonAuth',
    check: 'probe',
  }),
  /** What the portal has received of a sending (tail: its id), before a retry sends the rest. */
  sendingStatus: sessionEndpoint<undefined, SendingAnswer>({
    path: '/sendings/',
    appendsTail: true,
    base: 'site',
    method: 'GET',
    headers: 'jsonAuth',
    check: 'probe',
  }),
  /** Hands a sending to the firm (tail: "<id>/finish"). */
  finishSending: sessionEndpoint<Record<string, never>, SendingAnswer>({
    path: '/sendings/',
    appendsTail: true,
    base: 'site',
    method: 'POST',
    headers: 'jsonAuth',
    check: 'probe',
  }),
  /** The client's own finished sendings, newest first. */
  sendings: sessionEndpoint<undefined, SendingsAnswer>({
    path: '/sendings',
    base: 'site',
    method: 'GET',
    headers: 'jsonAuth',
    check: 'probe',
  }),
  /** Ends the session on the portal at Logout: no connectivity check, no busy state, failures ignored. */
  logout: sessionEndpoint<LogoutBody, Envelope>({
    path: '/logout',
    base: 'site',
    method: 'POST',
    headers: 'jsonAuth',
    check: 'none',
    requireHttpOk: true,
  }),
} as const;
