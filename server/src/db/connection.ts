import { AsyncLocalStorage } from 'node:async_hooks';
import { sql, type Kysely } from 'kysely';
import type { Engine, PortalDatabase } from './database.js';
import type { Tables } from './schema.js';

/** The open transaction the current work runs in, while it is open. */
interface OpenTransaction {
  database: PortalDatabase;
  open: boolean;
}

const inside = new AsyncLocalStorage<OpenTransaction>();

/**
 * The key PostgreSQL transactions take a lock on unless they name their own: one at a time, as SQLite runs
 * its writers, so a step that reads, checks and writes sees no other step's half-done work.
 */
const EVERY_STEP = 'portal';

/**
 * The portal's database as the repositories use it: `db` builds and runs queries. Outside a transaction it
 * is the whole database; inside one, the transaction's own connection, and the whole database refuses
 * work (on SQLite it would wait for ever for the connection the transaction holds).
 */
export class Connection {
  constructor(
    readonly database: PortalDatabase,
    /** The connection of the transaction this view belongs to. */
    private readonly own?: Kysely<Tables>,
  ) {}

  get engine(): Engine {
    return this.database.engine;
  }

  get db(): Kysely<Tables> {
    if (this.own) return this.own;
    const open = inside.getStore();
    if (open?.open && open.database === this.database) {
      throw new Error('inside a transaction, use the repositories it hands over');
    }
    return this.database.kysely;
  }

  /**
   * Runs `work` as one transaction on a connection of its own; inside a transaction it becomes a savepoint
   * of it. On SQLite every transaction holds the one connection, so they run one at a time; on PostgreSQL
   * the transaction first takes an advisory lock on `lockKey`, so that transactions with the same key (all
   * of them unless a step names a narrower one, such as one account's sign-ins) run one at a time across
   * every process. `null` takes no advisory lock, for a step whose rows lock themselves (`FOR UPDATE`). Work
   * inside awaits only the database, never the network or a hash.
   */
  async transaction<T>(
    work: (own: Connection) => Promise<T>,
    lockKey: string | null = EVERY_STEP,
  ): Promise<T> {
    if (this.own) return this.savepoint(work);
    // Checked before waiting: inside a transaction the connection never comes free.
    const db = this.db;
    return db.connection().execute(async (conn) => {
      const state: OpenTransaction = { database: this.database, open: true };
      if (this.engine === 'sqlite') {
        await sql`BEGIN IMMEDIATE`.execute(conn);
      } else {
        await sql`BEGIN`.execute(conn);
      }
      try {
        if (this.engine === 'postgres' && lockKey !== null) {
          await sql`SELECT pg_advisory_xact_lock(hashtextextended(${lockKey}, 0))`.execute(conn);
        }
        const result = await inside.run(state, () => work(new Connection(this.database, conn)));
        state.open = false;
        await sql`COMMIT`.execute(conn);
        return result;
      } catch (error) {
        state.open = false;
        await sql`ROLLBACK`.execute(conn).catch(() => undefined);
        throw error;
      }
    });
  }

  private async savepoint<T>(work: (own: Connection) => Promise<T>): Promise<T> {
    const conn = this.own!;
    await sql`SAVEPOINT step`.execute(conn);
    try {
      const result = await work(this);
      await sql`RELEASE step`.execute(conn);
      return result;
    } catch (error) {
      await sql`ROLLBACK TO step`.execute(conn);
      await sql`RELEASE step`.execute(conn);
      throw error;
    }
  }
}
