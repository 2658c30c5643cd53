import type { ComponentType } from 'react';

import type { RouteName } from '../navigation/routes';
import type { AddressBar } from './addressBarTypes';
import type { PushService } from './pushTypes';

/** Whether the app is in the background now. */
export interface BackgroundCheck {
  isInBackground(): boolean;
}

/** A view of one web address that fills its parent; pages of other origins open in the phone's browser. */
export interface WebPageProps {
  url: string;
}

/** The platform services of the push service, the web view, app state and the address bar: sign-in, dashboard, side menu, website. */
export interface ShellServices {
  push: PushService;
  backgroundCheck: BackgroundCheck;
  WebPage: ComponentType<WebPageProps>;
  /** The browser's address bar and history (nothing on phones). */
  address: AddressBar<RouteName>;
}
