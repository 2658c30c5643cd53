import type { CoreServices } from '../platform/services';
import type { DocumentServices } from '../platform/documentsServices';

/** The production adapters of the PDF view, the downloader and the storage permission. */
export function createDocumentServices(_core: CoreServices): DocumentServices {
  return {};
}
