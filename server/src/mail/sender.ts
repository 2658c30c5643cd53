import type { MailOutboxRepo, QueuedMail } from '../repos/mailOutbox.js';
import type { MailTransport } from './transport.js';
import { PollingLoop } from '../pollingLoop.js';

/** The logger's calls the sender makes (pino's shape). Never handed a message body or a link. */
export interface MailLog {
  info(details: object, message: string): void;
  warn(details: object, message: string): void;
  error(details: object, message: string): void;
}

export interface MailSenderSettings {
  from: string;
  /** How long one reply of the SMTP server may take. */
  timeoutMs: number;
  firstRetryMs: number;
  maxRetryMs: number;
  pollMs: number;
}

const BATCH = 20;
/**
 * How long a process keeps a message it took to itself (PostgreSQL), in reply timeouts: a hand-over waits
 * for the connection, the greeting, EHLO, STARTTLS and EHLO again, AUTH, MAIL, RCPT, DATA and the end of
 * the message, each up to the timeout. A message whose process died is sent again after it.
 */
const LEASE_TIMEOUTS = 12;

/**
 * Works through the mail outbox. A message leaves the pending state only once the server took it or refused
 * it for good, so a crash between the hand-over and its record sends it again, with the Message-ID it was
 * written with; a server that is down or answers 4xx is retried with a doubling wait. A message whose link
 * lapsed before it could go is given up rather than delivered dead.
 */
export class MailSender {
  private readonly loop: PollingLoop;

  constructor(
    private readonly outbox: MailOutboxRepo,
    private readonly transport: MailTransport,
    private readonly settings: MailSenderSettings,
    private readonly log: MailLog,
    private readonly now: () => number = Date.now,
  ) {
    this.loop = new PollingLoop(
      () => this.drain(),
      settings.pollMs,
      (error) => this.log.error({ err: error }, 'mail outbox round failed'),
    );
  }

  start(): void {
    this.loop.start(0);
  }

  async stop(): Promise<void> {
    await this.loop.stop();
    this.transport.close();
  }

  /** Hands over every message that is due now; the loop calls it, and tests call it directly. */
  async drain(): Promise<void> {
    // Taken one at a time where each is leased, so a message's lease starts as its hand-over does.
    const batch = this.outbox.leases ? 1 : BATCH;
    const leaseMs = LEASE_TIMEOUTS * this.settings.timeoutMs;
    for (;;) {
      if (this.loop.stopped) return;
      const items = await this.outbox.due(this.now(), batch, leaseMs);
      // One at a time: an SMTP server takes a message at a time per connection anyway.
      for (const item of items) {
        // A leased message is handed over even when a stop comes meanwhile: left, its lease would keep it
        // from every process until it ends. Unleased ones (SQLite) just wait for the next start.
        if (this.loop.stopped && !this.outbox.leases) return;
        await this.deliver(item);
      }
      if (items.length < batch) return;
    }
  }

  private async deliver(item: QueuedMail): Promise<void> {
    const about = { mailId: item.id, userId: item.userId, purpose: item.purpose, attempts: item.attempts };
    if (item.expiresAt !== null && this.now() >= item.expiresAt) {
      this.log.warn(about, 'mail given up: its link lapsed before it could be sent');
      await this.outbox.finish(
        item.id,
        { state: 'failed', failure: 'not sent before its link lapsed' },
        this.now(),
      );
      return;
    }
    let outcome;
    try {
      outcome = await this.transport.send(item, this.settings.from);
    } catch (error) {
      outcome = { kind: 'retry' as const, reason: error instanceof Error ? error.message : String(error) };
    }
    switch (outcome.kind) {
      case 'sent':
        this.log.info(about, 'mail sent');
        await this.outbox.finish(item.id, { state: 'sent', keptAs: outcome.keptAs }, this.now());
        break;
      case 'failed':
        this.log.error({ ...about, reason: outcome.reason }, 'mail refused');
        await this.outbox.finish(item.id, { state: 'failed', failure: outcome.reason }, this.now());
        break;
      case 'retry':
        this.log.warn({ ...about, reason: outcome.reason }, 'mail not sent: will retry');
        await this.retryLater(item, outcome.reason);
        break;
    }
  }

  private async retryLater(item: QueuedMail, reason: string): Promise<void> {
    const attempts = item.attempts + 1;
    const base = Math.min(this.settings.maxRetryMs, this.settings.firstRetryMs * 2 ** (attempts - 1));
    // Spread out, so that messages that failed together do not all come back at once.
    const delay = Math.round(base * (0.8 + Math.random() * 0.4));
    await this.outbox.reschedule(item.id, attempts, this.now() + delay, reason);
  }
}
