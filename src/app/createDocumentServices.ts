import type { CoreServices } from './services';
import type { DocumentServices } from '../platform/documentServices';
import { downloader } from '../platform/downloader';
import { PdfView } from '../platform/PdfView';
import { storagePermission } from '../platform/storagePermission';

/** The production adapters of the PDF view, the downloader and the storage permission. */
export function createDocumentServices(_core: CoreServices): DocumentServices {
  return { PdfView, downloader, storagePermission };
}
