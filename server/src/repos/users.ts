import type { Connection } from '../db/connection.js';
import { likePattern, prepared } from '../db/statements.js';
import { CLIENT_SIGN_IN_LOCK_SQL } from './signInAttempts.js';
import { nowIso } from '../time.js';

export interface UserRow {
  id: number;
  email: string;
  phoneNo: string;
  passwordHash: string;
  name: string;
  securityQuestionId: number | null;
  securityAnswerHash: string | null;
  signatureFileId: number | null;
  photoFileId: number | null;
  /** When the firm deactivated the account; such an account cannot sign in. */
  deactivatedAt: string | null;
}

export interface NewUser {
  email: string;
  phoneNo: string;
  passwordHash: string;
  name?: string;
  securityQuestionId?: number | null;
  securityAnswerHash?: string | null;
  signatureFileId?: number | null;
  signatureDrawn?: boolean | null;
  photoFileId?: number | null;
}

export interface ProfileChange {
  name: string;
  question?: { id: number; answerHash: string };
  signature?: { fileId: number; drawn: boolean };
  photoFileId?: number;
}

/** A client as the console's list shows them. */
export interface ClientSummary {
  id: number;
  name: string;
  email: string;
  phoneNo: string;
  locked: boolean;
  deactivated: boolean;
}

/** Which clients a console list shows: the active ones by default. */
export interface ClientFilter {
  /** Deactivated clients as well. */
  withDeactivated?: boolean;
  /** Only those whose sign-in or answer check is locked. */
  lockedOnly?: boolean;
}

/** What staff may change of a client's account. */
export interface ClientDetails {
  name: string;
  email: string;
  phoneNo: string;
}

/** A client as the console's client page shows them. */
export interface ClientProfile extends ClientSummary {
  hasPhoto: boolean;
  hasSignature: boolean;
  questionText: string | null;
  /** The sign-in or the answer check is locked until this time (epoch ms), 0 when neither is. */
  lockedUntil: number;
  createdAt: string;
  deactivatedAt: string | null;
}

const COLUMNS = `id, email, phone_no AS phoneNo, password_hash AS passwordHash, name,
  security_question_id AS securityQuestionId, security_answer_hash AS securityAnswerHash,
  signature_file_id AS signatureFileId, photo_file_id AS photoFileId, deactivated_at AS deactivatedAt`;

/** E-mail addresses are matched without regard to case or surrounding blanks. */
export const normaliseEmail = (email: string) => email.trim().toLowerCase();

/** Mobile numbers are matched on their digits alone, so "(123) 456-7890" finds 1234567890. */
export const phoneDigits = (phone: string) => phone.replace(/\D/g, '');

/** After this many failed attempts in a row, the answer check waits out the lock. */
export const ATTEMPT_LIMIT = 5;
export const LOCK_MS = 15 * 60 * 1000;

/** A client (as `u`) locked out of sign-in or the answer check at `@now`. */
const LOCKED_SQL = `(${CLIENT_SIGN_IN_LOCK_SQL} > @now OR u.answer_locked_until > @now)`;

export class UserRepo {
  constructor(private readonly conn: Connection) {}

