import { SECONDARY_API_URL, SITE_URL } from '../api/config';
import { PortalClient } from '../api/PortalClient';
import { createAlerts } from '../platform/alerts';
import { exitApp } from '../platform/backButton';
import { BackRegistry } from '../runtime/BackRegistry';
import { createConnectivity } from '../platform/connectivity';
import { httpTransport } from '../platform/http';
import { KeyboardAwareScroll } from '../platform/KeyboardAwareScroll';
import { dialer, links } from '../platform/links';
import { RunScope } from '../runtime/RunScope';
import { secureBacking } from '../platform/secureStorage';
import type { CoreServices, Services } from '../services/services';
import { splash } from '../platform/splash';
import { createStatusBar } from '../platform/statusBar';
import { plainBacking } from '../platform/storage';
import { ToastCenter } from '../ui/ToastCenter';
import { LocalStore } from '../store/LocalStore';
import { createDocumentServices } from './createDocumentServices';
import { createLockServices } from './createLockServices';
import { createProfileServices } from './createProfileServices';
import { createRequestServices } from './createRequestServices';
import { createShellServices } from './createShellServices';

/** The production services: the real adapters of the target the app was built for. */
export function createServices(): Services {
  const back = new BackRegistry(exitApp);
  const connectivity = createConnectivity();
  const alerts = createAlerts(back);
  const core: CoreServices = {
    store: new LocalStore(plainBacking, secureBacking),
    portal: new PortalClient(httpTransport, connectivity, alerts, {
      site: SITE_URL,
      secondary: SECONDARY_API_URL,
    }),
    connectivity,
    alerts,
    toasts: new ToastCenter(),
    back,
    statusBar: createStatusBar(),
    splash,
    dialer,
    links,
    run: new RunScope(),
    KeyboardAwareScroll,
  };
  return {
    ...core,
    ...createShellServices(core),
    ...createDocumentServices(core),
    ...createProfileServices(core),
    ...createRequestServices(core),
    ...createLockServices(core),
  };
}
