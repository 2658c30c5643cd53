import { statusIs } from '../api/envelope';
import type { PortalClient } from '../api/PortalClient';
import { ENDPOINTS, type StatusUpdate } from '../api/endpoints';

export interface StatusUpdateCall {
  token: string;
  /** The document id as the screen received it; none leaves `doc_id` out. */
  docId: unknown;
  status: StatusUpdate['status'];
  userId: string | null;
}

function statusUpdateBody({ docId, status, userId }: StatusUpdateCall): StatusUpdate {
  return docId === undefined
    ? { status, user_id: userId }
    : { doc_id: docId as StatusUpdate['doc_id'], status, user_id: userId };
}

/**
 * Sends the status update, chained to an accepted answer without a connectivity check of its own: approvals
 * to the portal, rejections to the second server. `onDone` learns whether the server took it.
 */
export function sendStatusUpdate(
  portal: PortalClient,
  call: StatusUpdateCall,
  onDone: (ok: boolean) => void,
) {
  const rejection = call.status === 'rejected';
  return portal.call(
    rejection ? ENDPOINTS.approvedDocumentSecondary : ENDPOINTS.approvedDocument,
    { token: call.token, body: statusUpdateBody(call) },
    (answer) => onDone(statusIs(answer.status_code, 1)),
  );
}