  create(user: NewUser): Promise<number> {
    return this.conn.run(() => {
      const result = prepared(
        this.conn.sqlite,
        `INSERT INTO users (email, phone_digits, phone_no, password_hash, name, security_question_id,
             security_answer_hash, signature_file_id, signature_drawn, photo_file_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        normaliseEmail(user.email),
        phoneDigits(user.phoneNo),
        user.phoneNo,
        user.passwordHash,
        user.name ?? '',
        user.securityQuestionId ?? null,
        user.securityAnswerHash ?? null,
        user.signatureFileId ?? null,
        user.signatureDrawn === undefined || user.signatureDrawn === null
          ? null
          : Number(user.signatureDrawn),
        user.photoFileId ?? null,
        nowIso(),
      );
      return Number(result.lastInsertRowid);
    });
  }

  findById(id: number): Promise<UserRow | undefined> {
    return this.conn.run(() => {
      return prepared(this.conn.sqlite, `SELECT ${COLUMNS} FROM users WHERE id = ?`).get(id) as
        UserRow | undefined;
    });
  }

  findByEmail(email: string): Promise<UserRow | undefined> {
    return this.conn.run(() => {
      return prepared(this.conn.sqlite, `SELECT ${COLUMNS} FROM users WHERE email = ?`).get(
        normaliseEmail(email),
      ) as UserRow | undefined;
    });
  }

  /** Finds the account for what a client types into the sign-in field: an e-mail address or a mobile number. */
  findBySignInName(identifier: string): Promise<UserRow | undefined> {
    if (identifier.includes('@')) return this.findByEmail(identifier);
    return this.conn.run(() => {
      const digits = phoneDigits(identifier);
      if (digits.length === 0) return undefined;
      return prepared(this.conn.sqlite, `SELECT ${COLUMNS} FROM users WHERE phone_digits = ?`).get(digits) as
        UserRow | undefined;
    });
  }

  /**
   * Counts a wrong-answer attempt before the answer is checked, in one statement, so that parallel guesses
   * cannot read the same count. False while the check is locked: the attempt is not counted and the answer
   * must not be checked. The attempt that makes the fifth in a row sets the lock.
   */
  countAnswerAttempt(id: number, now: number): Promise<boolean> {
    return this.conn.run(() => {
      return this.countAttempt('failed_answers', 'answer_locked_until', id, now);
    });
  }

  clearAnswerAttempts(id: number): Promise<void> {
    return this.conn.run(() => {
      prepared(this.conn.sqlite, 'UPDATE users SET failed_answers = 0, answer_locked_until = 0 WHERE id = ?').run(
        id,
      );
    });
  }

  private countAttempt(failures: string, lockedUntil: string, id: number, now: number): boolean {
    // A count left at the limit by a lapsed lock starts a new run of attempts.
    const counted = prepared(
      this.conn.sqlite,
      `UPDATE users SET
           ${failures} = CASE WHEN ${failures} >= @limit THEN 1 ELSE ${failures} + 1 END,
           ${lockedUntil} = CASE WHEN ${failures} = @limit - 1 THEN @now + @lockMs ELSE ${lockedUntil} END
         WHERE id = @id AND ${lockedUntil} <= @now
         RETURNING ${failures}`,
    ).get({ id, now, limit: ATTEMPT_LIMIT, lockMs: LOCK_MS });
    return counted !== undefined;
  }

  setPassword(id: number, passwordHash: string): Promise<void> {
    return this.conn.run(() => {
      prepared(this.conn.sqlite, 'UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, id);
    });
  }

  updateProfile(id: number, change: ProfileChange): Promise<void> {
    return this.conn.run(() => {
      this.conn.sqlite.transaction(() => {
        prepared(this.conn.sqlite, 'UPDATE users SET name = ? WHERE id = ?').run(change.name, id);
        if (change.question) {
          prepared(
            this.conn.sqlite,
            'UPDATE users SET security_question_id = ?, security_answer_hash = ? WHERE id = ?',
          ).run(change.question.id, change.question.answerHash, id);
        }
        if (change.signature) {
          prepared(
            this.conn.sqlite,
            'UPDATE users SET signature_file_id = ?, signature_drawn = ? WHERE id = ?',
          ).run(change.signature.fileId, Number(change.signature.drawn), id);
        }
        if (change.photoFileId !== undefined) {
          prepared(this.conn.sqlite, 'UPDATE users SET photo_file_id = ? WHERE id = ?').run(
            change.photoFileId,
            id,
          );
        }
      })();
    });
  }

  count(): Promise<number> {
    return this.conn.run(() => {
      return (prepared(this.conn.sqlite, 'SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
    });
  }

  /** Every client not deactivated, by id. */
  activeIds(): Promise<number[]> {
    return this.conn.run(() => {
      return (
        prepared(this.conn.sqlite, 'SELECT id FROM users WHERE deactivated_at IS NULL ORDER BY id').all() as {
          id: number;
        }[]
      ).map((row) => row.id);
    });
  }

  /** Clients whose name, e-mail or mobile holds the query, by name; one page and the number found. */
  search(
    query: string,
    offset: number,
    limit: number,
    now: number,
    filter: ClientFilter = {},
  ): Promise<{ clients: ClientSummary[]; total: number }> {
    return this.conn.run(() => {
      const text = query.trim();
      const digits = phoneDigits(text);
      const conditions = [
        ...(text === ''
          ? []
          : [
              `(name LIKE @pattern ESCAPE '\\' OR email LIKE @pattern ESCAPE '\\'
                 ${digits.length >= 3 ? `OR phone_digits LIKE @digits` : ''})`,
            ]),
        ...(filter.withDeactivated ? [] : ['deactivated_at IS NULL']),
        ...(filter.lockedOnly ? [LOCKED_SQL] : []),
      ];
      const where = conditions.length === 0 ? '' : `WHERE ${conditions.join(' AND ')}`;
      const params = { pattern: likePattern(text), digits: `%${digits}%`, now, limit, offset };
      const clients = (
        prepared(
          this.conn.sqlite,
          `SELECT id, name, email, phone_no AS phoneNo, ${LOCKED_SQL} AS locked,
             deactivated_at IS NOT NULL AS deactivated
           FROM users u ${where}
           ORDER BY name = '', name COLLATE NOCASE, email LIMIT @limit OFFSET @offset`,
        ).all(params) as (Omit<ClientSummary, 'locked' | 'deactivated'> & {
          locked: number;
          deactivated: number;
        })[]
      ).map((row) => ({ ...row, locked: row.locked === 1, deactivated: row.deactivated === 1 }));
      const { n } = prepared(this.conn.sqlite, `SELECT COUNT(*) AS n FROM users u ${where}`).get(params) as {
        n: number;
      };
      return { clients, total: n };
    });
  }

  /** One client for the console, with its question and its locks as they stand at `now`. */
  profile(id: number, now: number): Promise<ClientProfile | undefined> {
    return this.conn.run(() => {
      const row = prepared(
        this.conn.sqlite,
        `SELECT u.id, u.name, u.email, u.phone_no AS phoneNo, u.photo_file_id IS NOT NULL AS hasPhoto,
           u.signature_file_id IS NOT NULL AS hasSignature, q.text AS questionText,
           MAX(${CLIENT_SIGN_IN_LOCK_SQL}, u.answer_locked_until) AS lockedUntil, u.created_at AS createdAt,
           u.deactivated_at AS deactivatedAt
         FROM users u LEFT JOIN security_questions q ON q.id = u.security_question_id
         WHERE u.id = ?`,
      ).get(id) as
        | (Omit<ClientProfile, 'hasPhoto' | 'hasSignature' | 'locked' | 'deactivated'> & {
            hasPhoto: number;
            hasSignature: number;
          })
        | undefined;
      if (!row) return undefined;
      const lockedUntil = row.lockedUntil > now ? row.lockedUntil : 0;
      return {
        ...row,
        hasPhoto: row.hasPhoto === 1,
        hasSignature: row.hasSignature === 1,
        lockedUntil,
        locked: lockedUntil > 0,
        deactivated: row.deactivatedAt !== null,
      };
    });
  }

  /** Whether an e-mail address or a mobile number already belongs to a client (other than `exceptId`). */
  taken(email: string, phoneNo: string, exceptId = 0): Promise<boolean> {
    return this.conn.run(() => {
      return (
        prepared(
          this.conn.sqlite,
          'SELECT 1 FROM users WHERE (email = lower(trim(?)) OR phone_digits = ?) AND id <> ? LIMIT 1',
        ).get(email, phoneDigits(phoneNo), exceptId) !== undefined
      );
    });
  }

  /** The active clients whose sign-in or answer check is locked at `now`. */
  countLocked(now: number): Promise<number> {
    return this.conn.run(() => {
      return (
        prepared(
          this.conn.sqlite,
          `SELECT COUNT(*) AS n FROM users u WHERE deactivated_at IS NULL AND ${LOCKED_SQL}`,
        ).get({ now }) as { n: number }
      ).n;
    });
  }

  /** Staff's change of name, e-mail and mobile; the mobile is kept as its digits. */
  updateDetails(id: number, details: ClientDetails): Promise<void> {
    return this.conn.run(() => {
      const digits = phoneDigits(details.phoneNo);
      prepared(
        this.conn.sqlite,
        'UPDATE users SET name = ?, email = ?, phone_digits = ?, phone_no = ? WHERE id = ?',
      ).run(details.name, normaliseEmail(details.email), digits, digits, id);
    });
  }

  /** Deactivates the account at `at`, or reactivates it with null; false when it was already so. */
  setDeactivated(id: number, at: string | null): Promise<boolean> {
    return this.conn.run(() => {
      const result = prepared(
        this.conn.sqlite,
        `UPDATE users SET deactivated_at = ? WHERE id = ? AND (deactivated_at IS NULL) <> (? IS NULL)`,
      ).run(at, id, at);
      return result.changes === 1;
    });
  }

  /** The client chooses a new question and answer in the app at the next sign-in. */
  clearQuestion(id: number): Promise<void> {
    return this.conn.run(() => {
      prepared(
        this.conn.sqlite,
        `UPDATE users SET security_question_id = NULL, security_answer_hash = NULL, failed_answers = 0,
           answer_locked_until = 0 WHERE id = ?`,
      ).run(id);
    });
  }

  /** Every client, by id, for the clients export. */
  exportRows(): Promise<ClientExportRow[]> {
    return this.conn.run(() => {
      return prepared(
        this.conn.sqlite,
        `SELECT id, name, email, phone_no AS phoneNo, security_question_id IS NOT NULL AS hasQuestion,
           created_at AS createdAt, deactivated_at AS deactivatedAt
         FROM users ORDER BY id`,
      )
        .all()
        .map((row) => {
          const raw = row as Omit<ClientExportRow, 'hasQuestion'> & { hasQuestion: number };
          return { ...raw, hasQuestion: raw.hasQuestion === 1 };
        });
    });
  }
}

/** A client as the clients export lists it. */
export interface ClientExportRow {
  id: number;
  name: string;
  email: string;
  phoneNo: string;
  hasQuestion: boolean;
  createdAt: string;
  deactivatedAt: string | null;
}
