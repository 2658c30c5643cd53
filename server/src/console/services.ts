import type { SessionLifetime } from '../config.js';
import type { Portal } from '../portal.js';
import { AuditLog } from '../repos/auditLog.js';
import { ClientDirectory } from './clientDirectory.js';
import { DocumentDesk } from './documentDesk.js';
import { Inbox } from '../repos/inbox.js';
import { StaffRepo } from '../repos/staff.js';
import { STAFF_SESSION_LIFETIME, StaffSessionRepo } from '../repos/staffSessions.js';

/** What the console's routes work with: the portal's stores and the staff side's own. */
export interface ConsoleServices {
  portal: Portal;
  staff: StaffRepo;
  staffSessions: StaffSessionRepo;
  audit: AuditLog;
  inbox: Inbox;
  directory: ClientDirectory;
  documentDesk: DocumentDesk;
}

export function createConsoleServices(
  portal: Portal,
  lifetime: SessionLifetime = STAFF_SESSION_LIFETIME,
): ConsoleServices {
  return {
    portal,
    staff: new StaffRepo(portal.db),
    staffSessions: new StaffSessionRepo(portal.db, lifetime),
    audit: new AuditLog(portal.db),
    inbox: new Inbox(portal.db),
    directory: new ClientDirectory(portal.db, portal.signIns),
    documentDesk: new DocumentDesk(portal.db, portal.files, portal.notifications, portal.pushOutbox),
  };
}
