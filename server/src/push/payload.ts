import { FILES_PATH } from '../http/fileAddress.js';
import type { NotificationKind } from '../wire.js';

/** The category the app registers, with its reply, view and dismiss actions. */
export const PUSH_CATEGORY = 'com.quenorvix.fcm.text';

/** What a push is about: a notification of the client's list, or a reminder, which is none. */
export type PushKind = NotificationKind | 'reminder';

/**
 * The app routes a notification opened from the tray by its title. A reminder's title is one it does not
 * route, so opening it opens the app on its dashboard, where the pending count is.
 */
const TITLES: Record<PushKind, string> = {
  'Document Upload': 'Document Upload',
  news: 'News Upload',
  approved_document: 'Document Approved',
  rejected_document: 'Document Rejected',
  reminder: 'Document Reminder',
};

/** The fields the app reads from a push, all text. */
export interface PushFields {
  title: string;
  /** The document's or news item's name: the download screen shows and saves under it. */
  message: string;
  /** The file's address. */
  news_url: string;
  categoryId: string;
}

export interface PushSubject {
  kind: PushKind;
  subjectName: string;
  storedName: string;
  rejectedBy: string | null;
}

/** What a push says about a notification row, for a phone that reaches the portal at `fileOrigin`. */
export function pushFields(subject: PushSubject, fileOrigin: string): PushFields {
  // A rejection reads as its row in the notification list does: the name, then who rejected it.
  const message =
    subject.kind === 'rejected_document' && subject.rejectedBy
      ? `${subject.subjectName} Rejected by ${subject.rejectedBy}`
      : subject.kind === 'reminder'
        ? `${subject.subjectName} is waiting for your approval`
        : subject.subjectName;
  return {
    title: TITLES[subject.kind],
    message,
    news_url: `${fileOrigin}${FILES_PATH}/${subject.storedName}`,
    categoryId: PUSH_CATEGORY,
  };
}

/**
 * An FCM HTTP v1 send request: a data-only message, which the app's notification library shows from
 * `title` and `message` and hands to the app with the data as it is.
 */
export function fcmRequest(token: string, fields: PushFields, collapseId: string) {
  return {
    message: {
      token,
      data: { ...fields },
      android: { collapse_key: collapseId, priority: 'high' as const },
    },
  };
}

/**
 * An APNs alert. The app's notification library hands a remote notification's top-level `body` object to
 * the app as the notification's data.
 */
export function apnsPayload(fields: PushFields) {
  return {
    aps: {
      alert: { title: fields.title, body: fields.message },
      category: PUSH_CATEGORY,
      sound: 'default',
    },
    body: { ...fields },
  };
}
