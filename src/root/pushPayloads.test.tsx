import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { createPushService } from '../platform/push';
import type { PushEvent } from '../services/pushTypes';
import { COMPLETE_PROFILE, pendingCount } from '../testing/fixtures';
import pushPayloads from '../testing/pushPayloads.json';
import { renderApp } from '../testing/renderApp';

type MockListener = (delivered: unknown) => void;

// The native module's listeners, so that a test hands over a notification as the library would.
jest.mock('expo-notifications', () => {
  const response = new Set<MockListener>();
  return {
    response,
    DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
    setNotificationHandler: jest.fn(),
    getLastNotificationResponse: jest.fn(() => null),
    addNotificationReceivedListener: jest.fn(() => ({ remove: () => undefined })),
    addNotificationResponseReceivedListener: jest.fn((listener: MockListener) => {
      response.add(listener);
      return { remove: () => response.delete(listener) };
    }),
  };
});
const responseListeners = (Notifications as unknown as { response: Set<MockListener> }).response;

type Payload = (typeof pushPayloads)[number];

const isJsonObjectText = (text: unknown) => {
  if (typeof text !== 'string') return false;
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null;
  } catch {
    return false;
  }
};

/**
 * The notification content expo-notifications builds from what the push service delivers. Android, for a
 * data-only FCM message: the title and text from `title` and `message`, the data map as it came unless its
 * `body` is JSON text (then the data is that JSON). iOS: the alert's title and body, and as data the
 * payload's top-level `body` object when it is one.
 */
function nativeContent(payload: Payload) {
  if (Platform.OS === 'android') {
    const message: Record<string, unknown> = payload.fcm.message;
    expect(message.notification).toBeUndefined();
    const data = payload.fcm.message.data as Record<string, unknown>;
    // FCM takes only text values in `data`.
    expect(Object.values(data).every((value) => typeof value === 'string')).toBe(true);
    return {
      title: (data.title as string | undefined) ?? null,
      body: (data.message as string | undefined) ?? null,
      data: isJsonObjectText(data.body) ? JSON.parse(data.body as string) : { ...data },
      categoryIdentifier: (data.categoryId as string | undefined) ?? null,
    };
  }
  const { aps, body } = payload.apns.payload as { aps: Payload['apns']['payload']['aps']; body?: unknown };
  return {
    title: aps.alert.title,
    body: aps.alert.body,
    data: typeof body === 'object' && body !== null && !Array.isArray(body) ? body : null,
    categoryIdentifier: aps.category,
  };
}

/** The event the app's push service makes of a tap on the notification in the tray. */
function tappedEvent(payload: Payload): PushEvent {
  const events: PushEvent[] = [];
  const stop = createPushService().onNotification((event) => events.push(event));
  const content = nativeContent(payload);
  responseListeners.forEach((listener) =>
    listener({
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: {
        date: 1766563200000,
        request: { identifier: `push-${payload.kind}`, content, trigger: { type: 'push' } },
      },
    }),
  );
  stop();
  expect(events).toHaveLength(1);
  return events[0]!;
}

const EXPECTED: Record<string, (payload: Payload) => [string, object | undefined]> = {
  'Document Upload': (payload) => [
    'DocumentDownload',
    { documentTitle: payload.name, DocumentURL: payload.url },
  ],
  news: (payload) => ['DocumentDownload', { documentTitle: payload.name, DocumentURL: payload.url }],
  approved_document: () => ['Notification', undefined],
  rejected_document: () => ['Notification', undefined],
  // A reminder is routed nowhere: the app stays on the dashboard, which shows the pending count.
  reminder: () => ['DrawerDashboard', undefined],
};

describe("the portal's pushes, opened from the tray", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each(pushPayloads.map((payload) => [payload.kind, payload] as const))(
    '%s leads where its row does',
    async (_kind, payload) => {
      const event = tappedEvent(payload);
      const app = await renderApp({ store: COMPLETE_PROFILE, portal: { '/pending_doc': pendingCount() } });
      await app.goTo('DrawerDashboard');
      expect(app.shell.push.categories.map((category) => category.id)).toEqual([
        nativeContent(payload).categoryIdentifier,
      ]);
      await app.shell.push.deliver(event);
      await app.advance(500);
      const [route, params] = EXPECTED[payload.kind]!(payload);
      expect(app.route()).toBe(route);
      expect(app.params()).toEqual(params);
    },
  );
});
