import type { Connection } from '../db/connection.js';
import { likePattern, prepared } from '../db/statements.js';
import { phoneDigits } from './users.js';
import { tableChanges, type WatchedTable } from '../db/tableChanges.js';
import { nowIso } from '../time.js';
import type { TagStatus, TagStatusEntry } from '../wire.js';

export interface ClientDocument {
  id: number;
  name: string;
  storedName: string;
  ownStatus: TagStatus;
}

/**
 * Whether the signer of tag `tag` (on document `d`) has their turn: always, unless the document keeps its
 * signing order and someone before them has not approved (so a rejection stops it for everyone after).
 */
const TURN_HAS_COME = (tag: string) =>
  `(d.in_order = 0 OR NOT EXISTS (SELECT 1 FROM document_tags e
     WHERE e.document_id = ${tag}.document_id AND e.position < ${tag}.position AND e.status <> 'Approved'))`;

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

/** One signer as the console's list shows them: the status and, once they acted, when. */
export interface ListedSigner {
  userId: number;
  name: string;
  status: TagStatus;
  updatedAt: string;
}

/** A document as the console's list shows it, with its signers' counts by status and the signers. */
export interface DocumentSummary {
  id: number;
  name: string;
  uploadedAt: string;
  dueDate: string | null;
  withdrawnAt: string | null;
  signers: number;
  pending: number;
  approved: number;
  rejected: number;
  signerList: ListedSigner[];
}

/** The list's filters: by what the signers did, or withdrawn, or past its due date with a signer waiting. */
export const DOCUMENT_FILTERS = [
  'waiting',
  'approved',
  'rejected',
  'withdrawn',
  'overdue',
  'stopped',
] as const;
export type DocumentFilter = (typeof DOCUMENT_FILTERS)[number];
export type DocumentSort = 'uploaded' | 'due';

export interface DocumentQuery {
  /** Text in the document's name, or in a signer's name, e-mail or mobile. */
  text: string;
  filter?: DocumentFilter;
  sort: DocumentSort;
  /** Today as YYYY-MM-DD, what "overdue" is judged against. */
  today: string;
  offset: number;
  limit: number;
}

/** A rejection, for the worklist: who rejected which document, and when. */
export interface RecentRejection {
  documentId: number;
  documentName: string;
  userId: number;
  signerName: string;
  rejectedAt: string;
}

/** A signer who has not acted on a live document, with what the reminder schedule decides by. */
export interface WaitingSigner {
  documentId: number;
  userId: number;
  /** When their wait began: the upload, or for a document signed in order the approval before theirs. */
  uploadedAt: string;
  dueDate: string | null;
  /** The last reminder they were sent for this document, of any reason. */
  lastReminderAt: string | null;
}

const FILTER_WHERE: Record<DocumentFilter, string> = {
  waiting: `d.withdrawn_at IS NULL AND EXISTS (SELECT 1 FROM document_tags w WHERE w.document_id = d.id AND w.status = 'Pending')`,
  approved: `d.withdrawn_at IS NULL AND NOT EXISTS (SELECT 1 FROM document_tags w WHERE w.document_id = d.id AND w.status <> 'Approved')`,
  rejected: `d.withdrawn_at IS NULL AND EXISTS (SELECT 1 FROM document_tags w WHERE w.document_id = d.id AND w.status = 'Rejected')`,
  withdrawn: `d.withdrawn_at IS NOT NULL`,
  overdue: `d.due_date < @today AND d.withdrawn_at IS NULL AND EXISTS (SELECT 1 FROM document_tags w WHERE w.document_id = d.id AND w.status = 'Pending')`,
  // Signed in order and rejected before everyone had their turn: the signers after it never see it.
  stopped: `d.withdrawn_at IS NULL AND d.in_order = 1 AND EXISTS (SELECT 1 FROM document_tags w WHERE w.document_id = d.id AND w.status = 'Rejected') AND EXISTS (SELECT 1 FROM document_tags w WHERE w.document_id = d.id AND w.status = 'Pending')`,
};

