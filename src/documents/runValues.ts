import { emptyQuestionLists, type QuestionLists } from '../api/securityQuestions';
import type { ViewerParams } from '../app/routeParams';
import type { RouteName } from '../app/routes';
import type { RunScope } from '../platform/RunScope';
import { emptyDocumentLists, type DocumentLists } from './documentLists';

/**
 * The document screens' values kept at screen-type level: each screen type's own, plus the back target that
 * the approval confirmation and the download screen share.
 */

export function hubLists(run: RunScope): { current: DocumentLists } {
  return run.slot('documents.hubLists', () => ({ current: emptyDocumentLists() }));
}

export interface ViewerValues {
  viewerDocId: ViewerParams['DocumentID'];
  viewerScreenName: ViewerParams['screenname'] | undefined;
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
  confirmDocId: number | string | undefined;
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
