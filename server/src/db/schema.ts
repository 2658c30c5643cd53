/*
 * Gives Kysely the row shape of each table, so queries are checked when compiled; nothing here
 * runs or alters a database, and a changed column needs matching migrations on both engines.
 * `Generated` marks columns an insert may leave out because the database fills them, while reads
 * still give a plain value. Columns typed with `null` may be left out of an insert too. `Tables`
 * ties the row types to their SQL names, and the PostgreSQL-only tables stay in a separate type.
 * Times come in two forms, so look at the column's type before comparing: `created_at` is ISO text
 * in some tables and a number in others.
 */
import type { Generated } from 'kysely';

/*
 * The tables as the repositories see them, on either engine: whole numbers (ids, counts, epoch-ms times and
 * 0/1 flags) are numbers, dates kept as ISO text are strings. Both engines' migrations end at this shape;
 * the schema test compares them.
 */

export interface AccountRequestsTable {
  id: Generated<number>;
  email: string;
  phone_no: string;
  created_at: string;
}

export interface AppointmentRequestsTable {
  id: Generated<number>;
  user_id: number;
  reason: string;
  date_time: string;
  alternate_date_time: string;
  people: number;
  investment_properties: string;
  branch: string;
  remark: string;
  email: string;
  created_at: string;
}

/**
 * Written in the same transaction that moves the client's entry to Approved, so the status and its
 * evidence commit together or not at all.
 */
export interface ApprovalsTable {
  document_id: number;
  user_id: number;
  approved_at: string;
  security_question: string;
  client_address: string;
  user_agent: string;
  signer_name: string | null;
  signer_email: string | null;
}

export interface AuditLogTable {
  id: Generated<number>;
  /**
   * May be null while the e-mail may not, so an entry still names someone when it has no staff id.
   */
  staff_id: number | null;
  staff_email: string;
  action: string;
  detail: string;
  address: string;
  created_at: string;
}

export interface DevicesTable {
  token: string | null;
  service: string;
  apns_environment: string | null;
  user_id: number;
  session_token_hash: string;
  file_origin: string;
  recorded_at: string;
}

export interface DocumentRemindersTable {
  id: Generated<number>;
  document_id: number;
  user_id: number;
  reason: string;
  sent_at: string;
}

export interface DocumentTagsTable {
  document_id: number;
  user_id: number;
  position: number;
  /**
   * An approval or rejection moves this out of Pending once: repeating the same step does nothing,
   * and the opposite step is refused as a conflict.
   */
  status: string;
  updated_at: string;
}

export interface DocumentsTable {
  id: Generated<number>;
  name: string;
  /**
   * Several documents can share one file: `publishToEach` gives every client's document the same
   * id. A withdrawal therefore checks for other references before it drops the file's row.
   */
  file_id: number;
  uploaded_at: string;
  /**
   * Set only when someone had already acted on the document; otherwise a withdrawal deletes the
   * row. A second withdrawal finds the time here and answers 'already'.
   */
  withdrawn_at: string | null;
  due_date: string | null;
  /**
   * `publishDocument` asks for signing order only with more than one signer, so a single signer
   * with `inOrder: true` is published as unordered.
   */
  in_order: Generated<number>;
}

export interface EnquiriesTable {
  id: Generated<number>;
  user_id: number;
  enquiry_type: string;
  remark: string;
  document_types: string;
  email: string;
  created_at: string;
}

export interface FirmNoticesTable {
  id: Generated<number>;
  kind: string;
  item_id: number;
  created_at: number;
  mail_id: number | null;
  sent: Generated<number>;
}

export interface MailOutboxTable {
  id: Generated<number>;
  message_id: string;
  recipient: string;
  subject: string;
  body_text: string;
  body_html: string;
  purpose: string;
  user_id: number | null;
  created_at: number;
  expires_at: number | null;
  next_attempt_at: number;
  attempts: Generated<number>;
  state: Generated<string>;
  failure: string | null;
  finished_at: number | null;
  kept_as: string | null;
}

export interface NewsTable {
  id: Generated<number>;
  name: string;
  file_id: number;
  published_at: string;
}

