import type { Db } from './database.js';

/** Runs a step of several writes as one: all of them or, when it throws, none. */
export type Transact = <T>(work: () => T) => T;

/**
 * Transactions on the one connection. better-sqlite3 runs them synchronously, so no other request's
 * statements can come between a transaction's; a nested one becomes a savepoint of the outer.
 */
export const transactionsOf =
  (db: Db): Transact =>
  (work) =>
    db.transaction(work)();
