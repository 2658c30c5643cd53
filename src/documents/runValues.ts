import { emptyQuestionLists, type QuestionLists } from '../api/securityQuestions';
import type { ViewerParams } from '../app/routeParams';
import type { RouteName } from '../app/routes';
import { runSlot } from '../platform/RunScope';
import { emptyDocumentLists, type DocumentLists } from './documentLists';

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

export interface ViewerValues {
  viewerDocId: ViewerParams['DocumentID'];
  viewerScreenName: ViewerParams['screenname'] | undefined;
  viewerTagStatus: unknown;
  viewerBackTarget: RouteName | '';
  loadedTitle: string;
  loadedAddress: string;
  loadedUserStatus: unknown;
}

export const viewerValues = runSlot<ViewerValues>('documents.viewer', { perClient: true }, () => ({
  viewerDocId: undefined,
  viewerScreenName: undefined,
  viewerTagStatus: undefined,
  viewerBackTarget: '',
  loadedTitle: '',
  loadedAddress: '',
  loadedUserStatus: undefined,
}));

export interface ConfirmValues {
  questions: QuestionLists;
  confirmDocId: number | string | undefined;
}

export const confirmValues = runSlot<ConfirmValues>('documents.confirm', { perClient: true }, () => ({
  questions: emptyQuestionLists(),
  confirmDocId: undefined,
}));

/** Set by the approval confirmation and by the download screen, each when it is created. */
export const backscreen = runSlot<{ target: RouteName | undefined }>(
  'documents.backscreen',
  { perClient: false },
  () => ({ target: undefined }),
);
