import type { NavigationHandle } from '../app/navigationHandle';
import type { PushEvent } from '../platform/pushTypes';
import type { Services } from '../app/services';

const ROUTE_DELAY_MS = 500;

/** The dashboard's routing of notifications opened from the tray: subscribed once per run. */
interface TrayRun {
  subscribed: boolean;
  /** The handle of the dashboard shown last, through which a notification leads on. */
  navigation: NavigationHandle | null;
}

/** Where a notification opened from the tray leads, by its title. */
export function routeNotification(event: PushEvent, navigation: NavigationHandle): void {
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
  const run = services.run.slot<TrayRun>(
    'shell.tray',
    () => ({ subscribed: false, navigation: null }),
    'run',
  );
  run.navigation = navigation;
  if (run.subscribed) return;
  run.subscribed = true;
  services.push.onNotification((event) => {
    if (!event.opened_from_tray) return;
    setTimeout(() => {
      if (run.navigation) routeNotification(event, run.navigation);
      void services.store.multiSet([
        ['title', event.title],
        ['message', event.message],
      ]);
    }, ROUTE_DELAY_MS);
  });
}
