import { prepared } from '../db/statements.js';
import type { Connection } from '../db/connection.js';

/** What a request of a limited kind may take: `max` per window of `windowMs`. */
export interface Allowance {
  max: number;
  windowMs: number;
}

/** Requests per subject and kind in fixed windows, kept in the database so the console sees them. */
export class RequestWindowRepo {
  constructor(private readonly conn: Connection) {}

  /**
   * Counts one request, in one transaction so parallel ones cannot share a count. Returns undefined when
   * it is allowed, or the time (epoch ms) until which requests of the kind are held back.
   */
  take(subject: string, kind: string, allowance: Allowance, now: number): Promise<number | undefined> {
    return this.conn.run(() => {
      return this.conn.sqlite.transaction((): number | undefined => {
        const row = prepared(
          this.conn.sqlite,
          'SELECT ends_at AS endsAt, count FROM request_windows WHERE subject = ? AND kind = ?',
        ).get(subject, kind) as { endsAt: number; count: number } | undefined;
        const open = row !== undefined && row.endsAt > now;
        if (open && row.count >= allowance.max) return row.endsAt;
        prepared(
          this.conn.sqlite,
          `INSERT INTO request_windows (subject, kind, ends_at, count, max)
             VALUES (@subject, @kind, @endsAt, 1, @max)
             ON CONFLICT (subject, kind) DO UPDATE SET
               ends_at = CASE WHEN @open THEN ends_at ELSE @endsAt END,
               count = CASE WHEN @open THEN count + 1 ELSE 1 END, max = @max`,
        ).run({ subject, kind, endsAt: now + allowance.windowMs, open: Number(open), max: allowance.max });
        return undefined;
      })();
    });
  }

  /** The latest time until which some kind of the subject's requests is held back, if any is. */
  heldBackUntil(subject: string, now: number): Promise<number | undefined> {
    return this.conn.run(() => {
      const row = prepared(
        this.conn.sqlite,
        `SELECT MAX(ends_at) AS until FROM request_windows WHERE subject = ? AND ends_at > ? AND count >= max`,
      ).get(subject, now) as { until: number | null };
      return row.until ?? undefined;
    });
  }

  /** Drops the windows that have ended. */
  prune(now: number): Promise<void> {
    return this.conn.run(() => {
      prepared(this.conn.sqlite, 'DELETE FROM request_windows WHERE ends_at <= ?').run(now);
    });
  }
}
