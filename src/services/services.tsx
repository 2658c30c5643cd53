import { createContext, useContext, type ComponentType, type ReactNode } from 'react';

import type { PortalClient } from '../api/PortalClient';
import type { LocalStore } from '../store/LocalStore';
import type { AlertsAdapter } from './alertsAdapter';
import { BackRegistryContext, type BackRegistry } from '../runtime/BackRegistry';
import type { DocumentServices } from './documentServices';
import type { ProfileServices } from './profileServices';
import type { RequestServices } from './requestServices';
import type { SendingServices } from './sendingServices';
import type { RunScope } from '../runtime/RunScope';
import type { ShellServices } from './shellServices';
import type { LockServices } from './lockServices';
import type { ToastCenter } from '../ui/ToastCenter';
import type {
  Connectivity,
  Dialer,
  KeyboardAwareScrollProps,
  Links,
  Splash,
  StatusBarControl,
} from './platformTypes';

/** What every screen shares: the store, the portal, dialogs, the back button and the small platform calls. */
export interface CoreServices {
  store: LocalStore;
  portal: PortalClient;
  connectivity: Connectivity;
  alerts: AlertsAdapter;
  toasts: ToastCenter;
  back: BackRegistry;
  statusBar: StatusBarControl;
  splash: Splash;
  dialer: Dialer;
  links: Links;
  /** Screen-type values for this run. */
  run: RunScope;
  /** The scrolling body of every form: the focused field stays above the on-screen keyboard. */
  KeyboardAwareScroll: ComponentType<KeyboardAwareScrollProps>;
}

/**
 * Everything a screen needs from the platform, built once by the root: real adapters, or the tests' fakes.
 * Each area of the app adds its own adapters in its own record.
 */
export interface Services
  extends
    CoreServices,
    ShellServices,
    DocumentServices,
    ProfileServices,
    RequestServices,
    LockServices,
    SendingServices {}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return (
    <ServicesContext.Provider value={services}>
      <BackRegistryContext.Provider value={services.back}>{children}</BackRegistryContext.Provider>
    </ServicesContext.Provider>
  );
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesProvider');
  return services;
}
