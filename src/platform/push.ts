import * as Notifications from 'expo-notifications';
import { AndroidImportance } from 'expo-notifications';
import { Platform } from 'react-native';

import { textField } from '../shared/jsonFields';
import { log } from '../runtime/log';
import type { PushCategory, PushEvent, PushService } from '../services/pushTypes';

type Payload = Record<string, unknown>;

/** The payload fields of a delivered notification, with the title, text and file address the app reads. */
function eventOf(notification: Notifications.Notification): PushEvent {
  const { content, trigger } = notification.request;
  const data: Payload = { ...(content.data ?? {}) };
  return {
    ...data,
    title: textField(data, 'title') ?? content.title ?? undefined,
    message: textField(data, 'message') ?? content.body ?? undefined,
    news_url: textField(data, 'news_url'),
    local_notification: !trigger || (trigger as { type?: string }).type !== 'push',
  };
}

function receivedEvent(notification: Notifications.Notification): PushEvent {
  return {
    ...eventOf(notification),
    opened_from_tray: false,
    _notificationType: Platform.OS === 'ios' ? 'will_present_notification' : undefined,
  };
}

const SYSTEM_DISMISS = 'com.apple.UNNotificationDismissActionIdentifier';

function responseEvent(response: Notifications.NotificationResponse): PushEvent {
  const action = response.actionIdentifier;
  return {
    ...eventOf(response.notification),
    // Swiping a notification away is not opening the app.
    opened_from_tray: action !== SYSTEM_DISMISS,
    _actionIdentifier: action === Notifications.DEFAULT_ACTION_IDENTIFIER ? undefined : action,
    _userText: response.userText,
    _notificationType: Platform.OS === 'ios' ? 'notification_response' : undefined,
  };
}

function responseKey(response: Notifications.NotificationResponse): string {
  return `${response.notification.request.identifier}|${response.notification.date}|${response.actionIdentifier}`;
}

/**
 * The push service over expo-notifications. The notification that launched the app is handed to every
 * listener when it subscribes, since listeners subscribe only once the first screens are up.
 */
export function createPushService(): PushService {
  if (Platform.OS === 'ios') {
    // A notification arriving while the app is in front shows as a full banner, with sound and badge.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
  }
  let launch: Notifications.NotificationResponse | null = null;
  try {
    launch = Notifications.getLastNotificationResponse();
  } catch (error) {
    log.debug('no launch notification', error);
  }

  return {
    async requestPermission() {
      if (Platform.OS === 'android') {
        // Android asks only once a channel exists.
        await Notifications.setNotificationChannelAsync('default', {
          name: 'Notifications',
          importance: AndroidImportance.HIGH,
        });
      }
      const answer = await Notifications.requestPermissionsAsync({
        ios: { allowAlert: true, allowBadge: true, allowSound: true },
      });
      return answer.granted;
    },
    async getToken() {
      const token = await withinTime(Notifications.getDevicePushTokenAsync(), TOKEN_WAIT_MS);
      return typeof token.data === 'string' ? token.data : '';
    },
    async deleteToken() {
      await Notifications.unregisterForNotificationsAsync();
    },
    async setBadgeCount(count) {
      await Notifications.setBadgeCountAsync(count);
    },
    async setCategory(category: PushCategory) {
      await Notifications.setNotificationCategoryAsync(
        category.id,
        category.actions.map((action) => ({
          identifier: action.id,
          buttonTitle: action.title,
          textInput: action.textInput
            ? { submitButtonTitle: action.textInput.buttonTitle, placeholder: action.textInput.placeholder }
            : undefined,
          options: {
            isAuthenticationRequired: action.authenticationRequired ?? false,
            isDestructive: action.destructive ?? false,
            opensAppToForeground: action.foreground ?? false,
          },
        })),
        { customDismissAction: category.customDismissAction, showTitle: category.showTitle },
      );
    },
    onNotification(listener) {
      const seen = new Set<string>();
      const onResponse = (response: Notifications.NotificationResponse) => {
        const key = responseKey(response);
        if (seen.has(key)) return;
        seen.add(key);
        listener(responseEvent(response));
      };
      const received = Notifications.addNotificationReceivedListener((notification) =>
        listener(receivedEvent(notification)),
      );
      const responses = Notifications.addNotificationResponseReceivedListener(onResponse);
      const launched = launch;
      if (launched) setTimeout(() => onResponse(launched), 0);
      return () => {
        received.remove();
        responses.remove();
      };
    },
    onTokenRefresh(listener) {
      const subscription = Notifications.addPushTokenListener((token) =>
        listener(typeof token.data === 'string' ? token.data : ''),
      );
      return () => subscription.remove();
    },
    // expo-notifications has no direct channel to the push service: these do nothing.
    enableDirectChannel() {},
    onDirectChannelChange() {
      return () => undefined;
    },
    async isDirectChannelEstablished() {
      return false;
    },
  };
}

/** How long a sign-in waits for the device token: the request can stay unanswered when the push service is out of reach. */
const TOKEN_WAIT_MS = 5000;

function withinTime<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
