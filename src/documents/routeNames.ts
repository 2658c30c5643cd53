import type { ScreenRoute } from '../navigation/ScreenProps';

/**
 * The routes whose screens this area shows. The area's screen table must name exactly these, and the web
 * build's lazy table is made from this list, so neither can miss a route.
 */
export const DOCUMENT_ROUTES = [
  'MyDocument',
  'PendingFiles',
  'ApprovedFiles',
  'ViewPdf',
  'ApprovalConfirmation',
  'DocumentDownload',
] as const satisfies readonly ScreenRoute[];

export type DocumentRoute = (typeof DOCUMENT_ROUTES)[number];
