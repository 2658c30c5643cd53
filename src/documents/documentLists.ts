import { isJsonObject, numberOrTextField, objectsOf, textField, type JsonObject } from '../shared/jsonFields';
import type { DocumentDetailsAnswer, DocumentRecord, TagStatusEntry } from '../api/endpoints';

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

/**
 * All four lists from one answer, replaced together; a missing or malformed array counts as empty. The hub
 * draws only the previews: a full list is read from the answer when it is first asked for, so a long one costs
 * its parse at arrival and not its reading as well.
 */
export function documentListsFrom(answer: DocumentDetailsAnswer): DocumentLists {
  const pending = listReader(answer.Pending_Files);
  const approved = listReader(answer.Accepted_Files);
  return {
    get allPending() {
      return pending.all();
    },
    get allApproved() {
      return approved.all();
    },
    pendingPreview: pending.first(PREVIEW_SIZE),
    approvedPreview: approved.first(PREVIEW_SIZE),
  };
}

function listReader(value: unknown) {
  let sent = value;
  let all: DocumentRecord[] | undefined;
  return {
    all(): DocumentRecord[] {
      if (!all) {
        all = documentRecords(sent) ?? [];
        // Read once: the answer's own copy can go.
        sent = undefined;
      }
      return all;
    },
    first(count: number): DocumentRecord[] {
      if (all) return all.slice(0, count);
      const firsts: JsonObject[] = [];
      if (Array.isArray(sent)) {
        for (const entry of sent) {
          if (firsts.length === count) break;
          if (isJsonObject(entry)) firsts.push(entry);
        }
      }
      return documentRecords(firsts) ?? [];
    },
  };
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

/** A route parameter that should hold a list of records: anything else counts as an empty one. */
export function listParam<T extends object>(value: unknown): T[] {
  // The entries were read by the screen that passed them; what is not an object is dropped.
  return (objectsOf(value) ?? []) as T[];
}
