import type { Db } from '../db/database.js';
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
  failedLogins: number;
  loginLockedUntil: number;
  failedAnswers: number;
  answerLockedUntil: number;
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

const COLUMNS = `id, email, phone_no AS phoneNo, password_hash AS passwordHash, name,
  security_question_id AS securityQuestionId, security_answer_hash AS securityAnswerHash,
  signature_file_id AS signatureFileId, photo_file_id AS photoFileId,
  failed_logins AS failedLogins, login_locked_until AS loginLockedUntil,
  failed_answers AS failedAnswers, answer_locked_until AS answerLockedUntil`;

/** E-mail addresses are matched without regard to case or surrounding blanks. */
export const normaliseEmail = (email: string) => email.trim().toLowerCase();

/** Mobile numbers are matched on their digits alone, so "(123) 456-7890" finds 1234567890. */
export const phoneDigits = (phone: string) => phone.replace(/\D/g, '');

/** After this many failed attempts in a row, sign-in or the answer check waits out the lock. */
export const ATTEMPT_LIMIT = 5;
export const LOCK_MS = 15 * 60 * 1000;

export class UserRepo {
  constructor(private readonly db: Db) {}

  create(user: NewUser): number {
    const result = this.db
      .prepare(
        `INSERT INTO users (email, phone_digits, phone_no, password_hash, name, security_question_id,
           security_answer_hash, signature_file_id, signature_drawn, photo_file_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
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
  }

  findById(id: number): UserRow | undefined {
    return this.db.prepare(`SELECT ${COLUMNS} FROM users WHERE id = ?`).get(id) as UserRow | undefined;
  }

  findByEmail(email: string): UserRow | undefined {
    return this.db.prepare(`SELECT ${COLUMNS} FROM users WHERE email = ?`).get(normaliseEmail(email)) as
      UserRow | undefined;
  }

  /** Finds the account for what a client types into the sign-in field: an e-mail address or a mobile number. */
  findBySignInName(identifier: string): UserRow | undefined {
    if (identifier.includes('@')) return this.findByEmail(identifier);
    const digits = phoneDigits(identifier);
    if (digits.length === 0) return undefined;
    return this.db.prepare(`SELECT ${COLUMNS} FROM users WHERE phone_digits = ?`).get(digits) as
      UserRow | undefined;
  }

  recordLogin(id: number, pushToken: string): void {
    this.db
      .prepare('UPDATE users SET failed_logins = 0, login_locked_until = 0, push_token = ? WHERE id = ?')
      .run(pushToken === '' ? null : pushToken, id);
  }

  recordFailedLogin(user: UserRow, now: number): void {
    const failures = user.failedLogins + 1;
    const lockedUntil = failures >= ATTEMPT_LIMIT ? now + LOCK_MS : user.loginLockedUntil;
    this.db
      .prepare('UPDATE users SET failed_logins = ?, login_locked_until = ? WHERE id = ?')
      .run(failures >= ATTEMPT_LIMIT ? 0 : failures, lockedUntil, user.id);
  }

  recordAnswer(user: UserRow, correct: boolean, now: number): void {
    const failures = correct ? 0 : user.failedAnswers + 1;
    const lockedUntil = failures >= ATTEMPT_LIMIT ? now + LOCK_MS : correct ? 0 : user.answerLockedUntil;
    this.db
      .prepare('UPDATE users SET failed_answers = ?, answer_locked_until = ? WHERE id = ?')
      .run(failures >= ATTEMPT_LIMIT ? 0 : failures, lockedUntil, user.id);
  }

  setPassword(id: number, passwordHash: string): void {
    this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, id);
  }

  updateProfile(id: number, change: ProfileChange): void {
    this.db.transaction(() => {
      this.db.prepare('UPDATE users SET name = ? WHERE id = ?').run(change.name, id);
      if (change.question) {
        this.db
          .prepare('UPDATE users SET security_question_id = ?, security_answer_hash = ? WHERE id = ?')
          .run(change.question.id, change.question.answerHash, id);
      }
      if (change.signature) {
        this.db
          .prepare('UPDATE users SET signature_file_id = ?, signature_drawn = ? WHERE id = ?')
          .run(change.signature.fileId, Number(change.signature.drawn), id);
      }
      if (change.photoFileId !== undefined) {
        this.db.prepare('UPDATE users SET photo_file_id = ? WHERE id = ?').run(change.photoFileId, id);
      }
    })();
  }
}