// The matching clients are found once, and their documents through their tags, rather than each document's
// signers searched one document at a time.
const SEARCH_WHERE = (digits: boolean) =>
  `(d.name LIKE @pattern ESCAPE '\\' OR d.id IN (SELECT s.document_id FROM document_tags s WHERE s.user_id IN
     (SELECT u.id FROM users u WHERE u.name LIKE @pattern ESCAPE '\\' OR u.email LIKE @pattern ESCAPE '\\'
       ${digits ? 'OR u.phone_digits LIKE @digits' : ''})))`;

const ORDER: Record<DocumentSort, string> = {
  uploaded: 'uploadedAt DESC, id DESC',
  // Soonest due first; documents without a due date after them, newest first.
  due: 'dueDate IS NULL, dueDate, uploadedAt DESC, id DESC',
};

export interface Signer {
  userId: number;
  name: string;
  email: string;
  status: TagStatus;
  updatedAt: string;
}

/** One document for the console, with its signers in tagging order. */
export interface DocumentDetail {
  id: number;
  name: string;
  uploadedAt: string;
  dueDate: string | null;
  withdrawnAt: string | null;
  storedName: string;
  /** Each signer sees it only once those before them approved. */
  inOrder: boolean;
  signers: Signer[];
}

/** One of a client's documents as the console's client page lists it. */
export interface ClientDocumentRow {
  id: number;
  name: string;
  uploadedAt: string;
  status: TagStatus;
  updatedAt: string;
  withdrawnAt: string | null;
}

/** A client's approval or rejection of a document, as the console's list of decisions shows it. */
export interface Decision {
  documentId: number;
  documentName: string;
  clientId: number;
  clientName: string;
  clientEmail: string;
  status: Exclude<TagStatus, 'Pending'>;
  updatedAt: string;
}

/** What a withdrawal decides by: the document's file, whether it is withdrawn and whether anyone acted. */
export interface WithdrawalState {
  fileId: number;
  withdrawnAt: string | null;
  acted: boolean;
}

/** What the client's document lists are read from: documents, files, tags, and the tagged users' names. */
const LISTED_TABLES: WatchedTable[] = [
  { table: 'documents' },
  { table: 'stored_files' },
  { table: 'document_tags' },
  { table: 'users', columns: ['name', 'email'] },
];

export class DocumentRepo {
  constructor(private readonly conn: Connection) {}

  create(
    name: string,
    fileId: number,
    taggedUserIds: number[],
    uploadedAt = nowIso(),
    dueDate: string | null = null,
    inOrder = false,
  ): Promise<number> {
    return this.conn.run(() => {
      return this.conn.sqlite.transaction(() => {
        const result = prepared(
          this.conn.sqlite,
          'INSERT INTO documents (name, file_id, uploaded_at, due_date, in_order) VALUES (?, ?, ?, ?, ?)',
        ).run(name, fileId, uploadedAt, dueDate, inOrder ? 1 : 0);
        const documentId = Number(result.lastInsertRowid);
        const tag = prepared(
          this.conn.sqlite,
          `INSERT INTO document_tags (document_id, user_id, position, status, updated_at) VALUES (?, ?, ?, 'Pending', ?)`,
        );
        taggedUserIds.forEach((userId, position) => tag.run(documentId, userId, position, uploadedAt));
        return documentId;
      })();
    });
  }

  /**
   * The documents whose own entry of the user is Pending or Approved, newest first, each followed by all its
   * tags in tagging order: both lists and their tag lists in one query, read in one pass.
   */
  listsForUser(userId: number): Promise<ListedTagRow[]> {
    return this.conn.run(() => {
      return prepared(
        this.conn.sqlite,
        `SELECT d.id AS id, d.name AS name, f.stored_name AS storedName, own.status AS ownStatus,
             t.user_id AS tagUserId, CASE WHEN u.name <> '' THEN u.name ELSE u.email END AS tagUserName,
             t.status AS tagStatus
           FROM document_tags own
           JOIN documents d ON d.id = own.document_id
           JOIN stored_files f ON f.id = d.file_id
           JOIN document_tags t ON t.document_id = d.id
           JOIN users u ON u.id = t.user_id
           WHERE own.user_id = ? AND own.status IN ('Pending', 'Approved') AND d.withdrawn_at IS NULL
             AND ${TURN_HAS_COME('own')}
           ORDER BY d.uploaded_at DESC, d.id DESC, t.position`,
      )
        .raw()
        .all(userId) as ListedTagRow[];
    });
  }

