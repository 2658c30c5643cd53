/** The push service as the app sees it: events in the payload's own field names, and the few calls made. */

/** iOS only: how the system handed the app a notification. */
export type PushNotificationType =
  'remote_notification' | 'notification_response' | 'will_present_notification';

/** A notification event, with the fields the app reads and whatever else the server put in the payload. */
export interface PushEvent {
  /** Set when the user opened the app by tapping the notification (or one of its actions) in the tray. */
  opened_from_tray?: boolean;
  title?: string;
  message?: string;
  /** Address of the uploaded file. */
  news_url?: string;
  /** The category action the user chose: "reply", "view" or "dismiss". */
  _actionIdentifier?: string;
  /** The text typed into the quick-reply action. */
  _userText?: string;
  _notificationType?: PushNotificationType;
  /** Set for notifications the app scheduled itself. */
  local_notification?: boolean;
  [field: string]: unknown;
}

export interface PushAction {
  id: string;
  title: string;
  /** A text-input action: its send button and placeholder. */
  textInput?: { buttonTitle: string; placeholder: string };
  authenticationRequired?: boolean;
  foreground?: boolean;
  destructive?: boolean;
}

export interface PushCategory {
  id: string;
  actions: PushAction[];
  /** Send an action when the user dismisses the notification. */
  customDismissAction: boolean;
  /** Show the title in previews even when previews are hidden. */
  showTitle: boolean;
}

export interface PushService {
  /** Asks the user to allow notifications; true when allowed. */
  requestPermission(): Promise<boolean>;
  /** The device's native push token as text; the empty text when the platform gives none. Rejects on failure. */
  getToken(): Promise<string>;
  deleteToken(): Promise<void>;
  setBadgeCount(count: number): Promise<void>;
  setCategory(category: PushCategory): Promise<void>;
  /** Every notification event from now on; returns the unsubscribe step. */
  onNotification(listener: (event: PushEvent) => void): () => void;
  /** New tokens the push service hands out while the app runs. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  enableDirectChannel(): void;
  onDirectChannelChange(listener: (connected: boolean) => void): () => void;
  isDirectChannelEstablished(): Promise<boolean>;
}
