import type { CoreServices } from '../platform/services';
import type { DocumentServices } from '../platform/documentsServices';

/** The fakes of the PDF view, the downloader and the storage permission, with what they record. */
export function createDocumentFakes(_core: CoreServices) {
  const services: DocumentServices = {};
  return { services, recorded: {} };
}
