/*
 * Checks that the previews and full lists drawn from one portal answer agree, for pending and
 * approved documents alike. Each case sends the same value under both keys and compares ids,
 * reading the preview first in one pass and the full list first in another.
 */
import type { DocumentDetailsAnswer } from '../api/endpoints';
import { documentListsFrom } from './documentLists';

const record = (id: number) => ({
  doc_id: id,
  doc_name: `Return ${id}`,
  doc_upload: '2025-01-02',
  user_tag_status: [{ user_id: 7, user_name: 'Olivia Bennett', status: 'Pending' }],
  user_status: 'Pending',
});
const ids = (records: { doc_id?: number | string }[]) => records.map((entry) => entry.doc_id);

describe('document lists of one answer', () => {
  // Bad entries must be dropped before the preview is cut. In the second case the first four raw
  // entries are null, 1, 'x' and 2, so cutting first would give only [1, 2] instead of [1, 2, 3,
  // 4]. An empty array inside the list is no record either.
  it.each`
    case                              | sent                                                                         | preview         | all
    ${'ten documents'}                | ${Array.from({ length: 10 }, (_, i) => record(i + 1))}                       | ${[1, 2, 3, 4]} | ${[1, 2, 3, 4, 5, 6, 7, 8, 9, 10]}
    ${'entries that are not objects'} | ${[null, record(1), 'x', record(2), 3, [], record(3), record(4), record(5)]} | ${[1, 2, 3, 4]} | ${[1, 2, 3, 4, 5]}
    ${'fewer than four'}              | ${[record(1), false, record(2)]}                                             | ${[1, 2]}       | ${[1, 2]}
    ${'no array'}                     | ${{ 0: record(1) }}                                                          | ${[]}           | ${[]}
  `('$case: the preview is the full list’s first four, whichever is read first', ({ sent, preview, all }) => {
    const answer = { status_code: 1, Pending_Files: sent, Accepted_Files: sent } as DocumentDetailsAnswer;
    const previewFirst = documentListsFrom(answer);
    expect(ids(previewFirst.pendingPreview)).toEqual(preview);
    expect(ids(previewFirst.allPending)).toEqual(all);
    // A second call on the same answer lets the full list be read before the preview.
    const fullFirst = documentListsFrom(answer);
    expect(ids(fullFirst.allApproved)).toEqual(all);
    expect(ids(fullFirst.approvedPreview)).toEqual(preview);
    // Ids alone would not reveal lost fields, so the first record is compared whole. With no
    // records, index 0 gives undefined.
    expect(fullFirst.allApproved[0]).toEqual(all.length > 0 ? record(1) : undefined);
  });
});
