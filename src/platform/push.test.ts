/*
 * Drives the push service through a mocked expo-notifications: a test sets the platform, creates
 * the service, pushes a notification or a response into the captured listeners and compares the
 * events the app's listener receives. The platform and any launch response have to be in place
 * before the service is created, because it reads the launch response at that moment. The listener
 * sets live in the mock and outlast a test, so they are emptied after each one. The category tests
 * check the call made to the module instead.
 */
import * as Notifications from 'expo-notifications';

import { onPlatform } from '../testing/platformCase';
import { createPushService } from './push';
import type { PushEvent } from '../services/pushTypes';

type MockListener = (delivered: unknown) => void;

// A small stand-in for expo-notifications: tests deliver notifications and responses through its listeners.
jest.mock('expo-notifications', () => {
  // The sets are created inside the factory, which Jest hoists above the imports, and are exported
  // as an additional `listeners` member so that the tests can reach them.
  const listeners = {
    received: new Set<MockListener>(),
    response: new Set<MockListener>(),
  };
  // Like the real module, subscribing returns an object whose `remove` takes the listener out
  // again.
  const add = (set: Set<MockListener>) => (listener: MockListener) => {
    set.add(listener);
    return { remove: () => set.delete(listener) };
  };
  return {
    listeners,
    DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
    AndroidImportance: { HIGH: 4 },
    setNotificationHandler: jest.fn(),
    getLastNotificationResponse: jest.fn(() => null),
    setNotificationCategoryAsync: jest.fn(async () => undefined),
    addNotificationReceivedListener: jest.fn(add(listeners.received)),
    addNotificationResponseReceivedListener: jest.fn(add(listeners.response)),
  };
});

const notifications = Notifications as unknown as typeof Notifications & {
  listeners: { received: Set<MockListener>; response: Set<MockListener> };
};
const mocked = jest.mocked(Notifications);

/**
 * Has to equal the mock's `DEFAULT_ACTION_IDENTIFIER`: the adapter compares against that and
 * leaves `_actionIdentifier` unset for a plain tap.
 */
const DEFAULT = 'expo.modules.notifications.actions.DEFAULT';
const DISMISS = 'com.apple.UNNotificationDismissActionIdentifier';

/** A notification from the push service, with the payload the firm's server sends. */
function notification(id = 'n1') {
  // The trigger type 'push' is what makes `local_notification` false in the expected payload; a
  // missing trigger or another type would make it true.
  return {
    date: 1766563200000,
    request: {
      identifier: id,
      content: {
        title: 'New document',
        body: 'Please approve',
        data: { news_url: 'https://portal.example/f.pdf' },
      },
      trigger: { type: 'push' },
    },
  };
}
/**
 * Two responses built with the same action share identifier, date and action, which is the key the
 * adapter uses to drop repeats.
 */
const response = (actionIdentifier: string, userText?: string) => ({
  notification: notification(),
  actionIdentifier,
  userText,
});

/**
 * The notification's `body` arrives as `message`, and `news_url` comes from its data.
 */
const PAYLOAD = {
  title: 'New document',
  message: 'Please approve',
  news_url: 'https://portal.example/f.pdf',
  local_notification: false,
};

/**
 * The unsubscribe function is not kept, so the listeners stay registered until the cleanup after
 * the test.
 */
function listen() {
  const events: PushEvent[] = [];
  createPushService().onNotification((event) => events.push(event));
  return events;
}
const deliver = (kind: 'received' | 'response', value: unknown) =>
  notifications.listeners[kind].forEach((listener) => listener(value));

// The adapter replays the launch notification from a zero-delay timer, which fake timers hold back
// until a test runs it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.clearAllMocks();
  notifications.listeners.received.clear();
  notifications.listeners.response.clear();
  jest.restoreAllMocks();
});

