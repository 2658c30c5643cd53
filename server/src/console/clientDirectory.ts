/*
 * Reads client accounts for the console and makes the staff's changes to them. A search narrows
 * `users` to one page of summaries, and a client's id then leads to the profile, the documents and
 * the requests. Two separate locks run through the code, one on sign-in handled with
 * `SignInThrottle` and one on the security answer kept in `users`; reads report a client as locked
 * while either holds. The reads that judge a lock take the current time from the caller.
 */
import { likePattern, prepared } from '../db/statements.js';
import { CLIENT_SIGN_IN_LOCK_SQL, clientSubject } from '../auth/signInThrottle.js';
import type { SignInThrottle } from '../auth/signInThrottle.js';
import type { Db } from '../db/database.js';
import { phoneDigits } from '../repos/users.js';
import type { TagStatus } from '../wire.js';

export interface ClientSummary {
  id: number;
  name: string;
  email: string;
  phoneNo: string;
  locked: boolean;
}

export interface ClientProfile extends ClientSummary {
  hasPhoto: boolean;
  hasSignature: boolean;
  /**
   * Null while the client has no security question, as after `clearQuestion`.
   */
  questionText: string | null;
  /** The sign-in or the answer check is locked until this time (epoch ms), 0 when neither is. */
  lockedUntil: number;
  createdAt: string;
}

export interface ClientDocumentRow {
  id: number;
  name: string;
  uploadedAt: string;
  status: TagStatus;
  /**
   * Taken from the client's tag, like `status`, not from the document.
   */
  updatedAt: string;
  withdrawnAt: string | null;
}

export interface ClientRequestRow {
  kind: string;
  createdAt: string;
  summary: string;
}


/** The console's reads of clients: search, one client's page, and the staff actions on an account. */
export class ClientDirectory {
  constructor(
    private readonly db: Db,
    private readonly signIns: SignInThrottle,
  ) {}

  /** Clients whose name, e-mail or mobile holds the query, by name; one page and the number found. */
  search(
    query: string,
    offset: number,
    limit: number,
    now: number,
  ): { clients: ClientSummary[]; total: number } {
    const text = query.trim();
    const digits = phoneDigits(text);
    // The phone test joins in from three digits on, since one or two would match far too many
    // numbers: digits `12` search name and e-mail only, `123` also looks for `%123%`.
    const where =
      text === ''
        ? ''
        : `WHERE name LIKE @pattern ESCAPE '\\' OR email LIKE @pattern ESCAPE '\\'
             ${digits.length >= 3 ? `OR phone_digits LIKE @digits` : ''}`;
    const params = { pattern: likePattern(text), digits: `%${digits}%`, now, limit, offset };
    // `name = ''` sorts as 0 or 1, so clients without a name come last; the e-mail orders equal
    // names.
    const clients = (
      prepared(
        this.db,
        `SELECT id, name, email, phone_no AS phoneNo,
             (${CLIENT_SIGN_IN_LOCK_SQL} > @now OR answer_locked_until > @now) AS locked
           FROM users u ${where}
           ORDER BY name = '', name COLLATE NOCASE, email LIMIT @limit OFFSET @offset`,
      ).all(params) as (Omit<ClientSummary, 'locked'> & { locked: number })[]
    ).map((row) => ({ ...row, locked: row.locked === 1 }));
    // Shares `where` with the page query, so the total counts matches beyond `limit` too.
    const { n } = prepared(this.db, `SELECT COUNT(*) AS n FROM users ${where}`).get(params) as { n: number };
    return { clients, total: n };
  }

