import type { CoreServices } from './services';
import type { DocumentServices } from '../platform/documentServices';
import { downloader } from '../platform/downloader';
import { storagePermission } from '../platform/storagePermission';
import { lazyComponent } from './lazy';

/** The production adapters of the PDF view (loaded when first drawn), the downloader and the storage permission. */
export function createDocumentServices(_core: CoreServices): DocumentServices {
  return {
    PdfView: lazyComponent(() => import('../platform/PdfView').then((module) => module.PdfView)),
    downloader,
    storagePermission,
  };
}
