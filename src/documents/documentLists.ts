import { objectsOf } from '../api/envelope';
import { documentRecords, type DocumentRecord } from './records';

/** The hub's lists of the last successful load, kept for the rest of the run. */
export interface DocumentLists {
  allPending: DocumentRecord[];
  allApproved: DocumentRecord[];
  pendingPreview: DocumentRecord[];
  approvedPreview: DocumentRecord[];
}

export interface DocumentDetailsAnswer {
  Pending_Files?: unknown;
  Accepted_Files?: unknown;
}

const PREVIEW_SIZE = 4;

export function emptyDocumentLists(): DocumentLists {
  return { allPending: [], allApproved: [], pendingPreview: [], approvedPreview: [] };
}

/** All four lists from one answer, replaced together; a missing or malformed array counts as empty. */
export function documentListsFrom(answer: DocumentDetailsAnswer): DocumentLists {
  const allPending = recordsOf(answer.Pending_Files);
  const allApproved = recordsOf(answer.Accepted_Files);
  return {
    allPending,
    allApproved,
    pendingPreview: allPending.slice(0, PREVIEW_SIZE),
    approvedPreview: allApproved.slice(0, PREVIEW_SIZE),
  };
}

function recordsOf(value: unknown): DocumentRecord[] {
  return documentRecords(value) ?? [];
}

/** A route parameter that should hold a list of records: anything else counts as an empty one. */
export function listParam<T extends object>(value: unknown): T[] {
  // The entries were read by the screen that passed them; what is not an object is dropped.
  return (objectsOf(value) ?? []) as T[];
}
