import type { Connection } from '../db/connection.js';
import { prepared } from '../db/statements.js';
import { nowIso } from '../time.js';

/** A batch of documents a client sends the firm. */
export interface SendingRow {
  id: number;
  userId: number;
  title: string;
  note: string;
  createdAt: string;
  /** When the client finished it; until then the firm does not see it. */
  finishedAt: string | null;
  handledAt: string | null;
  /** The e-mail of the staff member who handled it. */
  handledBy: string | null;
  handlingNote: string | null;
  clientName: string;
  clientEmail: string;
  clientPhoneNo: string;
}

/** One file received in a sending. */
export interface SentFileRow {
  id: number;
  sendingId: number;
  fileKey: string;
  name: string;
  fileId: number;
  storedName: string;
  mediaType: string;
  size: number;
  sha256: string;
  receivedAt: string;
}

export type SendingState = 'open' | 'handled';

const SENDING_COLUMNS = `s.id AS id, s.user_id AS userId, s.title AS title, s.note AS note,
  s.created_at AS createdAt, s.finished_at AS finishedAt, s.handled_at AS handledAt,
  st.email AS handledBy, s.handling_note AS handlingNote,
  u.name AS clientName, u.email AS clientEmail, u.phone_no AS clientPhoneNo`;
const SENDING_FROM = `FROM sendings s JOIN users u ON u.id = s.user_id LEFT JOIN staff st ON st.id = s.handled_by`;

const FILE_COLUMNS = `sf.id AS id, sf.sending_id AS sendingId, sf.file_key AS fileKey, sf.name AS name,
  sf.file_id AS fileId, f.stored_name AS storedName, f.media_type AS mediaType, f.size AS size,
  f.sha256 AS sha256, sf.received_at AS receivedAt`;
const FILE_FROM = `FROM sending_files sf JOIN stored_files f ON f.id = sf.file_id`;

/** Sendings and their files (`sendings`, `sending_files`), written together. */
export class SendingRepo {
  constructor(private readonly conn: Connection) {}

  create(userId: number, title: string, note: string): Promise<number> {
    return this.conn.run(() => {
      const result = prepared(
        this.conn.sqlite,
        'INSERT INTO sendings (user_id, title, note, created_at) VALUES (?, ?, ?, ?)',
      ).run(userId, title, note, nowIso());
      return Number(result.lastInsertRowid);
    });
  }

  /** The client's own sending, finished or not. */
  findForUser(id: number, userId: number): Promise<SendingRow | undefined> {
    return this.conn.run(() => {
      return prepared(
        this.conn.sqlite,
        `SELECT ${SENDING_COLUMNS} ${SENDING_FROM} WHERE s.id = ? AND s.user_id = ?`,
      ).get(id, userId) as SendingRow | undefined;
    });
  }

  /** A finished sending, as the firm sees it. */
  findFinished(id: number): Promise<SendingRow | undefined> {
    return this.conn.run(() => {
      return prepared(
        this.conn.sqlite,
        `SELECT ${SENDING_COLUMNS} ${SENDING_FROM} WHERE s.id = ? AND s.finished_at IS NOT NULL`,
      ).get(id) as SendingRow | undefined;
    });
  }

  /** The files received, in the order they came. */
  files(sendingId: number): Promise<SentFileRow[]> {
    return this.conn.run(() => {
      return prepared(
        this.conn.sqlite,
        `SELECT ${FILE_COLUMNS} ${FILE_FROM} WHERE sf.sending_id = ? ORDER BY sf.id`,
      ).all(sendingId) as SentFileRow[];
    });
  }

  file(sendingId: number, fileId: number): Promise<SentFileRow | undefined> {
    return this.conn.run(() => {
      return prepared(
        this.conn.sqlite,
        `SELECT ${FILE_COLUMNS} ${FILE_FROM} WHERE sf.sending_id = ? AND sf.id = ?`,
      ).get(sendingId, fileId) as SentFileRow | undefined;
    });
  }