  /** One document, only when the user is tagged on it, it is not withdrawn and their turn has come. */
  findForUser(documentId: number, userId: number): Promise<ClientDocument | undefined> {
    return this.conn.run(() => {
      return prepared(
        this.conn.sqlite,
        `SELECT ${DOCUMENT_COLUMNS} FROM documents d
           JOIN document_tags t ON t.document_id = d.id AND t.user_id = ?
           JOIN stored_files f ON f.id = d.file_id
           WHERE d.id = ? AND d.withdrawn_at IS NULL AND ${TURN_HAS_COME('t')}`,
      ).get(userId, documentId) as ClientDocument | undefined;
    });
  }

  /** Whether the file belongs to documents and every one of them is withdrawn. */
  onlyInWithdrawn(fileId: number): Promise<boolean> {
    return this.conn.run(() => {
      const row = prepared(
        this.conn.sqlite,
        `SELECT EXISTS (SELECT 1 FROM documents WHERE file_id = ?)
             AND NOT EXISTS (SELECT 1 FROM documents WHERE file_id = ? AND withdrawn_at IS NULL) AS withdrawn`,
      ).get(fileId, fileId) as { withdrawn: number };
      return row.withdrawn === 1;
    });
  }

  countPending(userId: number): Promise<number> {
    return this.conn.run(() => {
      const row = prepared(
        this.conn.sqlite,
        `SELECT COUNT(*) AS n FROM document_tags t JOIN documents d ON d.id = t.document_id
           WHERE t.user_id = ? AND t.status = 'Pending' AND d.withdrawn_at IS NULL AND ${TURN_HAS_COME('t')}`,
      ).get(userId) as { n: number };
      return row.n;
    });
  }

