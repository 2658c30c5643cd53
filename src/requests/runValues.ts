import { runSlot } from '../runtime/RunScope';
import type { NewsRecord, NotificationRecord } from '../api/endpoints';

/** The request screens' values kept at screen-type level. */

/** The notifications list and its held message, which outlive the screen until the next one empties them. */
export interface NotificationList {
  rows: NotificationRecord[];
  held: string;
}

export const notificationList = runSlot<NotificationList>(
  'requests.Notification.list',
  { perClient: true },
  () => ({
    rows: [],
    held: '',
  }),
);

export const newsList = runSlot<{ rows: NewsRecord[] }>('requests.News.list', { perClient: true }, () => ({
  rows: [],
}));

/** Each enquiry screen type's own ticked document types. */
function documentTypeSelection(slotName: string) {
  return runSlot<{ types: string[] }>(slotName, { perClient: true }, () => ({ types: [] }));
}

export const generalEnquirySelection = documentTypeSelection('requests.GeneralEnquiry.selectedDocumentTypes');
export const documentRequestSelection = documentTypeSelection(
  'requests.DocumentRequest.selectedDocumentTypes',
);
