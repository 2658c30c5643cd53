import { type Kysely } from 'kysely';
import type { Connection } from '../db/connection.js';
import type { Tables } from '../db/schema.js';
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

/** A sending with its client and the staff member who handled it, for the select to pick from. */
const sendingsWithClient = (db: Kysely<Tables>) =>
  db
    .selectFrom('sendings as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .leftJoin('staff as st', 'st.id', 's.handled_by')
    .select([
      's.id as id',
      's.user_id as userId',
      's.title as title',
      's.note as note',
      's.created_at as createdAt',
      's.finished_at as finishedAt',
      's.handled_at as handledAt',
      'st.email as handledBy',
      's.handling_note as handlingNote',
      'u.name as clientName',
      'u.email as clientEmail',
      'u.phone_no as clientPhoneNo',
    ]);

/**
 * A sending's files with what the store knows of each. Files are stored with their digest since before
 * sendings existed, so a sending's file always has one.
 */
const filesWithStore = (db: Kysely<Tables>) =>
  db
    .selectFrom('sending_files as sf')
    .innerJoin('stored_files as f', 'f.id', 'sf.file_id')
    .select([
      'sf.id as id',
      'sf.sending_id as sendingId',
      'sf.file_key as fileKey',
      'sf.name as name',
      'sf.file_id as fileId',
      'f.stored_name as storedName',
      'f.media_type as mediaType',
      'f.size as size',
      'f.sha256 as sha256',
      'sf.received_at as receivedAt',
    ])
    .$narrowType<{ sha256: string }>();

/** Sendings and their files (`sendings`, `sending_files`), written together. */
export class SendingRepo {
  constructor(private readonly conn: Connection) {}

  async create(userId: number, title: string, note: string): Promise<number> {
    const row = await this.conn.db
      .insertInto('sendings')
      .values({ user_id: userId, title, note, created_at: nowIso() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return Number(row.id);
  }

  /** The client's own sending, finished or not. */
  findForUser(id: number, userId: number): Promise<SendingRow | undefined> {
    return sendingsWithClient(this.conn.db)
      .where('s.id', '=', id)
      .where('s.user_id', '=', userId)
      .executeTakeFirst();
  }

  /** A finished sending, as the firm sees it. */
  findFinished(id: number): Promise<SendingRow | undefined> {
    return sendingsWithClient(this.conn.db)
      .where('s.id', '=', id)
      .where('s.finished_at', 'is not', null)
      .executeTakeFirst();
  }

  /** The files received, in the order they came. */
  files(sendingId: number): Promise<SentFileRow[]> {
    return filesWithStore(this.conn.db).where('sf.sending_id', '=', sendingId).orderBy('sf.id').execute();
  }

  file(sendingId: number, fileId: number): Promise<SentFileRow | undefined> {
    return filesWithStore(this.conn.db)
      .where('sf.sending_id', '=', sendingId)
      .where('sf.id', '=', fileId)
      .executeTakeFirst();
  }

  /** Whether a stored file came from a client's sending. */
  async holdsFile(fileId: number): Promise<boolean> {
    const row = await this.conn.db
      .selectFrom('sending_files')
      .select('id')
      .where('file_id', '=', fileId)
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Records a received file; false when the sending already has a file under that key. */
  async addFile(sendingId: number, fileKey: string, name: string, fileId: number): Promise<boolean> {
    const result = await this.conn.db
      .insertInto('sending_files')
      .values({ sending_id: sendingId, file_key: fileKey, name, file_id: fileId, received_at: nowIso() })
      .onConflict((conflict) => conflict.columns(['sending_id', 'file_key']).doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows) === 1;
  }

  /** Marks the sending finished (once), so the firm sees it. */
  async finish(id: number): Promise<void> {
    await this.conn.db
      .updateTable('sendings')
      .set({ finished_at: nowIso() })
      .where('id', '=', id)
      .where('finished_at', 'is', null)
      .execute();
  }

  /** The client's finished sendings, newest first. */
  listForUser(userId: number, limit: number): Promise<SendingRow[]> {
    return sendingsWithClient(this.conn.db)
      .where('s.user_id', '=', userId)
      .where('s.finished_at', 'is not', null)
      .orderBy('s.finished_at', 'desc')
      .orderBy('s.id', 'desc')
      .limit(limit)
      .execute();
  }

  /** Sendings the client started this hour, for the limit on new ones. */
  async countStartedSince(userId: number, sinceIso: string): Promise<number> {
    const row = await this.conn.db
      .selectFrom('sendings')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('user_id', '=', userId)
      .where('created_at', '>=', sinceIso)
      .executeTakeFirstOrThrow();
    return row.count;
  }

  /** One page of the firm's finished sendings in one state, newest first, and how many there are. */
  async page(
    state: SendingState,
    offset: number,
    limit: number,
  ): Promise<{ items: SendingRow[]; total: number }> {
    const handled = state === 'open' ? 'is' : 'is not';
    const items = await sendingsWithClient(this.conn.db)
      .where('s.finished_at', 'is not', null)
      .where('s.handled_at', handled, null)
      .orderBy('s.finished_at', 'desc')
      .orderBy('s.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    const { total } = await this.conn.db
      .selectFrom('sendings')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .where('finished_at', 'is not', null)
      .where('handled_at', handled, null)
      .executeTakeFirstOrThrow();
    return { items, total };
  }

  /** Finished sendings nobody has handled yet. */
  async countOpen(): Promise<number> {
    const row = await this.conn.db
      .selectFrom('sendings')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('finished_at', 'is not', null)
      .where('handled_at', 'is', null)
      .executeTakeFirstOrThrow();
    return row.count;
  }

  /** Marks an open sending handled, with a note; false when someone already had. */
  async markHandled(id: number, staffId: number, note: string): Promise<boolean> {
    const result = await this.conn.db
      .updateTable('sendings')
      .set({ handled_at: nowIso(), handled_by: staffId, handling_note: note })
      .where('id', '=', id)
      .where('finished_at', 'is not', null)
      .where('handled_at', 'is', null)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }
}
