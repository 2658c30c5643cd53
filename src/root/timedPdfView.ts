import { REQUEST_TIMEOUT_MS } from '../api/config';
import { createPdfView } from '../platform/PdfView';

/** The PDF view of the document screens, with the request time limit. */
export const timedPdfView = createPdfView(REQUEST_TIMEOUT_MS);
