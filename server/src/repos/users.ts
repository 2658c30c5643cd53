import { sql, type SqlBool } from 'kysely';
import type { Connection } from '../db/connection.js';
import { likePattern } from '../db/statements.js';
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

const COLUMNS = [
  'id',
  'email',
  'phone_no as phoneNo',
  'password_hash as passwordHash',
  'name',
  'security_question_id as securityQuestionId',
  'security_answer_hash as securityAnswerHash',
  'signature_file_id as signatureFileId',
  'photo_file_id as photoFileId',
  'deactivated_at as deactivatedAt',
] as const;

/** E-mail addresses are matched without regard to case or surrounding blanks. */
export const normaliseEmail = (email: string) => email.trim().toLowerCase();

/** Mobile numbers are matched on their digits alone, so "(123) 456-7890" finds 1234567890. */
export const phoneDigits = (phone: string) => phone.replace(/\D/g, '');

/** After this many failed attempts in a row, the answer check waits out the lock. */
export const ATTEMPT_LIMIT = 5;
export const LOCK_MS = 15 * 60 * 1000;

/** The client's latest sign-in lock from any address (0 for none); the query names the client `u`. */
const SIGN_IN_LOCK = sql<number>`${sql.raw(CLIENT_SIGN_IN_LOCK_SQL)}`;

/** A client (as `u`) locked out of sign-in or the answer check at `now`. */
const locked = (now: number) => sql<SqlBool>`(${SIGN_IN_LOCK} > ${now} OR u.answer_locked_until > ${now})`;

export class UserRepo {
  constructor(private readonly conn: Connection) {}

