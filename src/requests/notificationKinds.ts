/** What each kind of notification shows and where its row leads. */

/** Where a tap on the row leads: the document viewer, the download screen, or nowhere. */
export type NotificationTarget = 'viewer' | 'download' | null;

export interface NotificationKind {
  /** The file icon's colour; null draws no icon. */
  iconColor: string | null;
  opens: NotificationTarget;
  /** Approved documents carry a "VIEW" button leading where the row does. */
  viewButton: boolean;
  /** Rejected documents name who rejected them. */
  namesRejecter: boolean;
}

const KINDS = new Map<string, NotificationKind>([
  ['Document Upload', { iconColor: 'black', opens: 'viewer', viewButton: false, namesRejecter: false }],
  ['news', { iconColor: '#0bd6d4', opens: 'download', viewButton: false, namesRejecter: false }],
  ['approved_document', { iconColor: '#07bf62', opens: 'viewer', viewButton: true, namesRejecter: false }],
  ['rejected_document', { iconColor: '#dd2622', opens: null, viewButton: false, namesRejecter: true }],
]);

const UNKNOWN: NotificationKind = { iconColor: null, opens: null, viewButton: false, namesRejecter: false };

/** The kind named by a record's `not_tag`; any other text is a kind with no icon that does nothing. */
export function notificationKind(tag: unknown): NotificationKind {
  return (typeof tag === 'string' && KINDS.get(tag)) || UNKNOWN;
}