  /** Every tagged user's entry for each of the documents, in tagging order. */
  tagsOf(documentIds: number[]): Promise<Map<number, TagStatusEntry[]>> {
    return this.conn.run(() => {
      const tags = new Map<number, TagStatusEntry[]>(documentIds.map((id) => [id, []]));
      if (documentIds.length === 0) return tags;
      const rows = prepared(
        this.conn.sqlite,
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
    });
  }

  /** The tagged users who can see the document: all of them, or in signing order those whose turn has come. */
  seenBy(documentId: number): Promise<number[]> {
    return this.conn.run(() => {
      return (
        prepared(
          this.conn.sqlite,
          `SELECT t.user_id AS userId FROM document_tags t JOIN documents d ON d.id = t.document_id
             WHERE t.document_id = ? AND ${TURN_HAS_COME('t')} ORDER BY t.position`,
        ).all(documentId) as {
          userId: number;
        }[]
      ).map((row) => row.userId);
    });
  }

  /**
   * The signer whose turn has come on a document signed in order and who has not acted: the next one, once
   * the one before approved. None for a document without order, or one stopped by a rejection.
   */
  nextInTurn(documentId: number): Promise<number | undefined> {
    return this.conn.run(() => {
      const row = prepared(
        this.conn.sqlite,
        `SELECT t.user_id AS userId FROM document_tags t JOIN documents d ON d.id = t.document_id
           WHERE d.id = ? AND d.in_order = 1 AND d.withdrawn_at IS NULL AND t.status = 'Pending'
             AND ${TURN_HAS_COME('t')}
           ORDER BY t.position LIMIT 1`,
      ).get(documentId) as { userId: number } | undefined;
      return row?.userId;
    });
  }

  /** Moves the user's own entry from Pending to the given status; false when it was not pending. */
  settlePending(documentId: number, userId: number, status: Exclude<TagStatus, 'Pending'>): Promise<boolean> {
    return this.conn.run(() => {
      const result = prepared(
        this.conn.sqlite,
        `UPDATE document_tags SET status = ?, updated_at = ?
           WHERE document_id = ? AND user_id = ? AND status = 'Pending'`,
      ).run(status, nowIso(), documentId, userId);
      return result.changes === 1;
    });
  }

  /** A stamp that changes whenever what `listsForUser` reads does. */
  listsStamp(): () => Promise<string> {
    return tableChanges(this.conn.database, LISTED_TABLES);
  }

  /** Every document the client is tagged on, withdrawn ones too, newest first (the console's client page). */
  forClient(userId: number): Promise<ClientDocumentRow[]> {
    return this.conn.run(() => {
      return prepared(
        this.conn.sqlite,
        `SELECT d.id, d.name, d.uploaded_at AS uploadedAt, t.status, t.updated_at AS updatedAt,
           d.withdrawn_at AS withdrawnAt
         FROM document_tags t JOIN documents d ON d.id = t.document_id
         WHERE t.user_id = ? ORDER BY d.uploaded_at DESC, d.id DESC`,
      ).all(userId) as ClientDocumentRow[];
    });
  }

  /** The approvals and rejections made after `since` (an ISO time, "" for all), the latest first. */
  decisionsSince(since: string, limit: number): Promise<{ decisions: Decision[]; total: number }> {
    return this.conn.run(() => {
      const decisions = prepared(
        this.conn.sqlite,
        `SELECT d.id AS documentId, d.name AS documentName, u.id AS clientId, u.name AS clientName,
           u.email AS clientEmail, t.status, t.updated_at AS updatedAt
         FROM document_tags t JOIN documents d ON d.id = t.document_id JOIN users u ON u.id = t.user_id
         WHERE t.status <> 'Pending' AND t.updated_at > ?
         ORDER BY t.updated_at DESC, d.id DESC LIMIT ?`,
      ).all(since, limit) as Decision[];
      return { decisions, total: this.countDecisions(since) };
    });
  }

  /** How many approvals and rejections were made after `since`. */
  countDecisionsSince(since: string): Promise<number> {
    return this.conn.run(() => this.countDecisions(since));
  }

  private countDecisions(since: string): number {
    return (
      prepared(
        this.conn.sqlite,
        `SELECT COUNT(*) AS n FROM document_tags WHERE status <> 'Pending' AND updated_at > ?`,
      ).get(since) as { n: number }
    ).n;
  }

  /** One page of the console's list, filtered, searched and sorted, with each document's signers. */
  page(query: DocumentQuery): Promise<{ documents: DocumentSummary[]; total: number }> {
    return this.conn.run(() => {
      const text = query.text.trim();
      const digits = phoneDigits(text);
      const conditions = [
        ...(query.filter ? [FILTER_WHERE[query.filter]] : []),
        ...(text === '' ? [] : [SEARCH_WHERE(digits.length >= 3)]),
      ];
      const where = conditions.length === 0 ? '' : `WHERE ${conditions.join(' AND ')}`;
      const params = {
        pattern: likePattern(text),
        digits: `%${digits}%`,
        today: query.today,
        limit: query.limit,
        offset: query.offset,
      };
      // The page's documents first, then only their tags are counted.
      const documents = prepared(
        this.conn.sqlite,
        `SELECT p.id, p.name, p.uploadedAt, p.dueDate, p.withdrawnAt, COUNT(t.user_id) AS signers,
           COALESCE(SUM(t.status = 'Pending'), 0) AS pending, COALESCE(SUM(t.status = 'Approved'), 0) AS approved,
           COALESCE(SUM(t.status = 'Rejected'), 0) AS rejected
         FROM (SELECT d.id, d.name, d.uploaded_at AS uploadedAt, d.due_date AS dueDate,
                 d.withdrawn_at AS withdrawnAt FROM documents d
               ${where} ORDER BY ${ORDER[query.sort]} LIMIT @limit OFFSET @offset) p
         LEFT JOIN document_tags t ON t.document_id = p.id
         GROUP BY p.id ORDER BY ${ORDER[query.sort]}`,
      ).all(params) as Omit<DocumentSummary, 'signerList'>[];
      const { n } = prepared(this.conn.sqlite, `SELECT COUNT(*) AS n FROM documents d ${where}`).get(params) as {
        n: number;
      };
      const signers = new Map<number, ListedSigner[]>(documents.map((doc) => [doc.id, []]));
      if (documents.length > 0) {
        const rows = prepared(
          this.conn.sqlite,
          `SELECT t.document_id AS documentId, t.user_id AS userId,
               CASE WHEN u.name <> '' THEN u.name ELSE u.email END AS name, t.status AS status,
               t.updated_at AS updatedAt
             FROM document_tags t JOIN users u ON u.id = t.user_id
             WHERE t.document_id IN (SELECT value FROM json_each(?))
             ORDER BY t.document_id, t.position`,
        ).all(JSON.stringify(documents.map((doc) => doc.id))) as (ListedSigner & { documentId: number })[];
        for (const { documentId, ...signer } of rows) signers.get(documentId)?.push(signer);
      }
      return {
        documents: documents.map((doc) => ({ ...doc, signerList: signers.get(doc.id) ?? [] })),
        total: n,
      };
    });
  }

  /** How many live documents are past their due date with a signer still to act (`today` as YYYY-MM-DD). */
  countOverdue(today: string): Promise<number> {
    return this.conn.run(() => {
      const row = prepared(
        this.conn.sqlite,
        `SELECT COUNT(*) AS n FROM documents d WHERE ${FILTER_WHERE.overdue}`,
      ).get({ today }) as { n: number };
      return row.n;
    });
  }

  /** The live documents made of one stored file: how many, and the name of the latest (one letter to many). */
  ofFile(fileId: number): Promise<{ count: number; name: string | null }> {
    return this.conn.run(() => {
      return prepared(
        this.conn.sqlite,
        `SELECT COUNT(*) AS count, (SELECT name FROM documents WHERE file_id = @fileId ORDER BY id DESC LIMIT 1) AS name
           FROM documents WHERE file_id = @fileId AND withdrawn_at IS NULL`,
      ).get({ fileId }) as { count: number; name: string | null };
    });
  }

  /** How many live documents signed in order a rejection stopped before every signer had their turn. */
  countStopped(): Promise<number> {
    return this.conn.run(() => {
      const row = prepared(
        this.conn.sqlite,
        `SELECT COUNT(*) AS n FROM documents d WHERE ${FILTER_WHERE.stopped}`,
      ).get() as { n: number };
      return row.n;
    });
  }

  /** The latest rejections, newest first. */
  recentRejections(limit: number): Promise<RecentRejection[]> {
    return this.conn.run(() => {
      return prepared(
        this.conn.sqlite,
        `SELECT d.id AS documentId, d.name AS documentName, t.user_id AS userId,
             CASE WHEN u.name <> '' THEN u.name ELSE u.email END AS signerName, t.updated_at AS rejectedAt
           FROM document_tags t JOIN documents d ON d.id = t.document_id JOIN users u ON u.id = t.user_id
           WHERE t.status = 'Rejected' AND d.withdrawn_at IS NULL
           ORDER BY t.updated_at DESC, d.id DESC LIMIT ?`,
      ).all(limit) as RecentRejection[];
    });
  }

  /** Every signer still to act on a live document, with their last reminder for it (the reminder schedule). */
  waitingSigners(): Promise<WaitingSigner[]> {
    return this.conn.run(() => {
      return prepared(
        this.conn.sqlite,
        `SELECT d.id AS documentId, t.user_id AS userId,
             CASE WHEN d.in_order = 1 THEN COALESCE((SELECT MAX(e.updated_at) FROM document_tags e
               WHERE e.document_id = d.id AND e.position < t.position), d.uploaded_at)
             ELSE d.uploaded_at END AS uploadedAt,
             d.due_date AS dueDate,
             (SELECT MAX(r.sent_at) FROM document_reminders r
               WHERE r.document_id = d.id AND r.user_id = t.user_id) AS lastReminderAt
           FROM document_tags t JOIN documents d ON d.id = t.document_id
           WHERE t.status = 'Pending' AND d.withdrawn_at IS NULL AND ${TURN_HAS_COME('t')}
           ORDER BY d.id, t.position`,
      ).all() as WaitingSigner[];
    });
  }

  detail(id: number): Promise<DocumentDetail | undefined> {
    return this.conn.run(() => {
      const document = prepared(
        this.conn.sqlite,
        `SELECT d.id, d.name, d.uploaded_at AS uploadedAt, d.due_date AS dueDate, d.withdrawn_at AS withdrawnAt,
           f.stored_name AS storedName, d.in_order AS inOrder
         FROM documents d JOIN stored_files f ON f.id = d.file_id WHERE d.id = ?`,
      ).get(id) as (Omit<DocumentDetail, 'signers' | 'inOrder'> & { inOrder: number }) | undefined;
      if (!document) return undefined;
      const signers = prepared(
        this.conn.sqlite,
        `SELECT t.user_id AS userId, u.name, u.email, t.status, t.updated_at AS updatedAt
         FROM document_tags t JOIN users u ON u.id = t.user_id WHERE t.document_id = ? ORDER BY t.position`,
      ).all(id) as Signer[];
      return { ...document, inOrder: document.inOrder === 1, signers };
    });
  }

  withdrawalState(id: number): Promise<WithdrawalState | undefined> {
    return this.conn.run(() => {
      const row = prepared(
        this.conn.sqlite,
        `SELECT file_id AS fileId, withdrawn_at AS withdrawnAt,
           EXISTS (SELECT 1 FROM document_tags WHERE document_id = d.id AND status <> 'Pending') AS acted
         FROM documents d WHERE id = ?`,
      ).get(id) as { fileId: number; withdrawnAt: string | null; acted: number } | undefined;
      return row && { ...row, acted: row.acted === 1 };
    });
  }

  /** Hides the document from every list; its rows stay for the record. */
  markWithdrawn(id: number, at = nowIso()): Promise<void> {
    return this.conn.run(() => {
      prepared(this.conn.sqlite, 'UPDATE documents SET withdrawn_at = ? WHERE id = ?').run(at, id);
    });
  }

  /** Deletes the document; its tags, notifications and their unsent pushes go with it (their keys cascade). */
  delete(id: number): Promise<void> {
    return this.conn.run(() => {
      prepared(this.conn.sqlite, 'DELETE FROM documents WHERE id = ?').run(id);
    });
  }

  /** One row for each signer of each document, in signing order, for the documents export. */
  exportRows(): Promise<DocumentSignerExportRow[]> {
    return this.conn.run(() => {
      return prepared(
        this.conn.sqlite,
        `SELECT d.id AS documentId, d.name AS documentName, d.uploaded_at AS uploadedAt, d.due_date AS dueDate,
           d.withdrawn_at AS withdrawnAt, t.position AS position, u.id AS clientId, u.name AS clientName,
           u.email AS clientEmail, t.status AS status, t.updated_at AS statusAt
         FROM documents d JOIN document_tags t ON t.document_id = d.id JOIN users u ON u.id = t.user_id
         ORDER BY d.id, t.position, u.id`,
      ).all() as DocumentSignerExportRow[];
    });
  }
}

/** A document and one of its signers, as the documents export lists them. */
export interface DocumentSignerExportRow {
  documentId: number;
  documentName: string;
  uploadedAt: string;
  dueDate: string | null;
  withdrawnAt: string | null;
  position: number;
  clientId: number;
  clientName: string;
  clientEmail: string;
  status: TagStatus;
  statusAt: string;
}
