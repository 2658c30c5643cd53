import type { AreaScreens } from '../navigation/ScreenProps';
import type { DocumentRoute } from './routeNames';
import { ApprovalConfirmationScreen } from './ApprovalConfirmationScreen';
import { ApprovedFilesScreen } from './ApprovedFilesScreen';
import { DocumentDownloadScreen } from './DocumentDownloadScreen';
import { DocumentHubScreen } from './DocumentHubScreen';
import { DocumentViewerScreen } from './DocumentViewerScreen';
import { PendingFilesScreen } from './PendingFilesScreen';

/** The routes whose screens are the document screens. */
export const documentScreens = {
  MyDocument: DocumentHubScreen,
  PendingFiles: PendingFilesScreen,
  ApprovedFiles: ApprovedFilesScreen,
  ViewPdf: DocumentViewerScreen,
  ApprovalConfirmation: ApprovalConfirmationScreen,
  DocumentDownload: DocumentDownloadScreen,
} satisfies AreaScreens<DocumentRoute>;
