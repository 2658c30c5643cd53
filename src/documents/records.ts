import { numberOrTextField, objectsOf, textField, type JsonObject } from '../api/envelope';

/** The records the document screens receive from the portal and hand to each other. */

/** One tagged user's status on a document. */
export interface TagStatusEntry {
  user_id?: number | string;
  user_name?: string;
  /** The viewer looks for "Pending". */
  status?: string;
}

/** A document of the client's lists, passed on in whatever JSON types the portal sends. */
export interface DocumentRecord {
  doc_id?: number | string;
  doc_name?: number | string;
  doc_upload?: number | string;
  user_tag_status?: TagStatusEntry[];
  user_status?: unknown;
}

/** The documents of a list the portal sent; entries that are not objects are dropped. */
export function documentRecords(value: unknown): DocumentRecord[] | undefined {
  return objectsOf(value)?.map((record: JsonObject) => ({
    doc_id: numberOrTextField(record, 'doc_id'),
    doc_name: numberOrTextField(record, 'doc_name'),
    doc_upload: numberOrTextField(record, 'doc_upload'),
    user_tag_status: tagStatusEntries(record.user_tag_status),
    user_status: record.user_status,
  }));
}

function tagStatusEntries(value: unknown): TagStatusEntry[] | undefined {
  return objectsOf(value)?.map((entry) => ({
    user_id: numberOrTextField(entry, 'user_id'),
    user_name: textField(entry, 'user_name'),
    status: textField(entry, 'status'),
  }));
}

/** The document status update, sent after an accepted answer or a recorded rejection. */
export interface StatusUpdate {
  /** Left out when the screen was given no document id. */
  doc_id?: number | string;
  status: 'approved' | 'rejected';
  user_id: string | null;
}
