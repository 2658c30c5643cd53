import { emptyQuestionLists, type QuestionLists } from '../api/securityQuestions';
import type { HandedList, ViewerParams } from '../navigation/routeParams';
import type { RouteName } from '../navigation/routes';
import { emptyDocumentLists, type DocumentLists } from './documentLists';
import type { DocumentId, DocumentRecord } from '../api/endpoints';
import { runSlot, type RunScope } from '../runtime/RunScope';

/**
 * The document screens' values kept at screen-type level: each screen type's own, plus the back target that
 * the approval confirmation and the download screen share.
 */

export const hubLists = runSlot<{ current: DocumentLists }>(
  'documents.hubLists',
  { perClient: true },
  () => ({
    current: emptyDocumentLists(),
  }),
);

export type ListKind = HandedList['handedList'];

/** The lists the hub's VIEW ALL handed over, by kind: routes only name them (see `listHandOver`). */
export const handedLists = runSlot<Map<ListKind, DocumentRecord[]>>(
  'documents.handedLists',
  { perClient: true },
  () => new Map(),
);

export const pendingRows = runSlot<{ current: DocumentRecord[] }>(
  'documents.pendingRows',
  { perClient: true },
  () => ({ current: [] }),
);

export const approvedRows = runSlot<{ current: DocumentRecord[] }>(
  'documents.approvedRows',
  { perClient: true },
  () => ({ current: [] }),
);

/** `pendingRows` and `approvedRows`: what the full list of each kind shows, replaced at each creation. */
export function fileRows(run: RunScope, kind: ListKind): { current: DocumentRecord[] } {
  return (kind === 'pending' ? pendingRows : approvedRows)(run);
}

export interface ViewerValues {
  viewerDocId: ViewerParams['DocumentID'];
  viewerScreenName: ViewerParams['screenname'] | undefined;
  viewerTagList: unknown;
  viewerBackTarget: RouteName | '';
  loadedTitle: string;
  loadedAddress: string;
  loadedUserStatus: unknown;
}

export const viewerValues = runSlot<ViewerValues>('documents.viewer', { perClient: true }, () => ({
  viewerDocId: undefined,
  viewerScreenName: undefined,
  viewerTagList: undefined,
  viewerBackTarget: '',
  loadedTitle: '',
  loadedAddress: '',
  loadedUserStatus: undefined,
}));

export interface ConfirmValues {
  questions: QuestionLists;
  confirmDocId: DocumentId | undefined;
}

export const confirmValues = runSlot<ConfirmValues>('documents.confirm', { perClient: true }, () => ({
  questions: emptyQuestionLists(),
  confirmDocId: undefined,
}));

/** Set by the approval confirmation and by the download screen, each when it is created. */
export const backscreen = runSlot<{ target: RouteName | undefined }>(
  'documents.backscreen',
  { perClient: true },
  () => ({ target: undefined }),
);
