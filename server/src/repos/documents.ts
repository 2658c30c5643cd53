import { sql, type RawBuilder } from 'kysely';
import type { Connection } from '../db/connection.js';
import type { Engine } from '../db/database.js';
import { likePattern } from '../db/statements.js';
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
const TURN_HAS_COME = (tag: 'own' | 't') =>
  sql.raw(`(d.in_order = 0 OR NOT EXISTS (SELECT 1 FROM document_tags e
     WHERE e.document_id = ${tag}.document_id AND e.position < ${tag}.position AND e.status <> 'Approved'))`);

/**
 * `IN` this list of ids, in one statement text whatever the list's length (an empty list matches nothing):
 * SQLite reads it as a JSON array, PostgreSQL as an array parameter.
 */
const inIds = (engine: Engine, ids: number[]) =>
  engine === 'sqlite'
    ? sql`IN (SELECT value FROM json_each(${JSON.stringify(ids)}))`
    : sql`= ANY (CAST(${ids} AS BIGINT[]))`;

/**
 * A document of the user's lists with one of its tagged users: one row for each tag, in tagging order. Handed
 * on as arrays, which the lists are built from in one pass: a client with 10,000 documents has 13,000 rows.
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

const PENDING_SIGNER = `EXISTS (SELECT 1 FROM document_tags w WHERE w.document_id = d.id AND w.status = 'Pending')`;
const REJECTED_SIGNER = `EXISTS (SELECT 1 FROM document_tags w WHERE w.document_id = d.id AND w.status = 'Rejected')`;

// Signed in order and rejected before everyone had their turn: the signers after it never see it.
const STOPPED = sql.raw(
  `d.withdrawn_at IS NULL AND d.in_order = 1 AND ${REJECTED_SIGNER} AND ${PENDING_SIGNER}`,
);

/** Each filter's condition on the document `d`; "overdue" is judged against `today` (YYYY-MM-DD). */
const FILTER_WHERE: Record<DocumentFilter, (today: string) => RawBuilder<unknown>> = {
  waiting: () => sql.raw(`d.withdrawn_at IS NULL AND ${PENDING_SIGNER}`),
  approved: () =>
    sql.raw(
      `d.withdrawn_at IS NULL AND NOT EXISTS (SELECT 1 FROM document_tags w WHERE w.document_id = d.id AND w.status <> 'Approved')`,
    ),
  rejected: () => sql.raw(`d.withdrawn_at IS NULL AND ${REJECTED_SIGNER}`),
  withdrawn: () => sql.raw(`d.withdrawn_at IS NOT NULL`),
  overdue: (today) => sql`d.due_date < ${today} AND d.withdrawn_at IS NULL AND ${sql.raw(PENDING_SIGNER)}`,
  stopped: () => STOPPED,
};

// The matching clients are found once, and their documents through their tags, rather than each document's
// signers searched one document at a time. Names and addresses match whatever their case.
const SEARCH_WHERE = (pattern: string, digits: string | undefined) =>
  sql`(lower(d.name) LIKE lower(${pattern}) ESCAPE '\\' OR d.id IN (SELECT s.document_id FROM document_tags s
     WHERE s.user_id IN (SELECT u.id FROM users u WHERE lower(u.name) LIKE lower(${pattern}) ESCAPE '\\'
       OR lower(u.email) LIKE lower(${pattern}) ESCAPE '\\'
       ${digits === undefined ? sql`` : sql`OR u.phone_digits LIKE ${digits}`})))`;

