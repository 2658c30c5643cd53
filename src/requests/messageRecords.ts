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

/** A field shown as sent; a missing one shows nothing. */
export function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
