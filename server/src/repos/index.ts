import type { SessionLifetime } from '../config.js';
import type { Db } from '../db/database.js';
import { transactionsOf } from '../db/transaction.js';
import type { Transact } from '../db/transaction.js';
import { ApprovalRepo } from './approvals.js';
import { AuditLog } from './auditLog.js';
import { ClientRequestRepo } from './clientRequests.js';
import { DeviceRepo } from './devices.js';
import { DocumentRepo } from './documents.js';
import { InboxRepo } from './inbox.js';
import { PortalMarkRepo } from './marks.js';
import { NewsRepo } from './news.js';
import { NotificationRepo } from './notifications.js';
import { PushOutboxRepo } from './pushOutbox.js';
import { QuestionRepo } from './questions.js';
import { RequestWindowRepo } from './requestWindows.js';
import { SessionRepo } from './sessions.js';
import { SignInAttemptRepo } from './signInAttempts.js';
import { SignInDeviceRepo } from './signInDevices.js';
import { StaffRepo } from './staff.js';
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
  approvals: ApprovalRepo;
  storedFiles: StoredFileRepo;
  signInAttempts: SignInAttemptRepo;
  signInDevices: SignInDeviceRepo;
  marks: PortalMarkRepo;
  staff: StaffRepo;
  staffSessions: StaffSessionRepo;
  audit: AuditLog;
  /** Runs a step that writes several tables as one. */
  transaction: Transact;
}

export interface SessionLifetimes {
  clients: SessionLifetime;
  /** The console's; its own short default when not given. */
  staff?: SessionLifetime;
}

export function createRepositories(db: Db, lifetimes: SessionLifetimes): Repositories {
  return {
    users: new UserRepo(db),
    sessions: new SessionRepo(db, lifetimes.clients),
    questions: new QuestionRepo(db),
    documents: new DocumentRepo(db),
    notifications: new NotificationRepo(db),
    news: new NewsRepo(db),
    requests: new ClientRequestRepo(db),
    inbox: new InboxRepo(db),
    devices: new DeviceRepo(db),
    requestWindows: new RequestWindowRepo(db),
    pushOutbox: new PushOutboxRepo(db),
    approvals: new ApprovalRepo(db),
    storedFiles: new StoredFileRepo(db),
    signInAttempts: new SignInAttemptRepo(db),
    signInDevices: new SignInDeviceRepo(db),
    marks: new PortalMarkRepo(db),
    staff: new StaffRepo(db),
    staffSessions: new StaffSessionRepo(db, lifetimes.staff ?? STAFF_SESSION_LIFETIME),
    audit: new AuditLog(db),
    transaction: transactionsOf(db),
  };
}
