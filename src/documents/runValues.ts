import { emptyQuestionLists, type QuestionLists } from '../api/securityQuestions';
import type { RouteName } from '../app/routes';
import type { RunScope } from '../platform/RunScope';
import { emptyDocumentLists, type DocumentLists } from './documentLists';
import type { ListKind } from './listHandOver';
import type { DocumentRecord } from './records';

/**
 * The document screens' values kept at screen-type level: each screen type's own, plus the back target that
 * the approval confirmation and the download screen share.
 */

export function hubLists(run: RunScope): { current: DocumentLists } {
  return run.slot('documents.hubLists', () => ({ current: emptyDocumentLists() }));
}

/** `pendingRows` and `approvedRows`: what the full list of each kind shows, replaced at each creation. */
export function fileRows(run: RunScope, kind: ListKind): { current: DocumentRecord[] } {
  return run.slot(`documents.${kind}Rows`, () => ({ current: [] as DocumentRecord[] }));
}

export interface ViewerValues {
  viewerDocId: unknown;
  viewerScreenName: unknown;
  viewerTagStatus: unknown;
  viewerBackTarget: RouteName | '';
  loadedTitle: string;
  loadedAddress: string;
  loadedUserStatus: unknown;
}

export function viewerValues(run: RunScope): ViewerValues {
  return run.slot<ViewerValues>('documents.viewer', () => ({
    viewerDocId: undefined,
    viewerScreenName: undefined,
    viewerTagStatus: undefined,
    viewerBackTarget: '',
    loadedTitle: '',
    loadedAddress: '',
    loadedUserStatus: undefined,
  }));
}

export interface ConfirmValues {
  questions: QuestionLists;
  confirmDocId: unknown;
}

export function confirmValues(run: RunScope): ConfirmValues {
  return run.slot<ConfirmValues>('documents.confirm', () => ({
    questions: emptyQuestionLists(),
    confirmDocId: undefined,
  }));
}

/** Set by the approval confirmation and by the download screen, each when it is created. */
export function backscreen(run: RunScope): { target: RouteName | undefined } {
  return run.slot('documents.backscreen', () => ({ target: undefined as RouteName | undefined }));
}