export interface NotificationsTable {
  id: Generated<number>;
  user_id: number;
  kind: string;
  document_id: number | null;
  news_id: number | null;
  /**
   * Goes with the 'rejected_document' kind: the client's name or, when that is empty, their e-mail
   * address.
   */
  rejected_by: string | null;
  created_at: string;
}

export interface PasswordResetRequestsTable {
  id: Generated<number>;
  user_id: number;
  created_at: string;
  /**
   * Stays null when mail is off or the hourly allowance held the link back; the request itself is
   * kept either way.
   */
  mail_id: number | null;
}

export interface PortalMarksTable {
  name: string | null;
  set_at: string;
}

export interface PushDeliveriesTable {
  outbox_id: number;
  token: string;
}

/**
 * Approving or rejecting cancels the client's queued reminders for that document, and hiding a
 * withdrawn document cancels its queued pushes.
 */
export interface PushOutboxTable {
  id: Generated<number>;
  notification_id: number | null;
  reminder_id: number | null;
  attempts: Generated<number>;
  next_attempt_at: number;
  created_at: number;
}

export interface QuestionResetRequestsTable {
  id: Generated<number>;
  user_id: number;
  created_at: string;
  mail_id: number | null;
}

export interface ReminderStopLinksTable {
  id: Generated<number>;
  document_id: number;
  user_id: number;
  token_hash: string;
  created_at: number;
}

export interface ReminderStopsTable {
  document_id: number;
  user_id: number;
  stopped_at: number;
}

export interface RequestHandlingTable {
  /**
   * Needed beside `request_id` because each request table numbers its own rows: an enquiry and an
   * appointment request can both have id 5.
   */
  kind: string;
  request_id: number;
  staff_id: number;
  handled_at: string;
  note: Generated<string>;
}

export interface RequestWindowsTable {
  subject: string;
  kind: string;
  ends_at: number;
  count: number;
  max: number;
}

export interface ResetLinksTable {
  id: Generated<number>;
  user_id: number;
  purpose: string;
  /**
   * Only the digest is kept. The token itself goes out in the e-mailed link, and a lookup digests
   * the token it is given to find the row.
   */
  token_hash: string;
  created_at: number;
  /**
   * A password or question link made at time t gets t + 30 × 60 × 1000, that is t + 1,800,000; an
   * invitation gets t + 604,800,000 (7 days). The link is already dead at exactly this
   * millisecond, since the lookup tests `expiresAt <= now`.
   */
  expires_at: number;
  /**
   * Any state but 'live' is handed back by `lookUpLink` as the reason the link fails, before the
   * expiry time is looked at.
   */
  state: Generated<string>;
  /**
   * Null at first because the link is created before its e-mail is queued; the id is attached
   * later in the same transaction.
   */
  mail_id: number | null;
}

export interface SecurityQuestionsTable {
  id: Generated<number>;
  text: string;
}

export interface SendingFilesTable {
  id: Generated<number>;
  sending_id: number;
  file_key: string;
  name: string;
  file_id: number;
  received_at: string;
}

export interface SendingsTable {
  id: Generated<number>;
  user_id: number;
  title: string;
  note: string;
  created_at: string;
  finished_at: string | null;
  handled_at: string | null;
  handled_by: number | null;
  handling_note: string | null;
}

export interface SessionsTable {
  token_hash: string | null;
  user_id: number;
  created_at: number;
  last_used_at: number;
  answer_verified_at: number | null;
}

export interface SignInAttemptsTable {
  subject: string;
  address: string;
  failures: number;
  locked_until: number;
  last_at: number;
}

export interface SignInDevicesTable {
  subject: string;
  token_hash: string;
  failures: number;
  locked_until: number;
  last_at: number;
}

export interface SignInWindowsTable {
  subject: string | null;
  started_at: number;
  attempts: number;
}

export interface StaffTable {
  id: Generated<number>;
  email: string;
  password_hash: string;
  role: string;
  must_change_password: Generated<number>;
  created_at: string;
  totp_secret: string | null;
  totp_pending: string | null;
  totp_last_step: number | null;
  deactivated_at: string | null;
}

export interface StaffRecoveryCodesTable {
  staff_id: number;
  digest: string;
}

