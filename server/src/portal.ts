import { sharedHasher } from './auth/secrets.js';
import type { SecretHasher } from './auth/secrets.js';
import { SignInThrottle } from './auth/signInThrottle.js';
import type { SessionLifetime } from './config.js';
import type { Db } from './db/database.js';
import { FileStore } from './files/fileStore.js';
import { ApprovalRepo } from './repos/approvals.js';
import { ClientRequestRepo } from './repos/clientRequests.js';
import { DeviceRepo } from './repos/devices.js';
import { DocumentRepo } from './repos/documents.js';
import { NewsRepo } from './repos/news.js';
import { NotificationRepo } from './repos/notifications.js';
import { PushOutboxRepo } from './repos/pushOutbox.js';
import { QuestionRepo } from './repos/questions.js';
import { RequestWindowRepo } from './repos/requestWindows.js';
import { SessionRepo } from './repos/sessions.js';
import { UserRepo } from './repos/users.js';

/** The stores every route works with, over one database and one upload folder. */
export interface Portal {
  db: Db;
  /** Password and answer hashes, through the bounded line of hash checks. */
  hasher: SecretHasher;
  signIns: SignInThrottle;
  files: FileStore;
  users: UserRepo;
  sessions: SessionRepo;
  questions: QuestionRepo;
  documents: DocumentRepo;
  notifications: NotificationRepo;
  news: NewsRepo;
  requests: ClientRequestRepo;
  devices: DeviceRepo;
  /** How many requests each account has sent of each limited kind lately. */
  requestWindows: RequestWindowRepo;
  pushOutbox: PushOutboxRepo;
  approvals: ApprovalRepo;
}

export function createPortal(
  db: Db,
  uploadDir: string,
  sessionLifetime: SessionLifetime,
  hasher: SecretHasher = sharedHasher,
): Portal {
  return {
    db,
    hasher,
    signIns: new SignInThrottle(db),
    files: new FileStore(db, uploadDir),
    users: new UserRepo(db),
    sessions: new SessionRepo(db, sessionLifetime),
    questions: new QuestionRepo(db),
    documents: new DocumentRepo(db),
    notifications: new NotificationRepo(db),
    news: new NewsRepo(db),
    requests: new ClientRequestRepo(db),
    devices: new DeviceRepo(db),
    requestWindows: new RequestWindowRepo(db),
    pushOutbox: new PushOutboxRepo(db),
    approvals: new ApprovalRepo(db),
  };
}
