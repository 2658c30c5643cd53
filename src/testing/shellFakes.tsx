import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { PushCategory, PushEvent, PushService } from '../services/pushTypes';
import type { RouteName } from '../navigation/routes';
import type { CoreServices } from '../services/services';
import type { AddressBar } from '../services/addressBarTypes';
import type { ShellServices, WebPageProps } from '../services/shellServices';

/** A scripted push service: set `token` or `tokenFails`, fire events with `emit`, read what the app asked. */
export class FakePush implements PushService {
  token = '';
  tokenFails = false;
  permissionRequests = 0;
  tokenRequests = 0;
  tokenDeletions = 0;
  readonly badgeCounts: number[] = [];
  readonly categories: PushCategory[] = [];
  directChannelEnabled = 0;
  directChannelQueries = 0;
  readonly notificationListeners = new Set<(event: PushEvent) => void>();
  readonly tokenListeners = new Set<(token: string) => void>();
  readonly directChannelListeners = new Set<(connected: boolean) => void>();

  async requestPermission() {
    this.permissionRequests += 1;
    return true;
  }

  async getToken() {
    this.tokenRequests += 1;
    if (this.tokenFails) throw new Error('push service unavailable');
    return this.token;
  }

  async deleteToken() {
    this.tokenDeletions += 1;
  }

  async setBadgeCount(count: number) {
    this.badgeCounts.push(count);
  }

  async setCategory(category: PushCategory) {
    this.categories.push(category);
  }

  onNotification(listener: (event: PushEvent) => void) {
    return subscribe(this.notificationListeners, listener);
  }

  onTokenRefresh(listener: (token: string) => void) {
    return subscribe(this.tokenListeners, listener);
  }

  enableDirectChannel() {
    this.directChannelEnabled += 1;
  }

  onDirectChannelChange(listener: (connected: boolean) => void) {
    return subscribe(this.directChannelListeners, listener);
  }

  async isDirectChannelEstablished() {
    this.directChannelQueries += 1;
    return true;
  }

  /** Delivers a notification event to every subscription, in the order they were made. */
  emit(event: PushEvent): void {
    for (const listener of [...this.notificationListeners]) listener(event);
  }

  /** Delivers an event inside the renderer and lets what it starts at once (store writes, renders) finish. */
  async deliver(event: PushEvent): Promise<void> {
    await act(async () => {
      this.emit(event);
      for (let i = 0; i < 5; i += 1) await Promise.resolve();
    });
  }
}

function subscribe<T>(set: Set<T>, listener: T): () => void {
  set.add(listener);
  return () => set.delete(listener);
}

/** Shows the address it was handed, where a phone would show the page. */
function FakeWebPage({ url }: WebPageProps) {
  return <Text accessibilityLabel="Web page">{url}</Text>;
}

/** An address bar whose start address named `startRoute`; it hands that out once, as a browser's would. */
function fakeAddressBar(startRoute: RouteName | undefined): AddressBar<RouteName> {
  let held = startRoute;
  return {
    takeStartRoute() {
      const taken = held;
      held = undefined;
      return taken;
    },
    connect: () => () => undefined,
    show: () => undefined,
  };
}

/** The fakes of the push service, the web view, app state and the address bar, with what they record. */
export function createShellFakes(_core: CoreServices, startRoute?: RouteName) {
  const push = new FakePush();
  const backgroundCheck = { background: false };
  const services: ShellServices = {
    push,
    backgroundCheck: { isInBackground: () => backgroundCheck.background },
    WebPage: FakeWebPage,
    address: fakeAddressBar(startRoute),
  };
  return { services, recorded: { push, backgroundCheck } };
}

/** Whether a navigation state shows the drawer open: the drawer keeps its open state as an entry of its history. */
export function drawerIsOpen(state: { history?: unknown[] } | undefined): boolean {
  return (state?.history ?? []).some((entry) => (entry as { type?: string }).type === 'drawer');
}
