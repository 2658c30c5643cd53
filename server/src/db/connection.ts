import { AsyncLocalStorage } from 'node:async_hooks';
import type { Db } from './database.js';

/**
 * The one SQLite connection as the repositories use it. Statements run at once, unless a transaction holds
 * the connection: then they wait for it to end, so that no other request's statements land inside it.
 */
export class Connection {
  private held: Promise<void> | undefined;
  /** Marks the work of the open transaction, so that its own waits on the connection fail instead of hanging. */
  private readonly inside = new AsyncLocalStorage<Promise<void>>();

  constructor(
    readonly db: Db,
    /** The view a transaction's own statements run on: never kept waiting by the transaction it serves. */
    private readonly owner?: Connection,
  ) {}

  /** Runs synchronous statements on the connection: now when it is free, else after the holding transaction. */
  run<T>(work: () => T): Promise<T> {
    const root = this.owner ?? this;
    if (this.owner === undefined && root.held) {
      if (this.inside.getStore() === root.held) {
        return Promise.reject(new Error('inside a transaction, use the repositories it hands over'));
      }
      return root.held.then(() => this.run(work));
    }
    try {
      return Promise.resolve(work());
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /**
   * Runs `work` as one transaction, on a view of the connection that is its alone; everything else waits until
   * it commits or rolls back. Inside a transaction it becomes a savepoint of it.
   */
  async transaction<T>(work: (own: Connection) => Promise<T>): Promise<T> {
    if (this.owner) return this.savepoint(work);
    while (this.held) await this.held;
    let release!: () => void;
    this.held = new Promise((resolve) => (release = resolve));
    try {
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const result = await this.inside.run(this.held, () => work(new Connection(this.db, this)));
        this.db.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      }
    } finally {
      this.held = undefined;
      release();
    }
  }

  private async savepoint<T>(work: (own: Connection) => Promise<T>): Promise<T> {
    this.db.exec('SAVEPOINT step');
    try {
      const result = await work(this);
      this.db.exec('RELEASE step');
      return result;
    } catch (error) {
      this.db.exec('ROLLBACK TO step');
      this.db.exec('RELEASE step');
      throw error;
    }
  }
}
