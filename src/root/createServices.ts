import { REQUEST_TIMEOUT_MS, SECONDARY_API_URL, SITE_URL } from '../api/config';
import { PortalClient } from '../api/PortalClient';
import { AppLock } from '../lock/AppLock';
import { routePathTable } from '../navigation/routePaths';
import { createAddressBar } from '../platform/addressBar';
import { createAlerts } from '../platform/alerts';
import { appActivity } from '../platform/appActivity';
import { backgroundCheck } from '../platform/backgroundCheck';
import { exitApp } from '../platform/backButton';
import { biometrics } from '../platform/biometrics';
import { createConnectivity } from '../platform/connectivity';
import { createDownloader } from '../platform/downloader';
import { documentPicker } from '../platform/documentPicker';
import { createDocumentScanner } from '../platform/documentScanner';
import { filePreparer } from '../platform/filePreparer';
import { createAppendFormFile } from '../platform/formFile';
import { httpTransport } from '../platform/http';
import { KeyboardAwareScroll } from '../platform/KeyboardAwareScroll';
import { dialer, links } from '../platform/links';
import { createPushService } from '../platform/push';
import { screenPrivacy } from '../platform/screenPrivacy';
import { secureBacking } from '../platform/secureStorage';
import { splash } from '../platform/splash';
import { createStatusBar } from '../platform/statusBar';
import { plainBacking } from '../platform/storage';
import { createUploader } from '../platform/uploader';
import { storagePermission } from '../platform/storagePermission';
import { BackRegistry } from '../runtime/BackRegistry';
import { RunScope } from '../runtime/RunScope';
import type { CoreServices, Services } from '../services/services';
import { LocalStore } from '../store/LocalStore';
import { ToastCenter } from '../ui/ToastCenter';
import { lazyComponent } from '../runtime/lazy';
import { createProfileServices } from './createProfileServices';
import { timedPdfView } from './timedPdfView';

/** The portal's own deadline for an upload to arrive. */
const UPLOAD_TIME_LIMIT_MS = 5 * 60_000;

/**
 * The production services: the real adapters of the target the app was built for. What adapters need from
 * the app (the time limit, the route addresses) is handed to them here.
 */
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
    // the shell
    push: createPushService(),
    backgroundCheck,
    // Loaded when first drawn, out of the main bundle.
    WebPage: lazyComponent(() => import('../platform/WebPage').then((module) => module.WebPage)),
    address: createAddressBar(routePathTable),
    // documents
    PdfView: timedPdfView,
    downloader: createDownloader(REQUEST_TIMEOUT_MS),
    storagePermission,
    // the profile (its pickers load on demand in the browser)
    ...createProfileServices(core, REQUEST_TIMEOUT_MS),
    // requests
    // Loaded with its date library when first drawn.
    DateTimePicker: lazyComponent(() =>
      import('../platform/DateTimePicker').then((module) => module.DateTimePicker),
    ),
    // sending documents to the firm: one file per upload, each given as long as the portal gives it
    documentPicker,
    documentScanner: createDocumentScanner(),
    filePreparer,
    uploader: createUploader(createAppendFormFile(REQUEST_TIMEOUT_MS), UPLOAD_TIME_LIMIT_MS),
    // the biometric lock
    lock: new AppLock({
      biometrics,
      store: core.store,
      privacy: screenPrivacy,
      now: Date.now,
      monotonic: () => performance.now(),
    }),
    activity: appActivity,
  };
}
