import type { MailLinks } from '../domain/resetLinks.js';
import type { Portal } from '../portal.js';
import type { ReminderReason } from '../repos/reminders.js';
import { nowIso } from '../time.js';
import { mailChannel } from './mailChannel.js';
import { reminderOwed, type ReminderSchedule } from './schedule.js';

/** A reminder as a channel carries it. */
export interface QueuedReminder {
  id: number;
  documentId: number;
  userId: number;
}

/**
 * A way of reaching a signer. Each queues its message in the transaction that records the reminder, so a
 * reminder is recorded exactly when it is on its way.
 */
export interface ReminderChannel {
  readonly name: string;
  queue(tx: Portal, reminder: QueuedReminder, now: number): Promise<void>;
}

/** By push, through the outbox the sender works through. */
export const pushChannel: ReminderChannel = {
  name: 'push',
  queue: (tx, reminder, now) => tx.pushOutbox.addReminder(reminder.id, now),
};

export const REMINDER_CHANNELS: readonly ReminderChannel[] = [pushChannel];

/** Push always; e-mail as well while mail is on. */
export function reminderChannels(mail: MailLinks | undefined): readonly ReminderChannel[] {
  return mail ? [pushChannel, mailChannel(mail)] : REMINDER_CHANNELS;
}

/**
 * Records and queues a reminder to the signer, unless, as the transaction sees it, they have acted, asked for
 * no more reminders of the document, the document is withdrawn (a client approving at this moment is on
 * one side of it), or `stillOwed` says the last reminder recorded by now makes this one due no more (another
 * process's round sent it first: transactions run one at a time, so the later one sees it). Whether one was
 * sent.
 */
export function sendReminder(
  portal: Portal,
  channels: readonly ReminderChannel[],
  documentId: number,
  userId: number,
  reason: ReminderReason,
  now: number,
  stillOwed?: (lastReminderAt: string | null) => boolean,
): Promise<boolean> {
  return portal.transaction(async (tx) => {
    const document = await tx.documents.findForUser(documentId, userId);
    if (document?.ownStatus !== 'Pending') return false;
    if (await tx.reminderStops.isStopped(documentId, userId)) return false;
    if (stillOwed && !stillOwed(await tx.reminders.lastSentAt(documentId, userId))) return false;
    const id = await tx.reminders.record(documentId, userId, reason, nowIso(new Date(now)));
    for (const channel of channels) await channel.queue(tx, { id, documentId, userId }, now);
    return true;
  });
}

/** Reminds every signer of the document who has not acted, at staff's asking; how many were reminded. */
export async function remindNow(
  portal: Portal,
  channels: readonly ReminderChannel[],
  documentId: number,
  now: number,
): Promise<number> {
  const document = await portal.documents.detail(documentId);
  if (!document || document.withdrawnAt !== null) return 0;
  let sent = 0;
  for (const signer of document.signers) {
    if (signer.status !== 'Pending') continue;
    if (await sendReminder(portal, channels, documentId, signer.userId, 'staff', now)) sent += 1;
  }
  return sent;
}

export interface ReminderLog {
  info(details: object, message: string): void;
  error(details: object, message: string): void;
}

/** Looks at the waiting signers every `checkMs` and sends the reminders the schedule owes them. */
export class ReminderScheduler {
  private timer?: NodeJS.Timeout;
  private running?: Promise<unknown>;

  constructor(
    private readonly portal: Portal,
    private readonly schedule: ReminderSchedule,
    private readonly channels: readonly ReminderChannel[],
    private readonly log: ReminderLog,
    private readonly now: () => number = Date.now,
  ) {}

  /** One round: the reminders owed now, sent; how many. The loop calls it, and tests call it directly. */
  async run(): Promise<number> {
    const now = this.now();
    let sent = 0;
    for (const signer of await this.portal.documents.waitingSigners()) {
      const reason = reminderOwed(signer, this.schedule, now);
      if (!reason) continue;
      const stillOwed = (lastReminderAt: string | null) =>
        reminderOwed({ ...signer, lastReminderAt }, this.schedule, now) !== undefined;
      const { documentId, userId } = signer;
      if (await sendReminder(this.portal, this.channels, documentId, userId, reason, now, stillOwed)) {
        sent += 1;
      }
    }
    if (sent > 0) this.log.info({ reminders: sent }, 'reminders queued');
    return sent;
  }

  start(checkMs: number): void {
    this.timer = setInterval(() => {
      if (this.running) return;
      this.running = this.run()
        .catch((error: unknown) => this.log.error({ err: error }, 'reminder round failed'))
        .finally(() => {
          this.running = undefined;
        });
    }, checkMs);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    await this.running;
  }
}
