import type { Portal } from '../portal.js';
import { nowIso } from '../time.js';

export type Withdrawal = 'removed' | 'hidden' | 'already';

/** How a document goes out: an optional due date, and whether its signers act one after another. */
export interface PublishOptions {
  dueDate?: string | null;
  /** Each signer sees it, and is told of it, only once every signer before them approved. */
  inOrder?: boolean;
}

/**
 * A stored file becomes a document for its signers, each with the notification the app lists; in signing
 * order only the first is told now, the others as their turn comes.
 */
export function publishDocument(
  portal: Portal,
  name: string,
  fileId: number,
  signerIds: number[],
  options: PublishOptions = {},
): Promise<number> {
  const inOrder = options.inOrder === true && signerIds.length > 1;
  return portal.transaction(async (tx) => {
    const uploadedAt = nowIso();
    const documentId = await tx.documents.create(
      name,
      fileId,
      signerIds,
      uploadedAt,
      options.dueDate ?? null,
      inOrder,
    );
    for (const userId of inOrder ? signerIds.slice(0, 1) : signerIds) {
      await tx.notifications.add(userId, { kind: 'Document Upload', documentId }, uploadedAt);
    }
    return documentId;
  });
}

/**
 * One letter to many: the same stored file becomes a document for each client, each its only signer, all in
 * one transaction (so either every client has theirs or none has). The documents' ids, in the clients' order.
 */
export function publishToEach(
  portal: Portal,
  name: string,
  fileId: number,
  clientIds: number[],
  dueDate: string | null = null,
): Promise<number[]> {
  return portal.transaction(async (tx) => {
    const uploadedAt = nowIso();
    const ids: number[] = [];
    for (const userId of clientIds) {
      const documentId = await tx.documents.create(name, fileId, [userId], uploadedAt, dueDate);
      await tx.notifications.add(userId, { kind: 'Document Upload', documentId }, uploadedAt);
      ids.push(documentId);
    }
    return ids;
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
  if (storedName !== null) await portal.files.discard(storedName);
  return outcome;
}
