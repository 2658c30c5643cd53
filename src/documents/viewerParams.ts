import type { ViewerParams } from '../app/routeParams';
import type { DocumentRecord } from '../api/endpoints';

/** What a document row hands the viewer. */
export function viewerParams(
  record: DocumentRecord,
  screenname: 'Pending' | 'Approved',
  UserStatus: unknown,
): ViewerParams {
  return {
    DocumentURL: record.doc_upload,
    UserStatus,
    DocumentID: record.doc_id,
    Documentname: record.doc_name,
    screenname,
    navigationscreen: 'MyDocument',
  };
}
