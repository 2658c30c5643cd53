import type { DeviceRepo, PushServiceName } from '../repos/devices.js';
import type { OutboxItem, PushOutboxRepo } from '../repos/pushOutbox.js';
import { ApnsClient } from './apns.js';
import { FcmClient } from './fcm.js';
import type { PushClient } from './outcome.js';
import { pushFields } from './payload.js';
import { pushLeaseMs, type PushSettings } from './settings.js';
import { PollingLoop } from '../pollingLoop.js';

/** The logger's calls the sender makes (pino's shape). Never handed a device token. */
export interface PushLog {
  info(details: object, message: string): void;
  warn(details: object, message: string): void;
  error(details: object, message: string): void;
}

export type PushClients = Partial<Record<PushServiceName, PushClient>>;

const BATCH = 50;

/**
 * Works through the outbox: each due row goes to every device of its owner it has not reached yet. A row
 * leaves the outbox only once each device took it, refused it for good or was dropped, so a crash between
 * a send and its record sends again (with the same collapse id); a service that is down is retried with a
 * doubling wait, without holding up the other service's pushes.
 */
export class PushSender {
  private readonly loop: PollingLoop;

  constructor(
    private readonly stores: { pushOutbox: PushOutboxRepo; devices: DeviceRepo },
    private readonly clients: PushClients,
    private readonly settings: PushSettings,
    private readonly log: PushLog,
    private readonly now: () => number = Date.now,
  ) {
    this.loop = new PollingLoop(
      () => this.drain(),
      settings.pollMs,
      (error) => this.log.error({ err: error }, 'push outbox round failed'),
    );
  }

  start(): void {
    this.loop.start(0);
  }

  async stop(): Promise<void> {
    await this.loop.stop();
    await Promise.all(Object.values(this.clients).map((client) => client.close()));
  }

  /** Sends every row that is due now; the loop calls it, and tests call it directly. */
  async drain(): Promise<void> {
    for (;;) {
      const items = await this.stores.pushOutbox.due(this.now(), BATCH, pushLeaseMs(this.settings));
      await Promise.all(items.map((item) => this.deliver(item)));
      if (items.length < BATCH || this.loop.stopped) return;
    }
  }

  private async deliver(item: OutboxItem): Promise<void> {
    const { pushOutbox, devices } = this.stores;
    const about = { outboxId: item.id, userId: item.userId, kind: item.kind };
    try {
      if (this.now() - item.createdAt > this.settings.retry.giveUpAfterMs) {
        this.log.warn({ ...about, attempts: item.attempts }, 'push given up: not delivered in time');
        await pushOutbox.finish(item.id);
        return;
      }
      let again = false;
      await Promise.all(
        (await pushOutbox.openDevices(item)).map(async (device) => {
          const client = this.clients[device.service];
          const details = { ...about, service: device.service };
          if (!client) {
            this.log.info(details, 'push kept, not sent: no credentials for the service');
            await pushOutbox.markDone(item.id, device.token);
            return;
          }
          const outcome = await client.send(device, pushFields(item, device.fileOrigin), String(item.id));
          switch (outcome.kind) {
            case 'sent':
              this.log.info(details, 'push sent');
              await pushOutbox.markDone(item.id, device.token);
              break;
            case 'unregistered':
              this.log.info(
                { ...details, reason: outcome.reason },
                'push token unregistered: device dropped',
              );
              await devices.drop(device.token);
              break;
            case 'failed':
              this.log.error({ ...details, reason: outcome.reason }, 'push refused');
              await pushOutbox.markDone(item.id, device.token);
              break;
            case 'retry':
              this.log.warn({ ...details, reason: outcome.reason }, 'push not delivered: will retry');
              again = true;
              break;
          }
        }),
      );
      if (again) await this.retryLater(item);
      else await pushOutbox.finish(item.id);
    } catch (error) {
      this.log.error({ ...about, err: error }, 'push failed');
      await this.retryLater(item);
    }
  }

  private async retryLater(item: OutboxItem): Promise<void> {
    const attempts = item.attempts + 1;
    const { firstDelayMs, maxDelayMs } = this.settings.retry;
    const base = Math.min(maxDelayMs, firstDelayMs * 2 ** (attempts - 1));
    // Spread out, so that rows that failed together do not all come back at once.
    const delay = Math.round(base * (0.8 + Math.random() * 0.4));
    await this.stores.pushOutbox.reschedule(item.id, attempts, this.now() + delay);
  }
}

/** The clients for the services the settings hold credentials for. */
export function pushClients(settings: PushSettings): PushClients {
  return {
    ...(settings.apns ? { apns: new ApnsClient(settings.apns) } : {}),
    ...(settings.fcm ? { fcm: new FcmClient(settings.fcm) } : {}),
  };
}
