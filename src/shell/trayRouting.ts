import type { NavigationHandle } from '../app/navigationHandle';
import type { PushEvent } from '../platform/pushTypes';
import type { Services } from '../app/services';
import { trayRun } from './runValues';

const ROUTE_DELAY_MS = 500;

/** Where a notification opened from the tray leads, by its title. */
function routeNotification(event: PushEvent, navigation: NavigationHandle): void {
  switch (event.title) {
    case 'News Upload':
    case 'Document Upload':
      navigation.navigate('Downloadpdf', { Documnetname: event.message, DocumentURL: event.news_url });
      break;
    case 'Document Approved':
    case 'Document Rejected':
      navigation.navigate('Notification');
      break;
  }
}

/**
 * Subscribes the tray routing on the first dashboard of the run; later dashboards only hand over their
 * navigation handle. Each notification is routed once, half a second after it was opened, and noted.
 */
export function subscribeTrayRouting(services: Services, navigation: NavigationHandle): void {
  const run = trayRun(services.run);
  run.navigation = navigation;
  if (run.subscribed) return;
  run.subscribed = true;
  services.push.onNotification((event) => {
    if (!event.opened_from_tray) return;
    services.run.later(ROUTE_DELAY_MS, () => {
      // Behind the biometric lock the notification waits, and leads on once the lock is lifted.
      services.lock.afterUnlock(() => {
        if (run.navigation) routeNotification(event, run.navigation);
      });
      void services.store.multiSet([
        ['title', event.title],
        ['message', event.message],
      ]);
    });
  });
}
