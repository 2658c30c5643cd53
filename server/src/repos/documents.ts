import { prepared } from '../db/statements.js';
import type { Db } from '../db/database.js';
import { nowIso } from '../time.js';
import type { TagStatus, TagStatusEntry } from '../wire.js';

export interface ClientDocument {
  id: number;
  name: string;
  storedName: string;
  ownStatus: TagStatus;
}

const DOCUMENT_COLUMNS = `d.id AS id, d.name AS name, f.stored_name AS storedName, t.status AS ownStatus`;

/**
 * A document of the user's lists with one of its tagged users: one row for each tag, in tagging order. Read as
 * arrays, not objects: a client with 10,000 documents has 13,000 rows, and building an object for each costs
 * more than the query.
 */
export type ListedTagRow = [
  id: number,
  name: string,
  storedName: string,
  ownStatus: TagStatus,
  tagUserId: number,
  tagUserName: string,
  tagStatus: TagStatus,
];

export class DocumentRepo {
  constructor(private readonly db: Db) {}

  create(name: string, fileId: number, taggedUserIds: number[], uploadedAt = nowIso()): number {
    return this.db.transaction(() => {
      const result = prepared(
        this.db,
        'INSERT INTO documents (name, file_id, uploaded_at) VALUES (?, ?, ?)',
      ).run(name, fileId, uploadedAt);
      const documentId = Number(result.lastInsertRowid);
      const tag = prepared(
        this.db,
        `INSERT INTO document_tags (document_id, user_id, position, status, updated_at) VALUES (?, ?, ?, 'Pending', ?)`,
      );
      taggedUserIds.forEach((userId, position) => tag.run(documentId, userId, position, uploadedAt));
      return documentId;
    })();
  }

  /**
   * The documents whose own entry of the user is Pending or Approved, newest first, each followed by all its
   * tags in tagging order: both lists and their tag lists in one query, read in one pass.
   */
  listsForUser(userId: number): ListedTagRow[] {
    return prepared(
      this.db,
      `SELECT d.id AS id, d.name AS name, f.stored_name AS storedName, own.status AS ownStatus,
           t.user_id AS tagUserId, CASE WHEN u.name <> '' THEN u.name ELSE u.email END AS tagUserName,
           t.status AS tagStatus
         FROM document_tags own
         JOIN documents d ON d.id = own.document_id
         JOIN stored_files f ON f.id = d.file_id
         JOIN document_tags t ON t.document_id = d.id
         JOIN users u ON u.id = t.user_id
         WHERE own.user_id = ? AND own.status IN ('Pending', 'Approved') AND d.withdrawn_at IS NULL
         ORDER BY d.uploaded_at DESC, d.id DESC, t.position`,
    )
      .raw()
      .all(userId) as ListedTagRow[];
  }

  /** One document, only when the user is tagged on it and it is not withdrawn. */
  findForUser(documentId: number, userId: number): ClientDocument | undefined {
    return prepared(
      this.db,
      `SELECT ${DOCUMENT_COLUMNS} FROM documents d
         JOIN document_tags t ON t.document_id = d.id AND t.user_id = ?
         JOIN stored_files f ON f.id = d.file_id
         WHERE d.id = ? AND d.withdrawn_at IS NULL`,
    ).get(userId, documentId) as ClientDocument | undefined;
  }

  /** Whether the file belongs to documents and every one of them is withdrawn. */
  onlyInWithdrawn(fileId: number): boolean {
    const row = prepared(
      this.db,
      `SELECT EXISTS (SELECT 1 FROM documents WHERE file_id = ?)
           AND NOT EXISTS (SELECT 1 FROM documents WHERE file_id = ? AND withdrawn_at IS NULL) AS withdrawn`,
    ).get(fileId, fileId) as { withdrawn: number };
    return row.withdrawn === 1;
  }

  countPending(userId: number): number {
    const row = prepared(
      this.db,
      `SELECT COUNT(*) AS n FROM document_tags t JOIN documents d ON d.id = t.document_id
         WHERE t.user_id = ? AND t.status = 'Pending' AND d.withdrawn_at IS NULL`,
    ).get(userId) as { n: number };
    return row.n;
  }

  /** Every tagged user's entry for each of the documents, in tagging order. */
  tagsOf(documentIds: number[]): Map<number, TagStatusEntry[]> {
    const tags = new Map<number, TagStatusEntry[]>(documentIds.map((id) => [id, []]));
    if (documentIds.length === 0) return tags;
    const rows = prepared(
      this.db,
      `SELECT t.document_id AS documentId, t.user_id AS userId, t.status AS status,
           CASE WHEN u.name <> '' THEN u.name ELSE u.email END AS userName
         FROM document_tags t JOIN users u ON u.id = t.user_id
         WHERE t.document_id IN (SELECT value FROM json_each(?))
         ORDER BY t.document_id, t.position`,
    ).all(JSON.stringify(documentIds)) as {
      documentId: number;
      userId: number;
      status: TagStatus;
      userName: string;
    }[];
    for (const row of rows) {
      tags.get(row.documentId)?.push({ user_id: row.userId, user_name: row.userName, status: row.status });
    }
    return tags;
  }

  taggedUserIds(documentId: number): number[] {
    return (
      prepared(
        this.db,
        'SELECT user_id AS userId FROM document_tags WHERE document_id = ? ORDER BY position',
      ).all(documentId) as {
        userId: number;
      }[]
    ).map((row) => row.userId);
  }

  /** Moves the user's own entry from Pending to the given status; false when it was not pending. */
  settlePending(documentId: number, userId: number, status: Exclude<TagStatus, 'Pending'>): boolean {
    const result = prepared(
      this.db,
      `UPDATE document_tags SET status = ?, updated_at = ?
         WHERE document_id = ? AND user_id = ? AND status = 'Pending'`,
    ).run(status, nowIso(), documentId, userId);
    return result.changes === 1;
  }
}
