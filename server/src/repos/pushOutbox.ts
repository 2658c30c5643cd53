import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { Connection } from '../db/connection.js';
import type { Tables } from '../db/schema.js';
import type { Device } from './devices.js';
import type { PushKind } from '../push/payload.js';

/** A notification's or reminder's push that is due, with what it says. */
export interface OutboxItem {
  /** Also the push's collapse id, so that a repeat after a crash replaces the first on the phone. */
  id: number;
  attempts: number;
  createdAt: number;
  userId: number;
  kind: PushKind;
  documentId: number | null;
  /** The document's or news item's name. */
  subjectName: string;
  storedName: string;
  rejectedBy: string | null;
}

/**
 * The outbox row of a new notification, written on the connection (the transaction's) that writes the
 * notification's.
 */
export async function enqueuePush(db: Kysely<Tables>, notificationId: number, now: number): Promise<void> {
  await db
    .insertInto('push_outbox')
    .values({ notification_id: notificationId, next_attempt_at: now, created_at: now })
    .execute();
}

export class PushOutboxRepo {
  constructor(private readonly conn: Connection) {}

  /**
   * Takes the rows whose next attempt is due, oldest first. On PostgreSQL, where several processes send, the
   * rows are locked as they are read (rows another process is taking are skipped) and their next attempt is
   * moved `leaseMs` on before the lock goes: the others pass over them while this process sends, and a row
   * whose sender died comes back once the lease ends. The outcome then sets the next attempt as usual. SQLite
   * has one process: the rows stay due until their outcome is recorded.
   */
  async due(now: number, limit: number, leaseMs: number): Promise<OutboxItem[]> {
    if (this.conn.engine === 'sqlite') return this.select(this.conn, now, limit, sql``);
    // Every row of the outer join's far side may be missing: the lock is on the outbox row alone.
    return this.conn.transaction(async (own) => {
      const rows = await this.select(own, now, limit, sql`FOR UPDATE OF o SKIP LOCKED`);
      if (rows.length > 0) {
        await sql`UPDATE push_outbox SET next_attempt_at = ${now + leaseMs}
          WHERE id = ANY(${rows.map((row) => row.id)})`.execute(own.db);
      }
      return rows;
    }, null);
  }

  private async select(
    conn: Connection,
    now: number,
    limit: number,
    locking: RawBuilder<unknown>,
  ): Promise<OutboxItem[]> {
    const { rows } =
      await sql<OutboxItem>`SELECT o.id AS "id", o.attempts AS "attempts", o.created_at AS "createdAt",
        COALESCE(n.user_id, r.user_id) AS "userId", COALESCE(n.kind, 'reminder') AS "kind",
        COALESCE(n.document_id, r.document_id) AS "documentId", n.rejected_by AS "rejectedBy",
        COALESCE(d.name, w.name) AS "subjectName", f.stored_name AS "storedName"
      FROM push_outbox o
      LEFT JOIN notifications n ON n.id = o.notification_id
      LEFT JOIN document_reminders r ON r.id = o.reminder_id
      LEFT JOIN documents d ON d.id = COALESCE(n.document_id, r.document_id)
      LEFT JOIN news w ON w.id = n.news_id
      JOIN stored_files f ON f.id = COALESCE(d.file_id, w.file_id)
      WHERE o.next_attempt_at <= ${now}
      ORDER BY o.next_attempt_at, o.id
      LIMIT ${limit} ${locking}`.execute(conn.db);
    return rows;
  }

  /** The owner's devices this row has not yet been delivered to (or given up on). */
  openDevices(item: OutboxItem): Promise<Device[]> {
    return this.conn.db
      .selectFrom('devices as v')
      .select([
        'v.token',
        'v.service',
        'v.apns_environment as apnsEnvironment',
        'v.user_id as userId',
        'v.file_origin as fileOrigin',
      ])
      .where('v.user_id', '=', item.userId)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('push_deliveries as p')
              .select('p.token')
              .where('p.outbox_id', '=', item.id)
              .whereRef('p.token', '=', 'v.token'),
          ),
        ),
      )
      .orderBy('v.recorded_at')
      .orderBy('v.token')
      .$castTo<Device>()
      .execute();
  }

  async markDone(outboxId: number, token: string): Promise<void> {
    await this.conn.db
      .insertInto('push_deliveries')
      .values({ outbox_id: outboxId, token })
      .onConflict((conflict) => conflict.doNothing())
      .execute();
  }

  async reschedule(outboxId: number, attempts: number, nextAttemptAt: number): Promise<void> {
    await this.conn.db
      .updateTable('push_outbox')
      .set({ attempts, next_attempt_at: nextAttemptAt })
      .where('id', '=', outboxId)
      .execute();
  }

  async finish(outboxId: number): Promise<void> {
    await this.conn.db.deleteFrom('push_outbox').where('id', '=', outboxId).execute();
  }

  /** Drops the pushes of a document that are not out yet (a withdrawn document); how many. */
  async cancelForDocument(documentId: number): Promise<number> {
    const result = await this.conn.db
      .deleteFrom('push_outbox')
      .where((eb) =>
        eb.or([
          eb(
            'notification_id',
            'in',
            eb.selectFrom('notifications').select('id').where('document_id', '=', documentId),
          ),
          eb(
            'reminder_id',
            'in',
            eb.selectFrom('document_reminders').select('id').where('document_id', '=', documentId),
          ),
        ]),
      )
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  /** Queues the push of a reminder; it is no notification, so it has no row in the client's list. */
  async addReminder(reminderId: number, now: number): Promise<void> {
    await this.conn.db
      .insertInto('push_outbox')
      .values({ reminder_id: reminderId, next_attempt_at: now, created_at: now })
      .execute();
  }

  /** Drops the signer's reminders for the document that are not out yet: they have acted. */
  async cancelReminders(documentId: number, userId: number): Promise<number> {
    const result = await this.conn.db
      .deleteFrom('push_outbox')
      .where('reminder_id', 'in', (eb) =>
        eb
          .selectFrom('document_reminders')
          .select('id')
          .where('document_id', '=', documentId)
          .where('user_id', '=', userId),
      )
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  /** The time the next row falls due, if any. */
  async nextDueAt(): Promise<number | undefined> {
    const row = await this.conn.db
      .selectFrom('push_outbox')
      .select((eb) => eb.fn.min('next_attempt_at').as('at'))
      .executeTakeFirstOrThrow();
    return row.at ?? undefined;
  }
}
