import { log } from '../runtime/log';
import type { PushCategory, PushEvent } from '../services/pushTypes';
import type { Services } from '../services/services';
import { pushRun } from './runValues';

/** The one notification category, with its three actions in the order the system shows them. */
const pushCategory: PushCategory = {
  id: 'com.quenorvix.fcm.text',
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
  customDismissAction: true,
  showTitle: true,
};

const ACTION_DELAY_MS = 1000;
const DIRECT_CHANNEL_QUERY_MS = 1000;

/**
 * The module's start-up, once per run, when the first of the dashboard and login screens is created: the
 * notes of the last run are removed, the category registered, and then `registerKilledListener` subscribes.
 */
export function startPush(services: Services): void {
  const run = pushRun(services.run);
  if (run.started) return;
  run.started = true;
  void (async () => {
    const [lastNotification, lastMessage] = await services.store.multiGet([
      'lastNotification',
      'lastMessage',
    ]);
    if (lastNotification !== null) void services.store.removeItem('lastNotification');
    if (lastMessage !== null) void services.store.removeItem('lastMessage');
    services.push
      .setCategory(pushCategory)
      .catch((error: unknown) => log.error('push category refused', error));
    registerKilledListener(services);
  })();
}

/** Notes every notification event, and answers the category's actions of one opened from the tray. */
function registerKilledListener(services: Services): void {
  const { push, store, alerts, backgroundCheck, run } = services;
  push.onNotification((event: PushEvent) => {
    void store.setItem('lastNotification', JSON.stringify(event));
    if (!event.opened_from_tray) return;
    run.later(ACTION_DELAY_MS, () => {
      switch (event._actionIdentifier) {
        case 'reply': {
          const reply = JSON.stringify(event._userText ?? '');
          if (backgroundCheck.isInBackground()) void store.setItem('lastMessage', reply);
          else alerts.show(`User replied ${reply}`);
          break;
        }
        case 'view':
          alerts.show('User clicked View in App');
          break;
        case 'dismiss':
          alerts.show('User clicked Dismiss');
          break;
      }
    });
  });
}

/**
 * The app-level push handling, once per run however many screens ask: token refreshes (the new token reaches
 * the server with the next sign-in) and the direct channel. iOS completion of each notification is left to
 * the push library, which presents one arriving in the foreground as the adapter was told.
 */
export function registerAppListener(services: Services): void {
  const run = pushRun(services.run);
  if (run.appListener) return;
  run.appListener = true;
  const { push } = services;
  push.onTokenRefresh(() => log.debug('push token refreshed'));
  push.enableDirectChannel();
  push.onDirectChannelChange((connected) => log.debug('direct channel connected', connected));
  services.run.later(DIRECT_CHANNEL_QUERY_MS, () => {
    push
      .isDirectChannelEstablished()
      .catch((error: unknown) => log.debug('direct channel query failed', error));
  });
}