describe('the push adapter hands the app its payload fields', () => {
  const RESPONSE = 'notification_response';
  // Each row lists only what differs from the common payload. `_notificationType` is set on iOS
  // alone, and `opened_from_tray` is true for every response except the system's dismiss action.
  it.each([
    [
      'ios',
      '18.2',
      'a tap on it',
      response(DEFAULT),
      { opened_from_tray: true, _notificationType: RESPONSE },
    ],
    ['android', 35, 'a tap on it', response(DEFAULT), { opened_from_tray: true }],
    [
      'ios',
      '18.2',
      'a quick reply',
      response('reply', 'On my way'),
      {
        opened_from_tray: true,
        _actionIdentifier: 'reply',
        _userText: 'On my way',
        _notificationType: RESPONSE,
      },
    ],
    [
      'android',
      29,
      'its View action',
      response('view'),
      { opened_from_tray: true, _actionIdentifier: 'view' },
    ],
    [
      'ios',
      '18.2',
      'swiping it away',
      response(DISMISS),
      { opened_from_tray: false, _actionIdentifier: DISMISS, _notificationType: RESPONSE },
    ],
    [
      'ios',
      '18.2',
      'its arrival in front',
      notification(),
      { opened_from_tray: false, _notificationType: 'will_present_notification' },
    ],
    ['android', 35, 'its arrival in front', notification(), { opened_from_tray: false }],
  ] as const)('%s %s: %s', (platform, version, _case, delivered, event) => {
    onPlatform(platform, version);
    const events = listen();
    // Only responses have an `actionIdentifier`, so its presence decides which set of listeners
    // gets the value.
    deliver('actionIdentifier' in delivered ? 'response' : 'received', delivered);
    // The fields a row leaves out must be unset.
    const unset = { _actionIdentifier: undefined, _userText: undefined, _notificationType: undefined };
    // The row's fields are spread last and override the unset ones. `toEqual` treats an undefined
    // property like a missing one, so a left-out field passes either way but fails if it has a
    // value.
    expect(events).toEqual([{ ...PAYLOAD, ...unset, ...event }]);
  });

  it.each([
    ['ios', '18.2'],
    ['android', 35],
  ] as const)('on %s %s replays the notification that launched the app, once', (platform, version) => {
    onPlatform(platform, version);
    // Set before `listen()`, because the response is read once, when the service is created.
    mocked.getLastNotificationResponse.mockReturnValue(response(DEFAULT) as never);
    const events = listen();
    // Nothing may arrive during the subscription itself; the replay waits for the timer.
    expect(events).toEqual([]);

    jest.runAllTimers();
    // The system may also deliver the launch response through the listener. Its key equals that of
    // the replayed one, so a second event must not appear.
    deliver('response', response(DEFAULT));

    expect(events).toEqual([expect.objectContaining({ ...PAYLOAD, opened_from_tray: true })]);
  });

  it('takes the title and text of a data-only message from its data', () => {
    onPlatform('android', 35);
    const events = listen();
    // The adapter looks in the data first and falls back to the notification's own title and body,
    // which are null here.
    const dataOnly = notification();
    dataOnly.request.content = {
      title: null,
      body: null,
      data: { title: 'Reminder', message: 'Sign today', news_url: 'https://portal.example/r.pdf' },
    } as never;
    deliver('received', dataOnly);
    expect(events[0]).toMatchObject({
      title: 'Reminder',
      message: 'Sign today',
      news_url: 'https://portal.example/r.pdf',
    });
  });
});

describe('the notification category', () => {
  it.each([
    ['ios', '18.2'],
    ['android', 35],
  ] as const)('on %s %s is registered with its actions and options', async (platform, version) => {
    onPlatform(platform, version);
    await createPushService().setCategory({
      id: 'text',
      customDismissAction: true,
      showTitle: false,
      actions: [
        {
          id: 'reply',
          title: 'Quick Reply',
          textInput: { buttonTitle: 'Send', placeholder: 'Say something' },
          authenticationRequired: true,
        },
        { id: 'view', title: 'View in App', foreground: true },
        { id: 'dismiss', title: 'Dismiss', destructive: true },
      ],
    });
    // Flags that an action leaves out must arrive as an explicit false. 'view', for example, sets
    // only `foreground`, so its other two options are expected as false.
    const options = (overrides: object) => ({
      isAuthenticationRequired: false,
      isDestructive: false,
      opensAppToForeground: false,
      ...overrides,
    });
    expect(mocked.setNotificationCategoryAsync).toHaveBeenCalledWith(
      'text',
      [
        {
          identifier: 'reply',
          buttonTitle: 'Quick Reply',
          textInput: { submitButtonTitle: 'Send', placeholder: 'Say something' },
          options: options({ isAuthenticationRequired: true }),
        },
        {
          identifier: 'view',
          buttonTitle: 'View in App',
          textInput: undefined,
          options: options({ opensAppToForeground: true }),
        },
        {
          identifier: 'dismiss',
          buttonTitle: 'Dismiss',
          textInput: undefined,
          options: options({ isDestructive: true }),
        },
      ],
      { customDismissAction: true, showTitle: false },
    );
  });
});
