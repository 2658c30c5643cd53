import type { TwoFactorPolicy } from '../auth/secondFactor.js';
import type { MailLinks } from '../domain/resetLinks.js';
import type { Portal } from '../portal.js';
import type { AuditLog } from '../repos/auditLog.js';
import type { InboxRepo } from '../repos/inbox.js';
import type { StaffRepo } from '../repos/staff.js';
import type { StaffRecoveryCodeRepo } from '../repos/staffRecoveryCodes.js';
import type { StaffSessionRepo } from '../repos/staffSessions.js';

/** What the console's routes work with: the portal, and the staff side's repositories by their own names. */
export interface ConsoleServices {
  portal: Portal;
  staff: StaffRepo;
  staffSessions: StaffSessionRepo;
  audit: AuditLog;
  inbox: InboxRepo;
  recoveryCodes: StaffRecoveryCodeRepo;
  twoFactor: TwoFactorSettings;
  /** Where invitations' links point and who sends them; none when mail is off. */
  mail?: MailLinks;
}

export interface TwoFactorSettings {
  policy: TwoFactorPolicy;
  /** The key authenticator secrets are encrypted under. */
  key: Buffer;
}

export function createConsoleServices(
  portal: Portal,
  twoFactor: TwoFactorSettings,
  mail?: MailLinks,
): ConsoleServices {
  const { staff, staffSessions, audit, inbox } = portal;
  const recoveryCodes = portal.staffRecoveryCodes;
  return { portal, staff, staffSessions, audit, inbox, recoveryCodes, twoFactor, mail };
}
