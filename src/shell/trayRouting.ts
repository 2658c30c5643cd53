import type { NavigationHandle } from '../navigation/navigationHandle';
import type { PushEvent } from '../services/pushTypes';
import type { Services } from '../services/services';
import { readSession } from '../account/session';
import { trayRun, type TrayRun } from './runValues';

const ROUTE_DELAY_MS = 500;

/** Where a notification opened from the tray leads, by its title. */
function routeNotification(event: PushEvent, navigation: NavigationHandle): void {
  switch (event.title) {
    case 'News Upload':
    case 'Document Upload':
      navigation.navigate('DocumentDownload', { documentTitle: event.message, DocumentURL: event.news_url });
      break;
    case 'Document Approved':
    case 'Document Rejected':
      navigation.navigate('Notification');
      break;
  }
}

/**
 * A notification leads to a client's screen only while a client is signed in, and is noted only then;
 * opened while nobody is (after a Logout, or at the lock's "Sign in with password"), it leads to the login
 * screen.
 */
async function leadOn(services: Services, run: TrayRun, event: PushEvent): Promise<void> {
  const session = await readSession(services.store);
  if (!run.navigation) return;
  if (!session) return run.navigation.navigate('Login');
  routeNotification(event, run.navigation);
  void services.store.multiSet([
    ['title', event.title],
    ['message', event.message],
  ]);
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
    services.run.laterForClient(ROUTE_DELAY_MS, () => {
      // Behind the biometric lock the notification waits, and leads on once the lock is lifted.
      services.lock.afterUnlock(() => void leadOn(services, run, event));
    });
  });
}
