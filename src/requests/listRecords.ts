import { numberOrTextField, objectsOf, textField, type JsonObject } from '../shared/jsonFields';
import type { NewsRecord, NotificationRecord } from '../api/endpoints';

/** The notifications of an answer's `data`; undefined when it is not a list. */
export function notificationRecords(data: unknown): NotificationRecord[] | undefined {
  return objectsOf(data)?.map((record: JsonObject) => ({
    not_tag: textField(record, 'not_tag'),
    news_name: textField(record, 'news_name'),
    date: textField(record, 'date'),
    time: textField(record, 'time'),
    pdf: textField(record, 'pdf'),
    Rejected_by: textField(record, 'Rejected_by'),
    id: numberOrTextField(record, 'id'),
    user_tag_status: record.user_tag_status,
  }));
}

/** The news items of an answer's `data`; undefined when it is not a list. */
export function newsRecords(data: unknown): NewsRecord[] | undefined {
  return objectsOf(data)?.map((record: JsonObject) => ({
    news_name: textField(record, 'news_name'),
    date: textField(record, 'date'),
    time: textField(record, 'time'),
    news_upload: textField(record, 'news_upload'),
  }));
}
