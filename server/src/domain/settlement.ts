import { Refusal, conflict } from '../http/refusal.js';
import type { Portal } from '../portal.js';
import type { ApprovalEvidence } from '../repos/approvals.js';
import type { ClientDocument } from '../repos/documents.js';
import type { Session } from '../repos/sessions.js';

/**
 * Moving the client's own entry on a document out of Pending. Repeating the step already taken
 * succeeds without effect, since the app's rejection reaches both servers; reversing one is refused.
 */
export function settlement(portal: Portal) {
  const { transaction, sessions, documents, notifications, users, approvals } = portal;

  const approve = (session: Session, document: ClientDocument, evidence: ApprovalEvidence) =>
    transaction(() => {
      if (document.ownStatus === 'Approved') return;
      if (document.ownStatus === 'Rejected') throw conflict('This document has already been rejected');
      if (!sessions.takeApprovalGrant(session.tokenHash, Date.now())) {
        throw new Refusal(403, 'Please answer your security question before approving');
      }
      documents.settlePending(document.id, session.userId, 'Approved');
      approvals.record(document.id, session.userId, evidence);
      notifications.add(session.userId, { kind: 'approved_document', documentId: document.id });
    });

  const reject = (session: Session, document: ClientDocument) =>
    transaction(() => {
      if (document.ownStatus === 'Rejected') return;
      if (document.ownStatus === 'Approved') throw conflict('This document has already been approved');
      documents.settlePending(document.id, session.userId, 'Rejected');
      const user = users.findById(session.userId);
      const rejectedBy = user?.name || user?.email || '';
      // Everyone tagged on the document hears of the rejection, the client included.
      for (const userId of documents.taggedUserIds(document.id)) {
        notifications.add(userId, { kind: 'rejected_document', documentId: document.id, rejectedBy });
      }
    });

  return { approve, reject };
}
