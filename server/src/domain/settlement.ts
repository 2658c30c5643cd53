import { Refusal, conflict } from '../http/refusal.js';
import type { Portal } from '../portal.js';
import type { ApprovalEvidence } from '../repos/approvals.js';
import type { ClientDocument, DocumentRepo } from '../repos/documents.js';
import type { Session } from '../repos/sessions.js';
import type { TagStatus } from '../wire.js';

/**
 * Moving the client's own entry on a document out of Pending. Repeating the step already taken
 * succeeds without effect, since the app's rejection reaches both servers; reversing one is refused.
 */
export function settlement(portal: Portal) {
  const approve = (session: Session, document: ClientDocument, evidence: ApprovalEvidence) =>
    portal.transaction(async ({ sessions, documents, approvals, notifications, pushOutbox }) => {
      const ownStatus = await currentStatus(documents, session, document);
      if (ownStatus === 'Approved') return;
      if (ownStatus === 'Rejected') throw conflict('This document has already been rejected');
      if (!(await sessions.takeApprovalGrant(session.tokenHash, Date.now()))) {
        throw new Refusal(403, 'Please answer your security question before approving');
      }
      await documents.settlePending(document.id, session.userId, 'Approved');
      await approvals.record(document.id, session.userId, evidence);
      // A reminder still queued would chase a client who has just acted.
      await pushOutbox.cancelReminders(document.id, session.userId);
      await notifications.add(session.userId, { kind: 'approved_document', documentId: document.id });
      // In signing order, the next signer's turn comes with this approval: they are told now.
      const next = await documents.nextInTurn(document.id);
      if (next !== undefined) {
        await notifications.add(next, { kind: 'Document Upload', documentId: document.id });
      }
    });

  const reject = (session: Session, document: ClientDocument) =>
    portal.transaction(async ({ documents, users, notifications, pushOutbox }) => {
      const ownStatus = await currentStatus(documents, session, document);
      if (ownStatus === 'Rejected') return;
      if (ownStatus === 'Approved') throw conflict('This document has already been approved');
      await documents.settlePending(document.id, session.userId, 'Rejected');
      await pushOutbox.cancelReminders(document.id, session.userId);
      const user = await users.findById(session.userId);
      const rejectedBy = user?.name || user?.email || '';
      // Everyone who can see the document hears of the rejection, the client included; in signing order the
      // signers after them never had it, and never will.
      for (const userId of await documents.seenBy(document.id)) {
        await notifications.add(userId, { kind: 'rejected_document', documentId: document.id, rejectedBy });
      }
    });

  return { approve, reject };
}

/** The client's own status as the transaction sees it: another request may have moved it since it was read. */
async function currentStatus(
  documents: DocumentRepo,
  session: Session,
  document: ClientDocument,
): Promise<TagStatus> {
  return (await documents.findForUser(document.id, session.userId))?.ownStatus ?? document.ownStatus;
}
