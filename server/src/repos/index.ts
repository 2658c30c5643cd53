import type { SessionLifetime } from '../config.js';
import type { Connection } from '../db/connection.js';
import { ApprovalRepo } from './approvals.js';
import { AuditLog } from './auditLog.js';
import { ClientRequestRepo } from './clientRequests.js';
import { DeviceRepo } from './devices.js';
import { DocumentRepo } from './documents.js';
import { FirmNoticeRepo } from './firmNotices.js';
import { InboxRepo } from './inbox.js';
import { MailOutboxRepo } from './mailOutbox.js';
import { PortalMarkRepo } from './marks.js';
import { NewsRepo } from './news.js';
import { NotificationRepo } from './notifications.js';
import { PushOutboxRepo } from './pushOutbox.js';
import { QuestionRepo } from './questions.js';
import { RateLimitRepo } from './rateLimits.js';
import { ReminderRepo } from './reminders.js';
import { ReminderStopRepo } from './reminderStops.js';
import { RequestWindowRepo } from './requestWindows.js';
import { ResetLinkRepo } from './resetLinks.js';
import { SendingRepo } from './sendings.js';
import { SessionRepo } from './sessions.js';
import { ShownOnceRepo } from './shownOnce.js';
import { SignInAttemptRepo } from './signInAttempts.js';
import { SignInDeviceRepo } from './signInDevices.js';
import { StaffRepo } from './staff.js';
import { StaffRecoveryCodeRepo } from './staffRecoveryCodes.js';
import { StaffSeenRepo } from './staffSeen.js';
import { STAFF_SESSION_LIFETIME, StaffSessionRepo } from './staffSessions.js';
import { StoredFileRepo } from './storedFiles.js';
import { UserRepo } from './users.js';

/** One repository for each table (or group of tables written together), over one connection. */
export interface Repositories {
  users: UserRepo;
  sessions: SessionRepo;
  questions: QuestionRepo;
  documents: DocumentRepo;
  notifications: NotificationRepo;
  news: NewsRepo;
  requests: ClientRequestRepo;
  /** Which staff member dealt with each client request. */
  inbox: InboxRepo;
  devices: DeviceRepo;
  /** How many requests each account has sent of each limited kind lately. */
  requestWindows: RequestWindowRepo;
  pushOutbox: PushOutboxRepo;
  mailOutbox: MailOutboxRepo;
  /** One-time links sent by e-mail (password and security question resets, invitations). */
  resetLinks: ResetLinkRepo;
  /** Requests the firm's inbox is told of. */
  firmNotices: FirmNoticeRepo;
  approvals: ApprovalRepo;
  /** The reminders each signer of a document was sent. */
  reminders: ReminderRepo;
  /** The stop links in reminder e-mails, and who used one. */
  reminderStops: ReminderStopRepo;
  storedFiles: StoredFileRepo;
  signInAttempts: SignInAttemptRepo;
  signInDevices: SignInDeviceRepo;
  marks: PortalMarkRepo;
  staff: StaffRepo;
  staffSessions: StaffSessionRepo;
  staffRecoveryCodes: StaffRecoveryCodeRepo;
  /** When each staff member last looked at the worklist's "since you last looked" lists. */
  staffSeen: StaffSeenRepo;
  audit: AuditLog;
  /** Documents clients send the firm. */
  sendings: SendingRepo;
  /** The rate limits' counts every process shares (PostgreSQL only: on SQLite one process counts in memory). */
  rateLimits: RateLimitRepo;
  /** The console's one-time values every process shares (PostgreSQL only: on SQLite they stay in memory). */
  oneTimeValues: ShownOnceRepo;
  /**
   * Runs a step that writes several tables as one, through `tx`, the repositories of that transaction alone
   * (the others wait until it ends: using them inside would wait for ever). On PostgreSQL, steps run one at a
   * time unless they name a `lockKey`: then only steps with the same key wait for each other.
   */
  transaction<T>(work: (tx: Repositories) => Promise<T>, lockKey?: string): Promise<T>;
}

export interface SessionLifetimes {
  clients: SessionLifetime;
  /** The console's; its own short default when not given. */
  staff?: SessionLifetime;
}

export function createRepositories(conn: Connection, lifetimes: SessionLifetimes): Repositories {
  const repos: Repositories = {
    users: new UserRepo(conn),
    sessions: new SessionRepo(conn, lifetimes.clients),
    questions: new QuestionRepo(conn),
    documents: new DocumentRepo(conn),
    notifications: new NotificationRepo(conn),
    news: new NewsRepo(conn),
    requests: new ClientRequestRepo(conn),
    inbox: new InboxRepo(conn),
    devices: new DeviceRepo(conn),
    requestWindows: new RequestWindowRepo(conn),
    pushOutbox: new PushOutboxRepo(conn),
    mailOutbox: new MailOutboxRepo(conn),
    resetLinks: new ResetLinkRepo(conn),
    firmNotices: new FirmNoticeRepo(conn),
    approvals: new ApprovalRepo(conn),
    reminders: new ReminderRepo(conn),
    reminderStops: new ReminderStopRepo(conn),
    storedFiles: new StoredFileRepo(conn),
    signInAttempts: new SignInAttemptRepo(conn),
    signInDevices: new SignInDeviceRepo(conn),
    marks: new PortalMarkRepo(conn),
    staff: new StaffRepo(conn),
    staffSessions: new StaffSessionRepo(conn, lifetimes.staff ?? STAFF_SESSION_LIFETIME),
    staffRecoveryCodes: new StaffRecoveryCodeRepo(conn),
    staffSeen: new StaffSeenRepo(conn),
    audit: new AuditLog(conn),
    sendings: new SendingRepo(conn),
    rateLimits: new RateLimitRepo(conn),
    oneTimeValues: new ShownOnceRepo(conn),
    transaction: (work, lockKey) =>
      conn.transaction((own) => work(own === conn ? repos : createRepositories(own, lifetimes)), lockKey),
  };
  return repos;
}