/** The page's order, over the documents `d` and over the page `p` their columns were read into. */
const ORDER: Record<DocumentSort, { documents: string; page: string }> = {
  uploaded: { documents: 'd.uploaded_at DESC, d.id DESC', page: 'p."uploadedAt" DESC, p.id DESC' },
  // Soonest due first; documents without a due date after them, newest first.
  due: {
    documents: 'd.due_date IS NULL, d.due_date, d.uploaded_at DESC, d.id DESC',
    page: 'p."dueDate" IS NULL, p."dueDate", p."uploadedAt" DESC, p.id DESC',
  },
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
    return this.conn.transaction(async (own) => {
      const row = await own.db
        .insertInto('documents')
        .values({
          name,
          file_id: fileId,
          uploaded_at: uploadedAt,
          due_date: dueDate,
          in_order: inOrder ? 1 : 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const documentId = Number(row.id);
      for (const [position, userId] of taggedUserIds.entries()) {
        await own.db
          .insertInto('document_tags')
          .values({
            document_id: documentId,
            user_id: userId,
            position,
            status: 'Pending',
            updated_at: uploadedAt,
          })
          .execute();
      }
      return documentId;
    });
  }

  /**
   * The documents whose own entry of the user is Pending or Approved, newest first, each followed by all its
   * tags in tagging order: both lists and their tag lists in one query, read in one pass.
   */
  async listsForUser(userId: number): Promise<ListedTagRow[]> {
    const { rows } = await sql<{
      id: number;
      name: string;
      storedName: string;
      ownStatus: TagStatus;
      tagUserId: number;
      tagUserName: string;
      tagStatus: TagStatus;
    }>`SELECT d.id AS id, d.name AS name, f.stored_name AS "storedName", own.status AS "ownStatus",
         t.user_id AS "tagUserId", CASE WHEN u.name <> '' THEN u.name ELSE u.email END AS "tagUserName",
         t.status AS "tagStatus"
       FROM document_tags own
       JOIN documents d ON d.id = own.document_id
       JOIN stored_files f ON f.id = d.file_id
       JOIN document_tags t ON t.document_id = d.id
       JOIN users u ON u.id = t.user_id
       WHERE own.user_id = ${userId} AND own.status IN ('Pending', 'Approved') AND d.withdrawn_at IS NULL
         AND ${TURN_HAS_COME('own')}
       ORDER BY d.uploaded_at DESC, d.id DESC, t.position`.execute(this.conn.db);
    return rows.map((row) => [
      row.id,
      row.name,
      row.storedName,
      row.ownStatus,
      row.tagUserId,
      row.tagUserName,
      row.tagStatus,
    ]);
  }

  /** One document, only when the user is tagged on it, it is not withdrawn and their turn has come. */
  async findForUser(documentId: number, userId: number): Promise<ClientDocument | undefined> {
    const { rows } =
      await sql<ClientDocument>`SELECT d.id AS id, d.name AS name, f.stored_name AS "storedName",
         t.status AS "ownStatus"
       FROM documents d
       JOIN document_tags t ON t.document_id = d.id AND t.user_id = ${userId}
       JOIN stored_files f ON f.id = d.file_id
       WHERE d.id = ${documentId} AND d.withdrawn_at IS NULL AND ${TURN_HAS_COME('t')}`.execute(this.conn.db);
    return rows[0];
  }

  /** Whether the file belongs to documents and every one of them is withdrawn. */
  async onlyInWithdrawn(fileId: number): Promise<boolean> {
    const { rows } = await sql<{ withdrawn: number }>`SELECT
         EXISTS (SELECT 1 FROM documents WHERE file_id = ${fileId})
         AND NOT EXISTS (SELECT 1 FROM documents WHERE file_id = ${fileId} AND withdrawn_at IS NULL) AS withdrawn`.execute(
      this.conn.db,
    );
    return rows[0]?.withdrawn === 1;
  }

  async countPending(userId: number): Promise<number> {
    const { rows } = await sql<{ n: number }>`SELECT COUNT(*) AS n
       FROM document_tags t JOIN documents d ON d.id = t.document_id
       WHERE t.user_id = ${userId} AND t.status = 'Pending' AND d.withdrawn_at IS NULL
         AND ${TURN_HAS_COME('t')}`.execute(this.conn.db);
    return rows[0]?.n ?? 0;
  }

  /** Every tagged user's entry for each of the documents, in tagging order. */
  async tagsOf(documentIds: number[]): Promise<Map<number, TagStatusEntry[]>> {
    const tags = new Map<number, TagStatusEntry[]>(documentIds.map((id) => [id, []]));
    if (documentIds.length === 0) return tags;
    const { rows } = await sql<{
      documentId: number;
      userId: number;
      status: TagStatus;
      userName: string;
    }>`SELECT t.document_id AS "documentId", t.user_id AS "userId", t.status AS status,
         CASE WHEN u.name <> '' THEN u.name ELSE u.email END AS "userName"
       FROM document_tags t JOIN users u ON u.id = t.user_id
       WHERE t.document_id ${inIds(this.conn.engine, documentIds)}
       ORDER BY t.document_id, t.position`.execute(this.conn.db);
    for (const row of rows) {
      tags.get(row.documentId)?.push({ user_id: row.userId, user_name: row.userName, status: row.status });
    }
    return tags;
  }

  /** The tagged users who can see the document: all of them, or in signing order those whose turn has come. */
  async seenBy(documentId: number): Promise<number[]> {
    const { rows } = await sql<{ userId: number }>`SELECT t.user_id AS "userId"
       FROM document_tags t JOIN documents d ON d.id = t.document_id
       WHERE t.document_id = ${documentId} AND ${TURN_HAS_COME('t')} ORDER BY t.position`.execute(
      this.conn.db,
    );
    return rows.map((row) => row.userId);
  }

  /**
   * The signer whose turn has come on a document signed in order and who has not acted: the next one, once
   * the one before approved. None for a document without order, or one stopped by a rejection.
   */
  async nextInTurn(documentId: number): Promise<number | undefined> {
    const { rows } = await sql<{ userId: number }>`SELECT t.user_id AS "userId"
       FROM document_tags t JOIN documents d ON d.id = t.document_id
       WHERE d.id = ${documentId} AND d.in_order = 1 AND d.withdrawn_at IS NULL AND t.status = 'Pending'
         AND ${TURN_HAS_COME('t')}
       ORDER BY t.position LIMIT 1`.execute(this.conn.db);
    return rows[0]?.userId;
  }

  /** Moves the user's own entry from Pending to the given status; false when it was not pending. */
  async settlePending(
    documentId: number,
    userId: number,
    status: Exclude<TagStatus, 'Pending'>,
  ): Promise<boolean> {
    const result = await this.conn.db
      .updateTable('document_tags')
      .set({ status, updated_at: nowIso() })
      .where('document_id', '=', documentId)
      .where('user_id', '=', userId)
      .where('status', '=', 'Pending')
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  /** A stamp that changes whenever what `listsForUser` reads does. */
  listsStamp(): () => Promise<string> {
    return tableChanges(this.conn.database, LISTED_TABLES);
  }

  /** Every document the client is tagged on, withdrawn ones too, newest first (the console's client page). */
  async forClient(userId: number): Promise<ClientDocumentRow[]> {
    const { rows } =
      await sql<ClientDocumentRow>`SELECT d.id, d.name, d.uploaded_at AS "uploadedAt", t.status,
         t.updated_at AS "updatedAt", d.withdrawn_at AS "withdrawnAt"
       FROM document_tags t JOIN documents d ON d.id = t.document_id
       WHERE t.user_id = ${userId} ORDER BY d.uploaded_at DESC, d.id DESC`.execute(this.conn.db);
    return rows;
  }

  /** The approvals and rejections made after `since` (an ISO time, "" for all), the latest first. */
  async decisionsSince(since: string, limit: number): Promise<{ decisions: Decision[]; total: number }> {
    const { rows } = await sql<Decision>`SELECT d.id AS "documentId", d.name AS "documentName",
         u.id AS "clientId", u.name AS "clientName", u.email AS "clientEmail", t.status,
         t.updated_at AS "updatedAt"
       FROM document_tags t JOIN documents d ON d.id = t.document_id JOIN users u ON u.id = t.user_id
       WHERE t.status <> 'Pending' AND t.updated_at > ${since}
       ORDER BY t.updated_at DESC, d.id DESC LIMIT ${limit}`.execute(this.conn.db);
    return { decisions: rows, total: await this.countDecisionsSince(since) };
  }

  /** How many approvals and rejections were made after `since`. */
  async countDecisionsSince(since: string): Promise<number> {
    const row = await this.conn.db
      .selectFrom('document_tags')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('status', '<>', 'Pending')
      .where('updated_at', '>', since)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /** One page of the console's list, filtered, searched and sorted, with each document's signers. */
  async page(query: DocumentQuery): Promise<{ documents: DocumentSummary[]; total: number }> {
    const text = query.text.trim();
    const digits = phoneDigits(text);
    const conditions = [
      ...(query.filter ? [FILTER_WHERE[query.filter](query.today)] : []),
      ...(text === ''
        ? []
        : [SEARCH_WHERE(likePattern(text), digits.length >= 3 ? `%${digits}%` : undefined)]),
    ];
    const where = conditions.length === 0 ? sql`` : sql`WHERE ${sql.join(conditions, sql` AND `)}`;
    const order = ORDER[query.sort];
    // The page's documents first, then only their tags are counted.
    const { rows: documents } = await sql<Omit<DocumentSummary, 'signerList'>>`SELECT p.id, p.name,
         p."uploadedAt", p."dueDate", p."withdrawnAt", COUNT(t.user_id) AS signers,
         COUNT(CASE WHEN t.status = 'Pending' THEN 1 END) AS pending,
         COUNT(CASE WHEN t.status = 'Approved' THEN 1 END) AS approved,
         COUNT(CASE WHEN t.status = 'Rejected' THEN 1 END) AS rejected
       FROM (SELECT d.id, d.name, d.uploaded_at AS "uploadedAt", d.due_date AS "dueDate",
               d.withdrawn_at AS "withdrawnAt" FROM documents d
             ${where} ORDER BY ${sql.raw(order.documents)} LIMIT ${query.limit} OFFSET ${query.offset}) p
       LEFT JOIN document_tags t ON t.document_id = p.id
       GROUP BY p.id, p.name, p."uploadedAt", p."dueDate", p."withdrawnAt"
       ORDER BY ${sql.raw(order.page)}`.execute(this.conn.db);
    const { rows: counted } = await sql<{
      n: number;
    }>`SELECT COUNT(*) AS n FROM documents d ${where}`.execute(this.conn.db);
    const signers = new Map<number, ListedSigner[]>(documents.map((doc) => [doc.id, []]));
    if (documents.length > 0) {
      const { rows } = await sql<ListedSigner & { documentId: number }>`SELECT t.document_id AS "documentId",
           t.user_id AS "userId", CASE WHEN u.name <> '' THEN u.name ELSE u.email END AS name,
           t.status AS status, t.updated_at AS "updatedAt"
         FROM document_tags t JOIN users u ON u.id = t.user_id
         WHERE t.document_id ${inIds(
           this.conn.engine,
           documents.map((doc) => doc.id),
         )}
         ORDER BY t.document_id, t.position`.execute(this.conn.db);
      for (const { documentId, ...signer } of rows) signers.get(documentId)?.push(signer);
    }
    return {
      documents: documents.map((doc) => ({ ...doc, signerList: signers.get(doc.id) ?? [] })),
      total: counted[0]?.n ?? 0,
    };
  }

  /** How many live documents are past their due date with a signer still to act (`today` as YYYY-MM-DD). */
  async countOverdue(today: string): Promise<number> {
    const { rows } = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM documents d
       WHERE ${FILTER_WHERE.overdue(today)}`.execute(this.conn.db);
    return rows[0]?.n ?? 0;
  }

  /** The live documents made of one stored file: how many, and the name of the latest (one letter to many). */
  async ofFile(fileId: number): Promise<{ count: number; name: string | null }> {
    const { rows } = await sql<{ count: number; name: string | null }>`SELECT COUNT(*) AS count,
         (SELECT name FROM documents WHERE file_id = ${fileId} ORDER BY id DESC LIMIT 1) AS name
       FROM documents WHERE file_id = ${fileId} AND withdrawn_at IS NULL`.execute(this.conn.db);
    return rows[0] ?? { count: 0, name: null };
  }

  /** How many live documents signed in order a rejection stopped before every signer had their turn. */
  async countStopped(): Promise<number> {
    const { rows } = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM documents d
       WHERE ${STOPPED}`.execute(this.conn.db);
    return rows[0]?.n ?? 0;
  }

  /** The latest rejections, newest first. */
  async recentRejections(limit: number): Promise<RecentRejection[]> {
    const { rows } = await sql<RecentRejection>`SELECT d.id AS "documentId", d.name AS "documentName",
         t.user_id AS "userId", CASE WHEN u.name <> '' THEN u.name ELSE u.email END AS "signerName",
         t.updated_at AS "rejectedAt"
       FROM document_tags t JOIN documents d ON d.id = t.document_id JOIN users u ON u.id = t.user_id
       WHERE t.status = 'Rejected' AND d.withdrawn_at IS NULL
       ORDER BY t.updated_at DESC, d.id DESC LIMIT ${limit}`.execute(this.conn.db);
    return rows;
  }

  /** Every signer still to act on a live document, with their last reminder for it (the reminder schedule). */
  async waitingSigners(): Promise<WaitingSigner[]> {
    const { rows } = await sql<WaitingSigner>`SELECT d.id AS "documentId", t.user_id AS "userId",
         CASE WHEN d.in_order = 1 THEN COALESCE((SELECT MAX(e.updated_at) FROM document_tags e
           WHERE e.document_id = d.id AND e.position < t.position), d.uploaded_at)
         ELSE d.uploaded_at END AS "uploadedAt",
         d.due_date AS "dueDate",
         (SELECT MAX(r.sent_at) FROM document_reminders r
           WHERE r.document_id = d.id AND r.user_id = t.user_id) AS "lastReminderAt"
       FROM document_tags t JOIN documents d ON d.id = t.document_id
       WHERE t.status = 'Pending' AND d.withdrawn_at IS NULL AND ${TURN_HAS_COME('t')}
       ORDER BY d.id, t.position`.execute(this.conn.db);
    return rows;
  }

  async detail(id: number): Promise<DocumentDetail | undefined> {
    const document = await this.conn.db
      .selectFrom('documents as d')
      .innerJoin('stored_files as f', 'f.id', 'd.file_id')
      .select([
        'd.id',
        'd.name',
        'd.uploaded_at as uploadedAt',
        'd.due_date as dueDate',
        'd.withdrawn_at as withdrawnAt',
        'f.stored_name as storedName',
        'd.in_order as inOrder',
      ])
      .where('d.id', '=', id)
      .executeTakeFirst();
    if (!document) return undefined;
    const { rows: signers } = await sql<Signer>`SELECT t.user_id AS "userId", u.name, u.email, t.status,
         t.updated_at AS "updatedAt"
       FROM document_tags t JOIN users u ON u.id = t.user_id WHERE t.document_id = ${id}
       ORDER BY t.position`.execute(this.conn.db);
    return { ...document, inOrder: document.inOrder === 1, signers };
  }

  async withdrawalState(id: number): Promise<WithdrawalState | undefined> {
    const { rows } = await sql<{ fileId: number; withdrawnAt: string | null; acted: number }>`SELECT
         file_id AS "fileId", withdrawn_at AS "withdrawnAt",
         EXISTS (SELECT 1 FROM document_tags WHERE document_id = d.id AND status <> 'Pending') AS acted
       FROM documents d WHERE id = ${id}`.execute(this.conn.db);
    const row = rows[0];
    return row && { ...row, acted: row.acted === 1 };
  }

  /** Hides the document from every list; its rows stay for the record. */
  async markWithdrawn(id: number, at = nowIso()): Promise<void> {
    await this.conn.db.updateTable('documents').set({ withdrawn_at: at }).where('id', '=', id).execute();
  }

  /** Deletes the document; its tags, notifications and their unsent pushes go with it (their keys cascade). */
  async delete(id: number): Promise<void> {
    await this.conn.db.deleteFrom('documents').where('id', '=', id).execute();
  }

  /** One row for each signer of each document, in signing order, for the documents export. */
  async exportRows(): Promise<DocumentSignerExportRow[]> {
    const { rows } = await sql<DocumentSignerExportRow>`SELECT d.id AS "documentId", d.name AS "documentName",
         d.uploaded_at AS "uploadedAt", d.due_date AS "dueDate", d.withdrawn_at AS "withdrawnAt",
         t.position AS position, u.id AS "clientId", u.name AS "clientName", u.email AS "clientEmail",
         t.status AS status, t.updated_at AS "statusAt"
       FROM documents d JOIN document_tags t ON t.document_id = d.id JOIN users u ON u.id = t.user_id
       ORDER BY d.id, t.position, u.id`.execute(this.conn.db);
    return rows;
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
