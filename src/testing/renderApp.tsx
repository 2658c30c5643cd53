import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { App } from '../root/App';
import type { ScreenTable } from '../navigation/ScreenProps';
import { isStackOnly, type RouteName } from '../navigation/routes';
import { PortalClient } from '../api/PortalClient';
import { AlertCenter, AlertDialogHost } from '../ui/AlertCenter';
import { BackRegistry } from '../runtime/BackRegistry';
import { RunScope } from '../runtime/RunScope';
import type { CoreServices, Services } from '../services/services';
import { ToastCenter } from '../ui/ToastCenter';
import { LocalStore } from '../store/LocalStore';
import { isSecureKey, type StoreKey } from '../store/storeKeys';
import { FakeConnectivity } from './FakeConnectivity';
import { createFakeKeyboardAwareScroll } from './FakeKeyboardAwareScroll';
import { FakePortal, SECONDARY, SITE, type Script } from './FakePortal';
import { createDocumentFakes } from './documentFakes';
import { createLockFakes, type BiometricsSetup } from './lockFakes';
import { MemoryBacking } from './MemoryBacking';
import { createProfileFakes } from './profileFakes';
import { createRequestFakes } from './requestFakes';
import { createSendingFakes } from './sendingFakes';
import { createShellFakes } from './shellFakes';

export interface AppSetup {
  /** The local store's contents at start, by key (credentials go to the secure backing by themselves). */
  store?: Partial<Record<StoreKey, string>>;
  portal?: Record<string, Script>;
  online?: boolean;
  /** Probe screens for routes, in place of the real ones. */
  screens?: Partial<ScreenTable>;
  /** The route a browser's address named when the page was opened. */
  startRoute?: RouteName;
  /** A phone that can lock with a biometric; without it the app never locks. */
  biometrics?: BiometricsSetup;
}

/** The fakes behind the Services seam, with what they recorded. */
export function createFakeServices(setup: AppSetup = {}) {
  const plain = new MemoryBacking();
  const secure = new MemoryBacking();
  for (const [key, value] of Object.entries(setup.store ?? {})) {
    if (value !== undefined) (isSecureKey(key) ? secure : plain).entries.set(key, value);
  }
  const back = new BackRegistry(() => exits.push(true));
  const exits: true[] = [];
  const connectivity = new FakeConnectivity(setup.online ?? true);
  const center = new AlertCenter(back);
  const alerts = Object.assign(center, { Host: () => <AlertDialogHost center={center} /> });
  const portal = new FakePortal(setup.portal);
  const dialled: string[] = [];
  const opened: string[] = [];
  const statusBarSetUps: true[] = [];
  const splashHides: true[] = [];
  const keyboard = createFakeKeyboardAwareScroll();
  const core: CoreServices = {
    store: new LocalStore(plain, secure),
    portal: new PortalClient(portal.transport, connectivity, center, { site: SITE, secondary: SECONDARY }),
    connectivity,
    alerts,
    toasts: new ToastCenter(),
    back,
    statusBar: { setUp: () => statusBarSetUps.push(true), Shade: () => null },
    splash: { hide: () => splashHides.push(true) },
    dialer: { call: (number) => dialled.push(number) },
    links: { open: (url) => opened.push(url) },
    run: new RunScope(),
    KeyboardAwareScroll: keyboard.KeyboardAwareScroll,
  };
  const shell = createShellFakes(core, setup.startRoute);
  const documents = createDocumentFakes(core);
  const profile = createProfileFakes(core);
  const requests = createRequestFakes(core);
  const lock = createLockFakes(core, setup.biometrics);
  const sending = createSendingFakes();
  const services: Services = {
    ...core,
    ...shell.services,
    ...documents.services,
    ...profile.services,
    ...requests.services,
    ...lock.services,
    ...sending.services,
  };
  return {
    services,
    shell: shell.recorded,
    documents: documents.recorded,
    profile: profile.recorded,
    requests: requests.recorded,
    lock: lock.recorded,
    sending: sending.recorded,
    plain,
    secure,
    back,
    exits,
    connectivity,
    alerts: center,
    portal,
    dialled,
    opened,
    statusBarSetUps,
    splashHides,
    keyboardRoom: keyboard.keyboardRoom,
  };
}

/** Lets pending promises, timers due now and the renders they cause run to the end. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

/**
 * Renders the whole app over fake services, so a test reads like a client's actions: type into a field by
 * its label, press a control by its label, read what the app shows, sent and stored.
 */
export async function renderApp(setup: AppSetup = {}) {
  const fakes = createFakeServices(setup);
  const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();
  await render(<App services={fakes.services} navigationRef={navigationRef} screens={setup.screens} />);
  await settle();

  const currentRoute = () => (navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined);
  const app = {
    ...fakes,
    screen,
    navigationRef,
    /** The name of the route in front; none while no navigator is mounted (behind the lock view). */
    route(): string | undefined {
      return currentRoute()?.name;
    },
    params(): Record<string, unknown> | undefined {
      return currentRoute()?.params as Record<string, unknown> | undefined;
    },
    /** Arrives at a route as a sender would; tests may hand partial or odd parameters on purpose. */
    async goTo(route: RouteName, params?: object) {
      await act(async () => {
        if (isStackOnly(route)) navigationRef.navigate('Mainscreen', { screen: route, params, pop: true });
        else navigationRef.navigate(route, params);
      });
      await settle();
    },
    async press(label: string) {
      await fireEvent.press(screen.getByLabelText(label));
      await settle();
    },
    async type(label: string, text: string) {
      await fireEvent.changeText(screen.getByLabelText(label), text);
      await settle();
    },
    async pressBack() {
      await act(async () => {
        fakes.back.pressWithDefault();
      });
      await settle();
    },
    /** Moves fake timers on and lets what they started finish. */
    async advance(ms: number) {
      await act(async () => {
        jest.advanceTimersByTime(ms);
      });
      await settle();
    },
    /** The message of the alert in front, if any. */
    alertShown(): string | undefined {
      return fakes.alerts.top()?.message;
    },
    async pressAlertButton(text: string) {
      // The dialog panel is not an accessibility element of its own (its buttons are), so find it by its backdrop.
      const dialog = screen.getByTestId('alert-backdrop');
      await fireEvent.press(within(dialog).getByLabelText(text));
      await settle();
    },
    toasts(): string[] {
      return fakes.services.toasts.history.map((toast) => toast.message);
    },
    stored(key: StoreKey): string | undefined {
      return (isSecureKey(key) ? fakes.secure : fakes.plain).entries.get(key);
    },
  };
  return app;
}

export type RenderedApp = Awaited<ReturnType<typeof renderApp>>;