  /** Whether a stored file came from a client's sending. */
  holdsFile(fileId: number): Promise<boolean> {
    return this.conn.run(() => {
      return (
        prepared(this.conn.sqlite, 'SELECT 1 FROM sending_files WHERE file_id = ?').get(fileId) !== undefined
      );
    });
  }

  /** Records a received file; false when the sending already has a file under that key. */
  addFile(sendingId: number, fileKey: string, name: string, fileId: number): Promise<boolean> {
    return this.conn.run(() => {
      const result = prepared(
        this.conn.sqlite,
        `INSERT INTO sending_files (sending_id, file_key, name, file_id, received_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (sending_id, file_key) DO NOTHING`,
      ).run(sendingId, fileKey, name, fileId, nowIso());
      return result.changes === 1;
    });
  }

  /** Marks the sending finished (once), so the firm sees it. */
  finish(id: number): Promise<void> {
    return this.conn.run(() => {
      prepared(this.conn.sqlite, 'UPDATE sendings SET finished_at = ? WHERE id = ? AND finished_at IS NULL').run(
        nowIso(),
        id,
      );
    });
  }

  /** The client's finished sendings, newest first. */
  listForUser(userId: number, limit: number): Promise<SendingRow[]> {
    return this.conn.run(() => {
      return prepared(
        this.conn.sqlite,
        `SELECT ${SENDING_COLUMNS} ${SENDING_FROM}
           WHERE s.user_id = ? AND s.finished_at IS NOT NULL
           ORDER BY s.finished_at DESC, s.id DESC LIMIT ?`,
      ).all(userId, limit) as SendingRow[];
    });
  }

  /** Sendings the client started this hour, for the limit on new ones. */
  countStartedSince(userId: number, sinceIso: string): Promise<number> {
    return this.conn.run(() => {
      const row = prepared(
        this.conn.sqlite,
        'SELECT COUNT(*) AS count FROM sendings WHERE user_id = ? AND created_at >= ?',
      ).get(userId, sinceIso) as { count: number };
      return row.count;
    });
  }

  /** One page of the firm's finished sendings in one state, newest first, and how many there are. */
  page(state: SendingState, offset: number, limit: number): Promise<{ items: SendingRow[]; total: number }> {
    return this.conn.run(() => {
      const where = `s.finished_at IS NOT NULL AND s.handled_at IS ${state === 'open' ? '' : 'NOT '}NULL`;
      const items = prepared(
        this.conn.sqlite,
        `SELECT ${SENDING_COLUMNS} ${SENDING_FROM} WHERE ${where}
           ORDER BY s.finished_at DESC, s.id DESC LIMIT ? OFFSET ?`,
      ).all(limit, offset) as SendingRow[];
      const { total } = prepared(
        this.conn.sqlite,
        `SELECT COUNT(*) AS total FROM sendings s WHERE ${where}`,
      ).get() as {
        total: number;
      };
      return { items, total };
    });
  }

  /** Finished sendings nobody has handled yet. */
  countOpen(): Promise<number> {
    return this.conn.run(() => {
      const row = prepared(
        this.conn.sqlite,
        'SELECT COUNT(*) AS count FROM sendings WHERE finished_at IS NOT NULL AND handled_at IS NULL',
      ).get() as { count: number };
      return row.count;
    });
  }

  /** Marks an open sending handled, with a note; false when someone already had. */
  markHandled(id: number, staffId: number, note: string): Promise<boolean> {
    return this.conn.run(() => {
      const result = prepared(
        this.conn.sqlite,
        `UPDATE sendings SET handled_at = ?, handled_by = ?, handling_note = ?
           WHERE id = ? AND finished_at IS NOT NULL AND handled_at IS NULL`,
      ).run(nowIso(), staffId, note, id);
      return result.changes === 1;
    });
  }
}
