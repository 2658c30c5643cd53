import { statusIs } from '../api/envelope';
import type { SessionCall } from '../api/PortalClient';
import { ENDPOINTS, type DocumentId, type RejectBody, type StatusUpdate } from '../api/endpoints';

export interface StatusUpdateFields {
  /** The document id as the screen received it; none leaves `doc_id` out. */
  docId: DocumentId | undefined;
  status: StatusUpdate['status'];
  userId: string | null;
}

/** `doc_id` for a body, when the screen was given a document id. */
export function docIdField(docId: DocumentId | undefined): { doc_id?: DocumentId } {
  return docId === undefined ? {} : { doc_id: docId };
}

function statusUpdateBody({ docId, status, userId }: StatusUpdateFields): StatusUpdate {
  return { ...docIdField(docId), status, user_id: userId };
}

/** The viewer's rejection: which document, and whose rejection, beside the status it asks for. */
export function rejectBody(docId: DocumentId | undefined, userId: string | null): RejectBody {
  return { status: '2', ...docIdField(docId), user_id: userId };
}

/**
 * Sends the status update, chained to an accepted answer without a connectivity check of its own: approvals
 * to the portal, rejections to the second server. `onDone` learns whether the server took it.
 */
export function sendStatusUpdate(
  call: SessionCall<string>,
  update: StatusUpdateFields,
  onDone: (ok: boolean) => void,
) {
  const rejection = update.status === 'rejected';
  return call(
    rejection ? ENDPOINTS.approvedDocumentSecondary : ENDPOINTS.approvedDocument,
    { body: statusUpdateBody(update), quiet: true },
    (answer) => onDone(statusIs(answer.status_code, 1)),
  );
}
