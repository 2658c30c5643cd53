/** The records the document screens receive from the portal and hand to each other. */

/** One tagged user's status on a document. */
export interface TagStatusEntry {
  user_id: number | string;
  user_name: string;
  /** The viewer looks for "Pending". */
  status: string;
}

/** A document of the client's lists, passed on in whatever JSON types the portal sends. */
export interface DocumentRecord {
  doc_id: number | string;
  doc_name: string;
  doc_upload: string;
  user_tag_status?: TagStatusEntry[] | null;
  user_status?: unknown;
}

/** The document status update, sent after an accepted answer or a recorded rejection. */
export interface StatusUpdate {
  /** Left out when the screen was given no document id. */
  doc_id?: number | string;
  status: 'approved' | 'rejected';
  user_id: string | null;
}