export interface StaffSeenTable {
  staff_id: number;
  topic: string;
  seen_at: string;
}

export interface StaffSessionsTable {
  token_hash: string | null;
  staff_id: number;
  csrf_token: string;
  created_at: number;
  last_used_at: number;
  public_id: string | null;
  address: Generated<string>;
  user_agent: Generated<string>;
  awaiting_code: Generated<number>;
}

/**
 * A row is written after its bytes are stored and deleted before they are removed. A stop in
 * between leaves at most a file without a row, which the sweep deletes once it is an hour old.
 */
export interface StoredFilesTable {
  id: Generated<number>;
  stored_name: string;
  media_type: string;
  size: number;
  created_at: string;
  /**
   * Null until `digestUnhashed` has read the file; it stays null while the bytes cannot be found.
   */
  sha256: string | null;
}

export interface UsersTable {
  id: Generated<number>;
  email: string;
  phone_digits: string;
  phone_no: string;
  password_hash: string;
  /**
   * May be empty but not only spaces, so code that shows it needs a fallback such as the e-mail
   * address.
   */
  name: Generated<string>;
  security_question_id: number | null;
  security_answer_hash: string | null;
  signature_file_id: number | null;
  signature_drawn: number | null;
  photo_file_id: number | null;
  push_token: string | null;
  failed_logins: Generated<number>;
  login_locked_until: Generated<number>;
  failed_answers: Generated<number>;
  answer_locked_until: Generated<number>;
  created_at: string;
  /**
   * While set, a password reset request for the account is answered like one for an unknown
   * address and records nothing.
   */
  deactivated_at: string | null;
}

/**
 * The keys are the table names queries use, so a new table needs an entry here as well as its row
 * type.
 */
export interface Tables {
  account_requests: AccountRequestsTable;
  appointment_requests: AppointmentRequestsTable;
  approvals: ApprovalsTable;
  audit_log: AuditLogTable;
  devices: DevicesTable;
  document_reminders: DocumentRemindersTable;
  document_tags: DocumentTagsTable;
  documents: DocumentsTable;
  enquiries: EnquiriesTable;
  firm_notices: FirmNoticesTable;
  mail_outbox: MailOutboxTable;
  news: NewsTable;
  notifications: NotificationsTable;
  password_reset_requests: PasswordResetRequestsTable;
  portal_marks: PortalMarksTable;
  push_deliveries: PushDeliveriesTable;
  push_outbox: PushOutboxTable;
  question_reset_requests: QuestionResetRequestsTable;
  reminder_stop_links: ReminderStopLinksTable;
  reminder_stops: ReminderStopsTable;
  request_handling: RequestHandlingTable;
  request_windows: RequestWindowsTable;
  reset_links: ResetLinksTable;
  security_questions: SecurityQuestionsTable;
  sending_files: SendingFilesTable;
  sendings: SendingsTable;
  sessions: SessionsTable;
  sign_in_attempts: SignInAttemptsTable;
  sign_in_devices: SignInDevicesTable;
  sign_in_windows: SignInWindowsTable;
  staff: StaffTable;
  staff_recovery_codes: StaffRecoveryCodesTable;
  staff_seen: StaffSeenTable;
  staff_sessions: StaffSessionsTable;
  stored_files: StoredFilesTable;
  users: UsersTable;
}

/** The rate limits' counters (one process on SQLite counts in memory). */
export type RateLimitsTable = {
  key: string;
  count: number;
  ends_at: number;
};

/**
 * The console's one-time values waiting for the page that shows them (one process on SQLite keeps them in
 * memory). `session_key` is the staff session's token digest, `sealed` the value encrypted, `shown_until`
 * (epoch ms) the end of its wait.
 */
export type ShownOnceTable = {
  session_key: string;
  sealed: string;
  shown_until: number;
};

/**
 * Tables PostgreSQL alone has, for what one SQLite process keeps in memory; the repositories that use them
 * add them to the query builder (`withTables`), which takes type aliases only.
 */
export type PostgresOnlyTables = {
  /**
   * Kept out of `Tables` so that a query builder typed with `Tables` alone rejects these names at
   * compile time.
   */
  rate_limits: RateLimitsTable;
  shown_once: ShownOnceTable;
};
