import type { DocumentDetailsAnswer, DocumentRecord } from '../api/endpoints';

/** The hub's lists of the last successful load, kept for the rest of the run. */
export interface DocumentLists {
  allPending: DocumentRecord[];
  allApproved: DocumentRecord[];
  pendingPreview: DocumentRecord[];
  approvedPreview: DocumentRecord[];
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
  return Array.isArray(value) ? (value as DocumentRecord[]) : [];
}

/** A route parameter that should hold a list: anything else counts as an empty one. */
export function listParam<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}
