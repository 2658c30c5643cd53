import type { Portal } from '../portal.js';
import { nowIso } from '../time.js';

export type Withdrawal = 'removed' | 'hidden' | 'already';

/** A stored file becomes a document for its signers, each with the notification the app lists. */
export function publishDocument(
  portal: Portal,
  name: string,
  fileId: number,
  signerIds: number[],
  dueDate: string | null = null,
): Promise<number> {
  return portal.transaction(async (tx) => {
    const uploadedAt = nowIso();
    const documentId = await tx.documents.create(name, fileId, signerIds, uploadedAt, dueDate);
    for (const userId of signerIds) {
      await tx.notifications.add(userId, { kind: 'Document Upload', documentId }, uploadedAt);
    }
    return documentId;
  });
}

/**
 * Before anyone has acted, a withdrawal removes the document, its rows and its file; after, it hides the
 * document from every list and keeps everything for the record. Checked and done in one transaction, so a
 * client acting at the same moment is on one side of it.
 */
export async function withdrawDocument(portal: Portal, id: number): Promise<Withdrawal | undefined> {
  let storedName: string | null = null;
  const outcome = await portal.transaction(async (tx): Promise<Withdrawal | undefined> => {
    const state = await tx.documents.withdrawalState(id);
    if (!state) return undefined;
    if (state.withdrawnAt !== null) return 'already';
    if (state.acted) {
      await tx.documents.markWithdrawn(id);
      // The signers are not told of a document they can no longer see.
      await tx.pushOutbox.cancelForDocument(id);
      return 'hidden';
    }
    await tx.documents.delete(id);
    if (!(await tx.files.isShared(state.fileId))) storedName = await tx.files.forget(state.fileId);
    return 'removed';
  });
  // The file goes once the transaction that dropped its row has committed.
  if (storedName !== null) portal.files.discard(storedName);
  return outcome;
}
