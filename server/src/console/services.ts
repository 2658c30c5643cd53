import type { TwoFactorPolicy } from '../auth/secondFactor.js';
import type { MailLinks } from '../domain/resetLinks.js';
import type { Portal } from '../portal.js';
import { REMINDER_CHANNELS } from '../reminders/reminders.js';
import type { ReminderChannel } from '../reminders/reminders.js';
import type { AuditLog } from '../repos/auditLog.js';
import type { InboxRepo } from '../repos/inbox.js';
import type { StaffRepo } from '../repos/staff.js';
import type { StaffRecoveryCodeRepo } from '../repos/staffRecoveryCodes.js';
import type { StaffSessionRepo } from '../repos/staffSessions.js';
import { SharedShownOnce, ShownOnce } from './shownOnce.js';
import type { OneTimeValues } from './shownOnce.js';
import { signInKeyFor } from './staffAuth.js';

/** What the console's routes work with: the portal, and the staff side's repositories by their own names. */
export interface ConsoleServices {
  portal: Portal;
  staff: StaffRepo;
  staffSessions: StaffSessionRepo;
  audit: AuditLog;
  inbox: InboxRepo;
  recoveryCodes: StaffRecoveryCodeRepo;
  twoFactor: TwoFactorSettings;
  /** Signs the sign-in form's token; the same in every process that shares the two-factor key. */
  signInKey: Buffer;
  /** New passwords between a form and the page after it: in memory on SQLite, in the database on PostgreSQL. */
  shownOnce: OneTimeValues;
  reminderChannels: readonly ReminderChannel[];
  /** Where invitations' links point and who sends them; none when mail is off. */
  mail?: MailLinks;
}

export interface TwoFactorSettings {
  policy: TwoFactorPolicy;
  /** The key authenticator secrets are encrypted under, and the sign-in form's key is derived from. */
  key: Buffer;
}

export function createConsoleServices(
  portal: Portal,
  twoFactor: TwoFactorSettings,
  reminderChannels: readonly ReminderChannel[] = REMINDER_CHANNELS,
  mail?: MailLinks,
): ConsoleServices {
  const { staff, staffSessions, audit, inbox } = portal;
  return {
    portal,
    staff,
    staffSessions,
    audit,
    inbox,
    recoveryCodes: portal.staffRecoveryCodes,
    twoFactor,
    signInKey: signInKeyFor(twoFactor.key),
    // Processes sharing PostgreSQL may answer a form and the page after it apart.
    shownOnce:
      portal.database.engine === 'postgres'
        ? new SharedShownOnce(portal.oneTimeValues, twoFactor.key)
        : new ShownOnce(),
    reminderChannels,
    mail,
  };
}
