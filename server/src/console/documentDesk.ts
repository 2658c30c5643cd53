import { likePattern, prepared } from '../db/statements.js';
import type { Db } from '../db/database.js';
import type { FileStore } from '../files/fileStore.js';
import type { NotificationRepo } from '../repos/notifications.js';
import type { PushOutboxRepo } from '../repos/pushOutbox.js';
import { nowIso } from '../time.js';
import type { TagStatus } from '../wire.js';

export interface DocumentSummary {
  id: number;
  name: string;
  uploadedAt: string;
  withdrawnAt: string | null;
  signers: number;
  pending: number;
  approved: number;
  rejected: number;
}

export interface Signer {
  userId: number;
  name: string;
  email: string;
  status: TagStatus;
  updatedAt: string;
}

export interface DocumentDetail {
  id: number;
  name: string;
  uploadedAt: string;
  withdrawnAt: string | null;
  storedName: string;
  signers: Signer[];
}

export type Withdrawal = 'removed' | 'hidden' | 'already';

/** The console's side of documents: uploads for signers, the list, one document's signers, withdrawal. */
export class DocumentDesk {
  constructor(
    private readonly db: Db,
    private readonly files: FileStore,
    private readonly notifications: NotificationRepo,
    private readonly pushOutbox: PushOutboxRepo,
  ) {}

  /** A stored file becomes a document for its signers, each with the notification the app lists. */
  publish(name: string, fileId: number, signerIds: number[]): number {
    return this.db.transaction(() => {
      const uploadedAt = nowIso();
      const documentId = Number(
        prepared(this.db, 'INSERT INTO documents (name, file_id, uploaded_at) VALUES (?, ?, ?)').run(
          name,
          fileId,
          uploadedAt,
        ).lastInsertRowid,
      );
      const tag = prepared(
        this.db,
        `INSERT INTO document_tags (document_id, user_id, position, status, updated_at) VALUES (?, ?, ?, 'Pending', ?)`,
      );
      signerIds.forEach((userId, position) => {
        tag.run(documentId, userId, position, uploadedAt);
        this.notifications.add(userId, { kind: 'Document Upload', documentId }, uploadedAt);
      });
      return documentId;
    })();
  }

  /** Newest first, one page, optionally only those whose name holds the query. */
  page(query: string, offset: number, limit: number): { documents: DocumentSummary[]; total: number } {
    const where = query.trim() === '' ? '' : `WHERE d.name LIKE @pattern ESCAPE '\\'`;
    const params = { pattern: likePattern(query.trim()), limit, offset };
    // The page's documents first, then only their tags are counted.
    const documents = prepared(
      this.db,
      `SELECT p.id, p.name, p.uploadedAt, p.withdrawnAt, COUNT(t.user_id) AS signers,
           COALESCE(SUM(t.status = 'Pending'), 0) AS pending, COALESCE(SUM(t.status = 'Approved'), 0) AS approved,
           COALESCE(SUM(t.status = 'Rejected'), 0) AS rejected
         FROM (SELECT d.id, d.name, d.uploaded_at AS uploadedAt, d.withdrawn_at AS withdrawnAt FROM documents d
               ${where} ORDER BY d.uploaded_at DESC, d.id DESC LIMIT @limit OFFSET @offset) p
         LEFT JOIN document_tags t ON t.document_id = p.id
         GROUP BY p.id ORDER BY p.uploadedAt DESC, p.id DESC`,
    ).all(params) as DocumentSummary[];
    const { n } = prepared(this.db, `SELECT COUNT(*) AS n FROM documents d ${where}`).get(params) as {
      n: number;
    };
    return { documents, total: n };
  }

  detail(id: number): DocumentDetail | undefined {
    const document = prepared(
      this.db,
      `SELECT d.id, d.name, d.uploaded_at AS uploadedAt, d.withdrawn_at AS withdrawnAt, f.stored_name AS storedName
         FROM documents d JOIN stored_files f ON f.id = d.file_id WHERE d.id = ?`,
    ).get(id) as Omit<DocumentDetail, 'signers'> | undefined;
    if (!document) return undefined;
    const signers = prepared(
      this.db,
      `SELECT t.user_id AS userId, u.name, u.email, t.status, t.updated_at AS updatedAt
         FROM document_tags t JOIN users u ON u.id = t.user_id WHERE t.document_id = ? ORDER BY t.position`,
    ).all(id) as Signer[];
    return { ...document, signers };
  }

  /**
   * Before anyone has acted, a withdrawal removes the document, its rows and its file; after, it hides the
   * document from every list and keeps everything for the record. Checked and done in one transaction, so a
   * client acting at the same moment is on one side of it.
   */
  withdraw(id: number): Withdrawal | undefined {
    let storedName: string | null = null;
    const outcome = this.db.transaction((): Withdrawal | undefined => {
      const row = prepared(
        this.db,
        `SELECT file_id AS fileId, withdrawn_at AS withdrawnAt,
             EXISTS (SELECT 1 FROM document_tags WHERE document_id = d.id AND status <> 'Pending') AS acted
           FROM documents d WHERE id = ?`,
      ).get(id) as { fileId: number; withdrawnAt: string | null; acted: number } | undefined;
      if (!row) return undefined;
      if (row.withdrawnAt !== null) return 'already';
      if (row.acted === 1) {
        prepared(this.db, 'UPDATE documents SET withdrawn_at = ? WHERE id = ?').run(nowIso(), id);
        // The signers are not told of a document they can no longer see.
        this.pushOutbox.cancelForDocument(id);
        return 'hidden';
      }
      // Tags, notifications and their unsent pushes go with the document (their keys cascade).
      prepared(this.db, 'DELETE FROM documents WHERE id = ?').run(id);
      const shared = prepared(
        this.db,
        'SELECT 1 FROM documents WHERE file_id = ? UNION SELECT 1 FROM news WHERE file_id = ?',
      );
      if (!shared.get(row.fileId, row.fileId)) storedName = this.files.forget(row.fileId);
      return 'removed';
    })();
    // The file goes once the transaction that dropped its row has committed.
    if (storedName !== null) this.files.discard(storedName);
    return outcome;
  }
}

/** News for every client, each with the notification the app lists. */
export function publishNews(db: Db, name: string, fileId: number): number {
  return db.transaction(() => {
    const publishedAt = nowIso();
    const newsId = Number(
      prepared(db, 'INSERT INTO news (name, file_id, published_at) VALUES (?, ?, ?)').run(
        name,
        fileId,
        publishedAt,
      ).lastInsertRowid,
    );
    prepared(
      db,
      `INSERT INTO notifications (user_id, kind, news_id, created_at) SELECT id, 'news', ?, ? FROM users`,
    ).run(newsId, publishedAt);
    return newsId;
  })();
}