  profile(id: number, now: number): ClientProfile | undefined {
    const row = prepared(
      this.db,
      `SELECT u.id, u.name, u.email, u.phone_no AS phoneNo, u.photo_file_id IS NOT NULL AS hasPhoto,
           u.signature_file_id IS NOT NULL AS hasSignature, q.text AS questionText,
           MAX(${CLIENT_SIGN_IN_LOCK_SQL}, u.answer_locked_until) AS lockedUntil, u.created_at AS createdAt
         FROM users u LEFT JOIN security_questions q ON q.id = u.security_question_id
         WHERE u.id = ?`,
    ).get(id) as
      | (Omit<ClientProfile, 'hasPhoto' | 'hasSignature' | 'locked'> & {
          hasPhoto: number;
          hasSignature: number;
        })
      | undefined;
    if (!row) return undefined;
    // The later of the two locks counts, and one that has passed reads as 0: with `now` 1000, 900
    // gives 0 and unlocked, 1500 stays 1500 and locked.
    const lockedUntil = row.lockedUntil > now ? row.lockedUntil : 0;
    return {
      ...row,
      hasPhoto: row.hasPhoto === 1,
      hasSignature: row.hasSignature === 1,
      lockedUntil,
      locked: lockedUntil > 0,
    };
  }

  documents(userId: number): ClientDocumentRow[] {
    // Withdrawn documents stay in the list; the id settles equal upload times.
    return prepared(
      this.db,
      `SELECT d.id, d.name, d.uploaded_at AS uploadedAt, t.status, t.updated_at AS updatedAt,
           d.withdrawn_at AS withdrawnAt
         FROM document_tags t JOIN documents d ON d.id = t.document_id
         WHERE t.user_id = ? ORDER BY d.uploaded_at DESC, d.id DESC`,
    ).all(userId) as ClientDocumentRow[];
  }

  /** Everything the client has sent, newest first. */
  requests(userId: number): ClientRequestRow[] {
    // The first SELECT names the columns for the whole union, so each branch must keep the order
    // kind, time, summary.
    return prepared(
      this.db,
      `SELECT kind, createdAt, summary FROM (
           SELECT CASE enquiry_type WHEN 'General' THEN 'Enquiry' ELSE 'Document request' END AS kind,
             created_at AS createdAt, remark AS summary FROM enquiries WHERE user_id = @id
           UNION ALL SELECT 'Appointment request', created_at, reason || ', ' || date_time || ', ' || branch
             FROM appointment_requests WHERE user_id = @id
           UNION ALL SELECT 'Forgotten password', created_at, '' FROM password_reset_requests WHERE user_id = @id
           UNION ALL SELECT 'Forgotten security question', created_at, '' FROM question_reset_requests
             WHERE user_id = @id)
         ORDER BY createdAt DESC`,
    ).all({ id: userId }) as ClientRequestRow[];
  }

  /** Whether an e-mail address or a mobile number already belongs to a client. */
  taken(email: string, phoneNo: string): boolean {
    // Only the given e-mail is trimmed and lowered, so a match relies on stored addresses having
    // that form.
    return (
      prepared(this.db, 'SELECT 1 FROM users WHERE email = lower(trim(?)) OR phone_digits = ? LIMIT 1').get(
        email,
        phoneDigits(phoneNo),
      ) !== undefined
    );
  }

  /** A new password: the lock goes too, and every session of the client ends. */
  replacePassword(userId: number, passwordHash: string): void {
    // One transaction, so the new hash is not committed while old sessions remain; the trailing
    // call is what runs it.
    this.db.transaction(() => {
      prepared(this.db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
      this.signIns.release(clientSubject(userId));
      prepared(this.db, 'DELETE FROM sessions WHERE user_id = ?').run(userId);
    })();
  }

  /** The client chooses a new question and answer in the app at the next sign-in. */
  clearQuestion(userId: number): void {
    // The failure count and lock go with the old answer, so they cannot carry over to the new one.
    prepared(
      this.db,
      `UPDATE users SET security_question_id = NULL, security_answer_hash = NULL, failed_answers = 0,
           answer_locked_until = 0 WHERE id = ?`,
    ).run(userId);
  }

  /** Lifts the sign-in and answer-check locks. */
  unlock(userId: number): void {
    // Both locks are lifted together, because either one alone still shows the client as locked.
    this.db.transaction(() => {
      prepared(this.db, 'UPDATE users SET failed_answers = 0, answer_locked_until = 0 WHERE id = ?').run(
        userId,
      );
      this.signIns.release(clientSubject(userId));
    })();
  }
}
