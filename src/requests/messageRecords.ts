import { numberOrTextField, objectsOf, textField, type JsonObject } from '../api/envelope';

/** The records of the notification and news lists, as the portal sends them. */

/** One notification of `all_notification`'s `data`. */
export interface NotificationRecord {
  not_tag?: string;
  news_name?: string;
  date?: string;
  time?: string;
  pdf?: string;
  Rejected_by?: string;
  id?: number | string;
  /** The document's tag list, handed to the viewer unchanged. */
  user_tag_status?: unknown;
}

/** One news item of `news_details`' `data`. */
export interface NewsRecord {
  news_name?: string;
  date?: string;
  time?: string;
  news_upload?: string;
}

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

/** A field shown as sent; a missing one shows nothing. */
export function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
