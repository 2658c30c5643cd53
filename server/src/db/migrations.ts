/*
 * Builds and upgrades the SQLite schema. The file's `user_version` holds how many entries of
 * `steps` it has been through, so `migrate` reads it, refuses a file that is ahead of this list,
 * and runs the remaining steps in order. Each step shares a transaction with the new version
 * number, so a file always stands exactly between two steps. Later steps alter and copy tables
 * that earlier ones made, so position in the list is what gives a step its number. The list's
 * length is also exported as the step both engines are measured by, which is why steps that do
 * nothing here still hold a place.
 */
import type Database from 'better-sqlite3';

/**
 * Schema steps, applied in order and recorded in `PRAGMA user_version`.
 * Never edit a step that has shipped: add the next one.
 */
const steps: readonly ((db: Database.Database) => void)[] = [
  (db) => {
    // Deleting a user also deletes their sessions, tags, notifications and requests through the
    // cascades. References to `stored_files` have no such rule, so a file row cannot go while
    // something still points to it. The CHECK on `notifications` compares two truth values: kind
    // 'news' with news id 4 and no document gives 1 = 1 and is accepted, while 'Document Upload'
    // with the same ids gives 0 = 1 and is refused. Times are text in some tables and integers in
    // others, so look at the column before comparing.
    db.exec(`
      CREATE TABLE stored_files (
        id INTEGER PRIMARY KEY,
        stored_name TEXT NOT NULL UNIQUE,
        media_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );

      -- Question ids are the questions' positions in the offered list, counted from 0.
      CREATE TABLE security_questions (
        id INTEGER PRIMARY KEY,
        text TEXT NOT NULL
      );

      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        email TEXT NOT NULL UNIQUE,
        phone_digits TEXT NOT NULL UNIQUE,
        phone_no TEXT NOT NULL,
        password_hash TEXT NOT NULL,
        name TEXT NOT NULL DEFAULT '',
        security_question_id INTEGER REFERENCES security_questions(id),
        security_answer_hash TEXT,
        signature_file_id INTEGER REFERENCES stored_files(id),
        signature_drawn INTEGER,
        photo_file_id INTEGER REFERENCES stored_files(id),
        push_token TEXT,
        failed_logins INTEGER NOT NULL DEFAULT 0,
        login_locked_until INTEGER NOT NULL DEFAULT 0,
        failed_answers INTEGER NOT NULL DEFAULT 0,
        answer_locked_until INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );

      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        last_used_at INTEGER NOT NULL,
        answer_verified_at INTEGER
      );
      CREATE INDEX sessions_user ON sessions(user_id);

      CREATE TABLE documents (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        file_id INTEGER NOT NULL REFERENCES stored_files(id),
        uploaded_at TEXT NOT NULL
      );

      -- One row for each user tagged on a document; status is Pending, Approved or Rejected.
      CREATE TABLE document_tags (
        document_id INTEGER NOT NULL REFERENCES documents(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('Pending', 'Approved', 'Rejected')),
        updated_at TEXT NOT NULL,
        PRIMARY KEY (document_id, user_id)
      );
      CREATE INDEX document_tags_user ON document_tags(user_id, status);

      CREATE TABLE news (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        file_id INTEGER NOT NULL REFERENCES stored_files(id),
        published_at TEXT NOT NULL
      );

      CREATE TABLE notifications (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('Document Upload', 'news', 'approved_document', 'rejected_document')),
        document_id INTEGER REFERENCES documents(id) ON DELETE CASCADE,
        news_id INTEGER REFERENCES news(id) ON DELETE CASCADE,
        rejected_by TEXT,
        created_at TEXT NOT NULL,
        CHECK ((kind = 'news') = (news_id IS NOT NULL AND document_id IS NULL))
      );
      CREATE INDEX notifications_user ON notifications(user_id, created_at);

      CREATE TABLE account_requests (
        id INTEGER PRIMARY KEY,
        email TEXT NOT NULL,
        phone_no TEXT NOT NULL,
        created_at TEXT NOT NULL
      );

      CREATE TABLE password_reset_requests (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL
      );

      CREATE TABLE question_reset_requests (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL
      );

      CREATE TABLE enquiries (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        enquiry_type TEXT NOT NULL,
        remark TEXT NOT NULL,
        document_types TEXT NOT NULL,
        email TEXT NOT NULL,
        created_at TEXT NOT NULL
      );

      CREATE TABLE appointment_requests (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        reason TEXT NOT NULL,
        date_time TEXT NOT NULL,
        alternate_date_time TEXT NOT NULL,
        people INTEGER NOT NULL,
        investment_properties TEXT NOT NULL,
        branch TEXT NOT NULL,
        remark TEXT NOT NULL,
        email TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
    `);
  },
  (db) => {
    // `sha256` may be NULL because files already stored have no digest at this point. The old push
    // tokens are cleared rather than moved: `devices` requires a service, a session and an origin,
    // and `users` holds none of these for them. The CHECK on `devices` ties the environment to the
    // service, so 'apns' without one and 'fcm' with one are both refused. `push_deliveries` keeps
    // the token as plain text with no reference to `devices`, so the record of a finished delivery
    // outlasts the device's row.
    db.exec(`
      -- The SHA-256 of each file's bytes, hex, taken when it is stored.
      ALTER TABLE stored_files ADD COLUMN sha256 TEXT;

      -- The phones that receive a client's pushes. A token belongs to one client and lives as long as the
      -- session that recorded it, so a sign-out or a lapsed session stops the pushes.
      CREATE TABLE devices (
        token TEXT PRIMARY KEY,
        service TEXT NOT NULL CHECK (service IN ('apns', 'fcm')),
        apns_environment TEXT CHECK (apns_environment IN ('development', 'production')),
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        session_token_hash TEXT NOT NULL REFERENCES sessions(token_hash) ON DELETE CASCADE,
        -- The origin the phone reached the portal by: file addresses in its pushes start with it.
        file_origin TEXT NOT NULL,
        recorded_at TEXT NOT NULL,
        CHECK ((service = 'apns') = (apns_environment IS NOT NULL))
      );
      CREATE INDEX devices_user ON devices(user_id);
      CREATE INDEX devices_session ON devices(session_token_hash);
      UPDATE users SET push_token = NULL;

      -- One row for each notification whose push is not yet out, written with the notification.
      CREATE TABLE push_outbox (
        id INTEGER PRIMARY KEY,
        notification_id INTEGER NOT NULL UNIQUE REFERENCES notifications(id) ON DELETE CASCADE,
        attempts INTEGER NOT NULL DEFAULT 0,
        next_attempt_at INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX push_outbox_due ON push_outbox(next_attempt_at);

      -- The devices an outbox row is done with, so that a retry goes only to the others.
      CREATE TABLE push_deliveries (
        outbox_id INTEGER NOT NULL REFERENCES push_outbox(id) ON DELETE CASCADE,
        token TEXT NOT NULL,
        PRIMARY KEY (outbox_id, token)
      );

      -- What an approval rests on; the question's text as it stood, never the answer.
      CREATE TABLE approvals (
        document_id INTEGER NOT NULL REFERENCES documents(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        approved_at TEXT NOT NULL,
        security_question TEXT NOT NULL,
        client_address TEXT NOT NULL,
        user_agent TEXT NOT NULL,
        PRIMARY KEY (document_id, user_id)
      );
    `);
  },
  (db) => {
    // The two sign-in tables count at different widths: one row per account and address, and one
    // per account for all addresses together. `portal_marks` has to exist before the second `exec`
    // can fill it. That insert adds one row or none: a new file has no users, so 0 = 3 fails and
    // no mark is set, and a file where one of the three clients has been removed counts 2 and gets
    // none either.
    db.exec(`
      -- Failed sign-ins in a row, per account and client address: five lock that address out of the account.
      CREATE TABLE sign_in_attempts (
        subject TEXT NOT NULL,
        address TEXT NOT NULL,
        failures INTEGER NOT NULL,
        locked_until INTEGER NOT NULL,
        last_at INTEGER NOT NULL,
        PRIMARY KEY (subject, address)
      );

      -- Sign-in attempts per account and window from every address together.
      CREATE TABLE sign_in_windows (
        subject TEXT PRIMARY KEY,
        started_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL
      );

      -- Facts about the database itself, such as whether it holds the demo data.
      CREATE TABLE portal_marks (
        name TEXT PRIMARY KEY,
        set_at TEXT NOT NULL
      );
    `);
    // A database seeded before the mark existed still holds the three demo clients.
    db.exec(`
      INSERT INTO portal_marks (name, set_at)
      SELECT 'demo-seeded', datetime('now') WHERE (SELECT COUNT(*) FROM users WHERE email IN
        ('olivia.bennett@example.com', 'sam.new@example.com', 'james.bennett@example.com')) = 3
    `);
  },
  (db) => {
    // The staff side's tables: staff accounts and their sessions, the handling of client requests, the audit log.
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
  },
  (db) => {
    // The primary keys allow one row per account and device, and one per subject and kind, so a
    // new window has to overwrite the row of the last one. `subject` is plain text without a
    // reference, so deleting a user does not clear these rows.
    db.exec(`
      -- Browsers and phones that have signed in to an account, by the digest of their device cookie. Their
      -- wrong passwords count here, apart from the attempts of everyone else.
      CREATE TABLE sign_in_devices (
        subject TEXT NOT NULL,
        token_hash TEXT NOT NULL,
        failures INTEGER NOT NULL,
        locked_until INTEGER NOT NULL,
        last_at INTEGER NOT NULL,
        PRIMARY KEY (subject, token_hash)
      );

      -- Requests each account (or everyone, for account requests) sent of each kind in the current window.
      CREATE TABLE request_windows (
        subject TEXT NOT NULL,
        kind TEXT NOT NULL,
        ends_at INTEGER NOT NULL,
        count INTEGER NOT NULL,
        -- The limit the window was counted against, so that readers know when it is used up.
        max INTEGER NOT NULL,
        PRIMARY KEY (subject, kind)
      );
    `);
  },
  (db) => {
    // The columns have no default, so NULL keeps older approvals distinct from a signer whose name
    // was recorded as an empty string. Code that reads them must handle NULL.
    db.exec(`
      -- The signer as they were named when approving, so that a later rename leaves the record as it was.
      -- Approvals kept before these columns have NULL here and name the client as they are now.
      ALTER TABLE approvals ADD COLUMN signer_name TEXT;
      ALTER TABLE approvals ADD COLUMN signer_email TEXT;
    `);
  },
  (db) => {
    // SQLite cannot add a UNIQUE column to an existing table, so `public_id` is added empty,
    // filled, and then given a unique index. `randomblob(9)` is drawn anew for each row and gives
    // 18 hex characters. The column still permits NULL, and a unique index accepts several NULLs,
    // so code that opens a session must supply the id itself. The NOT NULL columns need defaults
    // for the rows already there; 0 for `awaiting_code` leaves sessions that are already open past
    // the code step.
    db.exec(`
      -- A staff member's authenticator key, encrypted: pending until one code confirms it. The last time step
      -- a code was taken for, so that no code is taken twice. A deactivated member keeps their row (the
      -- audit log and the inboxes name them) and signs in no more.
      ALTER TABLE staff ADD COLUMN totp_secret TEXT;
      ALTER TABLE staff ADD COLUMN totp_pending TEXT;
      ALTER TABLE staff ADD COLUMN totp_last_step INTEGER;
      ALTER TABLE staff ADD COLUMN deactivated_at TEXT;

      -- Single-use recovery codes, by their SHA-256 digest.
      CREATE TABLE staff_recovery_codes (
        staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
        digest TEXT NOT NULL,
        PRIMARY KEY (staff_id, digest)
      );

      -- Sessions in view: where and in what each was opened, by an id that is not the cookie's digest. A
      -- session past the password but before its code opens no page but the code page.
      ALTER TABLE staff_sessions ADD COLUMN public_id TEXT;
      ALTER TABLE staff_sessions ADD COLUMN address TEXT NOT NULL DEFAULT '';
      ALTER TABLE staff_sessions ADD COLUMN user_agent TEXT NOT NULL DEFAULT '';
      ALTER TABLE staff_sessions ADD COLUMN awaiting_code INTEGER NOT NULL DEFAULT 0;
      UPDATE staff_sessions SET public_id = lower(hex(randomblob(9)));
      CREATE UNIQUE INDEX staff_sessions_public ON staff_sessions(public_id);
    `);
  },
  (db) => {
    // The outbox is rebuilt because SQLite's ALTER TABLE cannot lift the NOT NULL from
    // `notification_id`. Ids are copied unchanged, so each delivery still finds its outbox row.
    // The old deliveries are dropped before the outbox they refer to, and the index is made last
    // because its name is taken until the old table is gone. The CHECK wants exactly one source:
    // notification 5 without a reminder gives 0 <> 1 and passes, while both set (0 <> 0) or
    // neither (1 <> 1) fails.
    db.exec(`
      -- An optional date (YYYY-MM-DD) by which every signer should have acted.
      ALTER TABLE documents ADD COLUMN due_date TEXT;
      CREATE INDEX documents_due ON documents(due_date) WHERE due_date IS NOT NULL;
      CREATE INDEX document_tags_status ON document_tags(status, document_id);

      -- Each reminder a signer was sent, by the schedule or by staff.
      CREATE TABLE document_reminders (
        id INTEGER PRIMARY KEY,
        document_id INTEGER NOT NULL REFERENCES documents(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        reason TEXT NOT NULL CHECK (reason IN ('schedule', 'due date', 'staff')),
        sent_at TEXT NOT NULL
      );
      CREATE INDEX document_reminders_signer ON document_reminders(document_id, user_id, sent_at);

      -- The outbox now also carries reminders, which are no notification: each row has one or the other.
      -- Rebuilt beside the old tables, then renamed over them (the renames carry the references along).
      CREATE TABLE push_outbox_next (
        id INTEGER PRIMARY KEY,
        notification_id INTEGER UNIQUE REFERENCES notifications(id) ON DELETE CASCADE,
        reminder_id INTEGER UNIQUE REFERENCES document_reminders(id) ON DELETE CASCADE,
        attempts INTEGER NOT NULL DEFAULT 0,
        next_attempt_at INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        CHECK ((notification_id IS NULL) <> (reminder_id IS NULL))
      );
      CREATE TABLE push_deliveries_next (
        outbox_id INTEGER NOT NULL REFERENCES push_outbox_next(id) ON DELETE CASCADE,
        token TEXT NOT NULL,
        PRIMARY KEY (outbox_id, token)
      );
      INSERT INTO push_outbox_next (id, notification_id, attempts, next_attempt_at, created_at)
        SELECT id, notification_id, attempts, next_attempt_at, created_at FROM push_outbox;
      INSERT INTO push_deliveries_next (outbox_id, token) SELECT outbox_id, token FROM push_deliveries;
      DROP TABLE push_deliveries;
      DROP TABLE push_outbox;
      ALTER TABLE push_outbox_next RENAME TO push_outbox;
      ALTER TABLE push_deliveries_next RENAME TO push_deliveries;
      CREATE INDEX push_outbox_due ON push_outbox(next_attempt_at);
    `);
  },
  (db) => {
    // Deleting a user removes their links but only empties `user_id` on their messages, so the
    // record of what was sent remains. A message with NULL in `expires_at` has no such limit.
    // `mail_outbox_due` starts with the state, so a search for pending messages that are due
    // passes over the finished ones.
    db.exec(`
      -- One-time links sent by e-mail; the token itself is never kept, only its SHA-256.
      CREATE TABLE reset_links (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        purpose TEXT NOT NULL CHECK (purpose IN ('password', 'question')),
        token_hash TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        state TEXT NOT NULL DEFAULT 'live' CHECK (state IN ('live', 'spent', 'replaced'))
      );
      CREATE INDEX reset_links_by_user ON reset_links (user_id, purpose, created_at);
      -- Messages waiting for the SMTP server, and what became of those handed over or given up.
      CREATE TABLE mail_outbox (
        id INTEGER PRIMARY KEY,
        message_id TEXT NOT NULL UNIQUE,
        recipient TEXT NOT NULL,
        subject TEXT NOT NULL,
        body_text TEXT NOT NULL,
        body_html TEXT NOT NULL,
        purpose TEXT NOT NULL,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        created_at INTEGER NOT NULL,
        -- Past this the message is worth nothing (its link has lapsed): given up, not sent.
        expires_at INTEGER,
        next_attempt_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'sent', 'failed')),
        failure TEXT,
        finished_at INTEGER,
        -- The .eml file a message was kept as when no SMTP server is set.
        kept_as TEXT
      );
      CREATE INDEX mail_outbox_due ON mail_outbox (state, next_attempt_at);
    `);
  },
  (db) => {
    // `note` needs its default because requests already handled get the column too. In
    // `staff_seen` the primary key leaves one row per member and topic, so a new look replaces the
    // time of the last, and a missing row means the member has not looked yet.
    db.exec(`
      -- A deactivated client keeps its documents, approvals and audit entries but cannot sign in.
      ALTER TABLE users ADD COLUMN deactivated_at TEXT;
      -- What the staff member wrote when marking a request handled.
      ALTER TABLE request_handling ADD COLUMN note TEXT NOT NULL DEFAULT '';
      -- When each staff member last looked at a list of the worklist ("decisions": settled documents).
      CREATE TABLE staff_seen (
        staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
        topic TEXT NOT NULL,
        seen_at TEXT NOT NULL,
        PRIMARY KEY (staff_id, topic)
      );
      CREATE INDEX document_tags_updated ON document_tags(updated_at);
    `);
  },
  (db) => {
    // The references to `users` and `sendings` have no delete rule, so with foreign keys on, a
    // client who has sent something cannot be deleted while the sending exists. A file key is
    // unique only within its sending: the same key fits in sendings 1 and 2, but a second time in
    // sending 1 is refused.
    db.exec(`
      -- Documents a client sends the firm: one sending per batch, its files received one at a time. A
      -- sending reaches the firm's inbox once the client finishes it.
      CREATE TABLE sendings (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        title TEXT NOT NULL,
        note TEXT NOT NULL,
        created_at TEXT NOT NULL,
        finished_at TEXT,
        handled_at TEXT,
        handled_by INTEGER REFERENCES staff(id),
        handling_note TEXT
      );
      CREATE INDEX sendings_user ON sendings(user_id, created_at);
      CREATE INDEX sendings_finished ON sendings(finished_at);

      -- The key is the app's own name for a file of the sending, so a retried upload finds it received.
      CREATE TABLE sending_files (
        id INTEGER PRIMARY KEY,
        sending_id INTEGER NOT NULL REFERENCES sendings(id),
        file_key TEXT NOT NULL,
        name TEXT NOT NULL,
        file_id INTEGER NOT NULL REFERENCES stored_files(id),
        received_at TEXT NOT NULL,
        UNIQUE (sending_id, file_key)
      );
    `);
  },
  (db) => {
    // The default of 0 leaves existing documents open to all their signers at once. No order is
    // stored here, since `document_tags.position` already has it. A rejection is no approval, so
    // it keeps the document from everyone placed after that signer.
    db.exec(`
      -- 1: each signer sees the document only once every signer before them (by position) has approved.
      ALTER TABLE documents ADD COLUMN in_order INTEGER NOT NULL DEFAULT 0;
    `);
  },
  (db) => {
    // A signer can have many links for one document, as the index on them is not unique, but only
    // one stop. The stop does not refer to the link it came through, so it holds even if the
    // link's row is deleted, and it covers that one document only.
    db.exec(`
      -- The links in reminder e-mails; the token itself is never kept, only its SHA-256.
      CREATE TABLE reminder_stop_links (
        id INTEGER PRIMARY KEY,
        document_id INTEGER NOT NULL REFERENCES documents(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX reminder_stop_links_signer ON reminder_stop_links(document_id, user_id);

      -- Signers who asked, through such a link, to be reminded of a document no more.
      CREATE TABLE reminder_stops (
        document_id INTEGER NOT NULL REFERENCES documents(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        stopped_at INTEGER NOT NULL,
        PRIMARY KEY (document_id, user_id)
      );
    `);
  },
  (db) => {
    // SQLite cannot alter a CHECK in place, so allowing 'invite' means rebuilding the table. Links
    // copied over keep their ids and get NULL for `mail_id`. The index goes with the old table and
    // has to be made again after the drop. The two added columns may carry a reference only
    // because they default to NULL, which SQLite demands while foreign keys are on. `item_id` has
    // no reference, as the table it points into depends on `kind`.
    db.exec(`
      -- Invitations are links of their own purpose; each link remembers the message it went out in.
      CREATE TABLE reset_links_new (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        purpose TEXT NOT NULL CHECK (purpose IN ('password', 'question', 'invite')),
        token_hash TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        state TEXT NOT NULL DEFAULT 'live' CHECK (state IN ('live', 'spent', 'replaced')),
        mail_id INTEGER REFERENCES mail_outbox(id) ON DELETE SET NULL
      );
      INSERT INTO reset_links_new (id, user_id, purpose, token_hash, created_at, expires_at, state)
        SELECT id, user_id, purpose, token_hash, created_at, expires_at, state FROM reset_links;
      DROP TABLE reset_links;
      ALTER TABLE reset_links_new RENAME TO reset_links;
      CREATE INDEX reset_links_by_user ON reset_links (user_id, purpose, created_at);
      -- The e-mail a forgotten password or question was answered with, for the inboxes.
      ALTER TABLE password_reset_requests ADD COLUMN mail_id INTEGER REFERENCES mail_outbox(id) ON DELETE SET NULL;
      ALTER TABLE question_reset_requests ADD COLUMN mail_id INTEGER REFERENCES mail_outbox(id) ON DELETE SET NULL;
      -- Requests the firm's inbox is told of, at most once each, several to a message.
      CREATE TABLE firm_notices (
        id INTEGER PRIMARY KEY,
        kind TEXT NOT NULL,
        item_id INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        mail_id INTEGER REFERENCES mail_outbox(id) ON DELETE SET NULL,
        sent INTEGER NOT NULL DEFAULT 0,
        UNIQUE (kind, item_id)
      );
      CREATE INDEX firm_notices_waiting ON firm_notices (sent, created_at);
    `);
  },
  // PostgreSQL's shared rate limit counters; one process on SQLite counts in memory. The step is kept so
  // that both engines count the same steps.
  () => undefined,
  // PostgreSQL's shared one-time values of the console; one process on SQLite keeps them in memory.
  () => undefined,
];

/** The step a fresh database of either engine is at. */
export const LATEST_STEP = steps.length;

/**
 * Runs each time a database is opened, and does nothing when the file is up to date. If a step
 * throws, the steps before it stay committed, so the next start resumes at the one that failed.
 */
export function migrate(db: Database.Database): void {
  // A new file reads 0. `simple` returns the bare number instead of a list of rows.
  const current = db.pragma('user_version', { simple: true }) as number;
  // Without this check a file at 17, against 16 steps here, would give an empty slice and open as
  // if it were current. An equal number is fine and leaves nothing to run.
  if (current > steps.length) {
    throw new Error(`database schema version ${current} is newer than this server (${steps.length})`);
  }
  // `index` counts from 0 within the slice, not within `steps`, so `current` has to be added back
  // below.
  steps.slice(current).forEach((step, index) => {
    // `transaction` only wraps the function; the call at the end runs it. SQLite rolls back table
    // changes too, so a failed step leaves no half-built tables.
    db.transaction(() => {
      // A step has to finish synchronously, as the transaction commits as soon as the function
      // returns.
      step(db);
      db.pragma(`user_version = ${current + index + 1}`);
    })();
  });
}
