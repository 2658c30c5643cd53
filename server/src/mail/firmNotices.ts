import type { Portal } from '../portal.js';
import type { NoticeKind } from '../repos/firmNotices.js';
import { INBOX_TITLES } from '../repos/inbox.js';
import { firmNoticeMail } from './messages.js';
import type { MailLog } from './sender.js';
import { PollingLoop } from '../pollingLoop.js';

/** Requests arriving this close together go out in one message. */
export const NOTICE_WINDOW_MS = 5 * 60 * 1000;
/** Requests named one by one in a message; past it the message gives the count. */
const LINES_PER_MESSAGE = 50;

export interface FirmNoticeSettings {
  /** The firm's inbox. */
  recipient: string;
  /** The console's public origin, which the links point to. */
  consoleOrigin(): string;
  from: string;
  firmName: string;
  windowMs: number;
  pollMs: number;
}

/** Notes a request just stored, for the firm's next notice. */
export type NoteForFirm = (kind: NoticeKind, itemId: number) => Promise<void>;

/** One line per kind of request, as the notice names it. */
const WHAT: Record<NoticeKind, string> = {
  'account-requests': 'Account request',
  enquiries: 'Enquiry',
  'document-requests': 'Document request',
  appointments: 'Appointment request',
  sendings: 'Documents sent',
};

/** Where the console lists each kind: a request's inbox, a sending's own page. */
const placeOf = (notice: { kind: NoticeKind; itemId: number }) =>
  notice.kind === 'sendings'
    ? { title: 'Documents from clients', path: `/sendings/${notice.itemId}` }
    : { title: INBOX_TITLES[notice.kind], path: `/inbox/${notice.kind}#request-${notice.itemId}` };

/**
 * Tells the firm's inbox of requests clients send. Each request is noted once, as it is stored (so no more
 * notes than the request limits let requests through: `NoteForFirm`); the first one waiting opens a window,
 * and when it closes everything noted meanwhile goes out as one message through the mail outbox.
 */
export class FirmNotices {
  private readonly loop: PollingLoop;

  constructor(
    private readonly portal: Portal,
    private readonly settings: FirmNoticeSettings,
    private readonly log: MailLog,
    private readonly now: () => number = Date.now,
  ) {
    this.loop = new PollingLoop(
      () => this.flush(),
      settings.pollMs,
      (error) => this.log.error({ err: error }, 'firm notice round failed'),
    );
  }

  /** Writes the message of a window that has closed to the outbox; false when none has. */
  async flush(): Promise<boolean> {
    const oldest = await this.portal.firmNotices.oldestWaiting();
    const now = this.now();
    if (oldest === undefined || now - oldest < this.settings.windowMs) return false;
    const written = await this.portal.transaction(async (tx) => {
      const waiting = await tx.firmNotices.waiting();
      if (waiting.length === 0) return undefined;
      const origin = this.settings.consoleOrigin();
      const lines = waiting.slice(0, LINES_PER_MESSAGE).map((notice) => {
        const place = placeOf(notice);
        return {
          what: `${WHAT[notice.kind]} no. ${notice.itemId} (${place.title})`,
          link: `${origin}${place.path}`,
        };
      });
      const { recipient, firmName, from } = this.settings;
      const more = waiting.length - lines.length;
      const id = await tx.mailOutbox.enqueue(firmNoticeMail(recipient, lines, more, firmName, from), now);
      await tx.firmNotices.markSent(
        waiting.map((notice) => notice.id),
        id,
      );
      await tx.firmNotices.prune(now);
      return { id, count: waiting.length };
    });
    if (!written) return false;
    this.log.info({ mailId: written.id, requests: written.count }, 'firm notice written');
    return true;
  }

  start(): void {
    this.loop.start(this.settings.pollMs);
  }

  async stop(): Promise<void> {
    await this.loop.stop();
  }
}