  async create(user: NewUser): Promise<number> {
    const row = await this.conn.db
      .insertInto('users')
      .values({
        email: normaliseEmail(user.email),
        phone_digits: phoneDigits(user.phoneNo),
        phone_no: user.phoneNo,
        password_hash: user.passwordHash,
        name: user.name ?? '',
        security_question_id: user.securityQuestionId ?? null,
        security_answer_hash: user.securityAnswerHash ?? null,
        signature_file_id: user.signatureFileId ?? null,
        signature_drawn:
          user.signatureDrawn === undefined || user.signatureDrawn === null
            ? null
            : Number(user.signatureDrawn),
        photo_file_id: user.photoFileId ?? null,
        created_at: nowIso(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return Number(row.id);
  }

  findById(id: number): Promise<UserRow | undefined> {
    return this.conn.db.selectFrom('users').select(COLUMNS).where('id', '=', id).executeTakeFirst();
  }

  findByEmail(email: string): Promise<UserRow | undefined> {
    return this.conn.db
      .selectFrom('users')
      .select(COLUMNS)
      .where('email', '=', normaliseEmail(email))
      .executeTakeFirst();
  }

  /** Finds the account for what a client types into the sign-in field: an e-mail address or a mobile number. */
  async findBySignInName(identifier: string): Promise<UserRow | undefined> {
    if (identifier.includes('@')) return this.findByEmail(identifier);
    const digits = phoneDigits(identifier);
    if (digits.length === 0) return undefined;
    return this.conn.db
      .selectFrom('users')
      .select(COLUMNS)
      .where('phone_digits', '=', digits)
      .executeTakeFirst();
  }

  /**
   * Counts a wrong-answer attempt before the answer is checked, in one statement, so that parallel guesses
   * cannot read the same count. False while the check is locked: the attempt is not counted and the answer
   * must not be checked. The attempt that makes the fifth in a row sets the lock.
   */
  async countAnswerAttempt(id: number, now: number): Promise<boolean> {
    // A count left at the limit by a lapsed lock starts a new run of attempts. Both sides of SET read the
    // row as it was, so the lock follows the count before this attempt.
    const counted = await this.conn.db
      .updateTable('users')
      .set({
        failed_answers: sql`CASE WHEN failed_answers >= ${ATTEMPT_LIMIT} THEN 1 ELSE failed_answers + 1 END`,
        answer_locked_until: sql`CASE WHEN failed_answers = ${ATTEMPT_LIMIT - 1} THEN ${now + LOCK_MS}
          ELSE answer_locked_until END`,
      })
      .where('id', '=', id)
      .where('answer_locked_until', '<=', now)
      .returning('id')
      .executeTakeFirst();
    return counted !== undefined;
  }

  async clearAnswerAttempts(id: number): Promise<void> {
    await this.conn.db
      .updateTable('users')
      .set({ failed_answers: 0, answer_locked_until: 0 })
      .where('id', '=', id)
      .execute();
  }

  async setPassword(id: number, passwordHash: string): Promise<void> {
    await this.conn.db
      .updateTable('users')
      .set({ password_hash: passwordHash })
      .where('id', '=', id)
      .execute();
  }

  /** One statement, so the change lands whole; a part left out keeps its columns as they are. */
  async updateProfile(id: number, change: ProfileChange): Promise<void> {
    const keep = <T>(value: T | undefined, column: string) =>
      sql<T | null>`COALESCE(${value ?? null}, ${sql.ref(column)})`;
    await this.conn.db
      .updateTable('users')
      .set({
        name: change.name,
        security_question_id: keep(change.question?.id, 'security_question_id'),
        security_answer_hash: keep(change.question?.answerHash, 'security_answer_hash'),
        signature_file_id: keep(change.signature?.fileId, 'signature_file_id'),
        signature_drawn: keep(change.signature && Number(change.signature.drawn), 'signature_drawn'),
        photo_file_id: keep(change.photoFileId, 'photo_file_id'),
      })
      .where('id', '=', id)
      .execute();
  }

  async count(): Promise<number> {
    const row = await this.conn.db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return row.n;
  }

  /** Every client not deactivated, by id. */
  async activeIds(): Promise<number[]> {
    const rows = await this.conn.db
      .selectFrom('users')
      .select('id')
      .where('deactivated_at', 'is', null)
      .orderBy('id')
      .execute();
    return rows.map((row) => row.id);
  }

  /** Clients whose name, e-mail or mobile holds the query, by name; one page and the number found. */
  async search(
    query: string,
    offset: number,
    limit: number,
    now: number,
    filter: ClientFilter = {},
  ): Promise<{ clients: ClientSummary[]; total: number }> {
    const text = query.trim();
    const digits = phoneDigits(text);
    const pattern = likePattern(text);
    // lower() on both sides: PostgreSQL's LIKE minds case, SQLite's does not (for ASCII).
    const found = this.conn.db
      .selectFrom('users as u')
      .$if(text !== '', (q) =>
        q.where((eb) =>
          eb.or([
            sql<boolean>`lower(u.name) LIKE lower(${pattern}) ESCAPE '\\'`,
            sql<boolean>`lower(u.email) LIKE lower(${pattern}) ESCAPE '\\'`,
            ...(digits.length >= 3 ? [eb('u.phone_digits', 'like', `%${digits}%`)] : []),
          ]),
        ),
      )
      .$if(!filter.withDeactivated, (q) => q.where('u.deactivated_at', 'is', null))
      .$if(filter.lockedOnly === true, (q) => q.where(locked(now)));
    const rows = await found
      .select([
        'u.id',
        'u.name',
        'u.email',
        'u.phone_no as phoneNo',
        locked(now).as('locked'),
        sql<number>`u.deactivated_at IS NOT NULL`.as('deactivated'),
      ])
      .orderBy(sql`u.name = ''`)
      .orderBy(sql`lower(u.name)`)
      .orderBy('u.email')
      .limit(limit)
      .offset(offset)
      .execute();
    const { n } = await found.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    return {
      clients: rows.map((row) => ({ ...row, locked: row.locked === 1, deactivated: row.deactivated === 1 })),
      total: n,
    };
  }

  /** One client for the console, with its question and its locks as they stand at `now`. */
  async profile(id: number, now: number): Promise<ClientProfile | undefined> {
    const row = await this.conn.db
      .selectFrom('users as u')
      .leftJoin('security_questions as q', 'q.id', 'u.security_question_id')
      .select([
        'u.id',
        'u.name',
        'u.email',
        'u.phone_no as phoneNo',
        sql<number>`u.photo_file_id IS NOT NULL`.as('hasPhoto'),
        sql<number>`u.signature_file_id IS NOT NULL`.as('hasSignature'),
        'q.text as questionText',
        SIGN_IN_LOCK.as('signInLockedUntil'),
        'u.answer_locked_until as answerLockedUntil',
        'u.created_at as createdAt',
        'u.deactivated_at as deactivatedAt',
      ])
      .where('u.id', '=', id)
      .executeTakeFirst();
    if (!row) return undefined;
    const { signInLockedUntil, answerLockedUntil, ...client } = row;
    // The later of the two locks, taken here: SQLite's two-argument MAX is GREATEST on PostgreSQL.
    const latest = Math.max(signInLockedUntil, answerLockedUntil);
    const lockedUntil = latest > now ? latest : 0;
    return {
      ...client,
      hasPhoto: row.hasPhoto === 1,
      hasSignature: row.hasSignature === 1,
      lockedUntil,
      locked: lockedUntil > 0,
      deactivated: row.deactivatedAt !== null,
    };
  }

  /** Whether an e-mail address or a mobile number already belongs to a client (other than `exceptId`). */
  async taken(email: string, phoneNo: string, exceptId = 0): Promise<boolean> {
    const row = await this.conn.db
      .selectFrom('users')
      .select('id')
      .where((eb) =>
        eb.or([
          eb('email', '=', sql<string>`lower(trim(${email}))`),
          eb('phone_digits', '=', phoneDigits(phoneNo)),
        ]),
      )
      .where('id', '<>', exceptId)
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** The active clients whose sign-in or answer check is locked at `now`. */
  async countLocked(now: number): Promise<number> {
    const row = await this.conn.db
      .selectFrom('users as u')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('u.deactivated_at', 'is', null)
      .where(locked(now))
      .executeTakeFirstOrThrow();
    return row.n;
  }

  /** Staff's change of name, e-mail and mobile; the mobile is kept as its digits. */
  async updateDetails(id: number, details: ClientDetails): Promise<void> {
    const digits = phoneDigits(details.phoneNo);
    await this.conn.db
      .updateTable('users')
      .set({
        name: details.name,
        email: normaliseEmail(details.email),
        phone_digits: digits,
        phone_no: digits,
      })
      .where('id', '=', id)
      .execute();
  }

  /** Deactivates the account at `at`, or reactivates it with null; false when it was already so. */
  async setDeactivated(id: number, at: string | null): Promise<boolean> {
    const result = await this.conn.db
      .updateTable('users')
      .set({ deactivated_at: at })
      .where('id', '=', id)
      .where('deactivated_at', at === null ? 'is not' : 'is', null)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  /** The client chooses a new question and answer in the app at the next sign-in. */
  async clearQuestion(id: number): Promise<void> {
    await this.conn.db
      .updateTable('users')
      .set({
        security_question_id: null,
        security_answer_hash: null,
        failed_answers: 0,
        answer_locked_until: 0,
      })
      .where('id', '=', id)
      .execute();
  }

  /** Every client, by id, for the clients export. */
  async exportRows(): Promise<ClientExportRow[]> {
    const rows = await this.conn.db
      .selectFrom('users')
      .select([
        'id',
        'name',
        'email',
        'phone_no as phoneNo',
        sql<number>`security_question_id IS NOT NULL`.as('hasQuestion'),
        'created_at as createdAt',
        'deactivated_at as deactivatedAt',
      ])
      .orderBy('id')
      .execute();
    return rows.map((row) => ({ ...row, hasQuestion: row.hasQuestion === 1 }));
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
