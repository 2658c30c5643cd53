import type { Portal } from '../portal.js';
import { nowIso } from '../time.js';

export type Withdrawal = 'removed' | 'hidden' | 'already';

/** A stored file becomes a document for its signers, each with the notification the app lists. */
export function publishDocument(portal: Portal, name: string, fileId: number, signerIds: number[]): number {
  return portal.transaction(() => {
    const uploadedAt = nowIso();
    const documentId = portal.documents.create(name, fileId, signerIds, uploadedAt);
    for (const userId of signerIds) {
      portal.notifications.add(userId, { kind: 'Document Upload', documentId }, uploadedAt);
    }
    return documentId;
  });
}

/**
 * Before anyone has acted, a withdrawal removes the document, its rows and its file; after, it hides the
 * document from every list and keeps everything for the record. Checked and done in one transaction, so a
 * client acting at the same moment is on one side of it.
 */
export function withdrawDocument(portal: Portal, id: number): Withdrawal | undefined {
  const { documents, files, pushOutbox } = portal;
  let storedName: string | null = null;
  const outcome = portal.transaction((): Withdrawal | undefined => {
    const state = documents.withdrawalState(id);
    if (!state) return undefined;
    if (state.withdrawnAt !== null) return 'already';
    if (state.acted) {
      documents.markWithdrawn(id);
      // The signers are not told of a document they can no longer see.
      pushOutbox.cancelForDocument(id);
      return 'hidden';
    }
    documents.delete(id);
    if (!files.isShared(state.fileId)) storedName = files.forget(state.fileId);
    return 'removed';
  });
  // The file goes once the transaction that dropped its row has committed.
  if (storedName !== null) files.discard(storedName);
  return outcome;
}
