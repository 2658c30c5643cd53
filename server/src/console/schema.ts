/*
 * Creates the console's tables and changes the portal's own, all in one batch of SQL. It adds a
 * column to documents and indexes documents, users, enquiries and appointment_requests, so those
 * tables must exist before it runs. No statement says IF NOT EXISTS, so a second run on the same
 * database throws at the first CREATE TABLE.
 */
import type Database from 'better-sqlite3';

/** The staff side's tables: staff accounts and their sessions, the handling of client requests, the audit log. */
export function addConsoleTables(db: Database.Database): void {
  // With foreign keys enforced, deleting a staff row takes its sessions along and blanks staff_id
  // in audit_log, where staff_email still names the person; a row in request_handling blocks the
  // deletion instead. The pair (kind, request_id) lets each request be marked handled only once.
  db.exec(`
    CREATE TABLE staff (
      id INTEGER PRIMARY KEY,
      email TEXT NOT NULL UNIQUE,
      password_hash TEXT NOT NULL,
      role TEXT NOT NULL CHECK (role IN ('admin', 'staff')),
      must_change_password INTEGER NOT NULL DEFAULT 1,
      created_at TEXT NOT NULL
    );

    CREATE TABLE staff_sessions (
      token_hash TEXT PRIMARY KEY,
      staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
      csrf_token TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      last_used_at INTEGER NOT NULL
    );
    CREATE INDEX staff_sessions_staff ON staff_sessions(staff_id);

    -- One row for each client request a staff member has dealt with; kind names the request's table.
    CREATE TABLE request_handling (
      kind TEXT NOT NULL,
      request_id INTEGER NOT NULL,
      staff_id INTEGER NOT NULL REFERENCES staff(id),
      handled_at TEXT NOT NULL,
      PRIMARY KEY (kind, request_id)
    );

    CREATE TABLE audit_log (
      id INTEGER PRIMARY KEY,
      staff_id INTEGER REFERENCES staff(id) ON DELETE SET NULL,
      staff_email TEXT NOT NULL,
      action TEXT NOT NULL,
      detail TEXT NOT NULL,
      address TEXT NOT NULL,
      created_at TEXT NOT NULL
    );

    -- A withdrawn document someone has acted on stays for the record, out of every client's lists.
    ALTER TABLE documents ADD COLUMN withdrawn_at TEXT;
    CREATE INDEX documents_uploaded ON documents(uploaded_at);

    CREATE INDEX users_name ON users(name COLLATE NOCASE);
    CREATE INDEX enquiries_created ON enquiries(created_at);
    CREATE INDEX appointment_requests_created ON appointment_requests(created_at);
  `);
}
