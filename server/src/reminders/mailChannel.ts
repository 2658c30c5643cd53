import { digestToken, newBearerToken } from '../auth/hashesAndTokens.js';
import type { MailLinks } from '../domain/resetLinks.js';
import { reminderMail } from '../mail/reminderMail.js';
import type { Portal } from '../portal.js';
import type { ReminderStopLink } from '../repos/reminderStops.js';
import type { ReminderChannel } from './reminders.js';

/** Where a reminder e-mail's link leads: a page whose form, not the opening of it, stops the reminders. */
export const REMINDER_STOP_PATH = '/reminders/stop';

/**
 * By e-mail, to the address stored for the signer, with a link of its own that stops further reminders of
 * the document. The link has no lapse: it works for as long as reminders may come.
 */
export function mailChannel(links: MailLinks): ReminderChannel {
  return {
    name: 'mail',
    async queue(tx, reminder, now) {
      const user = await tx.users.findById(reminder.userId);
      const document = await tx.documents.findForUser(reminder.documentId, reminder.userId);
      if (!user || !document || user.email === '') return;
      const token = newBearerToken();
      await tx.reminderStops.addLink(reminder.documentId, reminder.userId, digestToken(token), now);
      const to = { userId: user.id, email: user.email, name: user.name };
      const link = `${links.origin()}${REMINDER_STOP_PATH}/${token}`;
      await tx.mailOutbox.enqueue(reminderMail(to, document.name, link, links.firmName, links.from), now);
    },
  };
}

/** The link a token stands for, if it is one that was sent. */
export function lookUpStopLink(portal: Portal, token: string): Promise<ReminderStopLink | undefined> {
  // Only tokens of the shape handed out are looked up.
  if (!/^[A-Za-z0-9_-]{43}$/.test(token)) return Promise.resolve(undefined);
  return portal.reminderStops.find(digestToken(token));
}
