/*
 * Maps one list record to the viewer's route parameters; address and title go through `textOf`, id
 * and tag list pass on as received, and `navigationscreen` stays `MyDocument` for both kinds.
 */
import type { ViewerParams } from '../navigation/routeParams';
import type { DocumentRecord } from '../api/endpoints';
import { textOf } from '../shared/jsonFields';

/** What a document row hands the viewer. */
export function viewerParams(
  record: DocumentRecord,
  screenname: 'Pending' | 'Approved',
  tagList: unknown,
): ViewerParams {
  return {
    DocumentURL: textOf(record, 'doc_upload'),
    tagList,
    DocumentID: record.doc_id,
    documentTitle: textOf(record, 'doc_name'),
    screenname,
    navigationscreen: 'MyDocument',
  };
}
