import { REQUEST_TIMEOUT_MS } from '../api/config';
import { lazyComponent } from '../runtime/lazy';

/**
 * The PDF view of the document screens, with the request time limit, out of the main bundle. The document
 * screens' bundle preloads it (areaScreens.web.ts), so a viewer is never drawn before its PDF view.
 */
export const timedPdfView = lazyComponent(() =>
  import('../platform/PdfView').then((module) => module.createPdfView(REQUEST_TIMEOUT_MS)),
);
