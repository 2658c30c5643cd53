import type { ComponentType } from 'react';

import type { NavigationHandle } from './navigationHandle';
import type { RouteName } from './routes';

/** What every screen is handed: a navigation handle that reads the parameters of its own route(s). */
export interface ScreenProps<R extends RouteName = never> {
  navigation: NavigationHandle<R>;
}

/** The routes that show a screen of their own (`Mainscreen` holds the stack). */
export type ScreenRoute = Exclude<RouteName, 'Mainscreen'>;

/** The screen each route shows. */
export type ScreenTable = { [R in ScreenRoute]: ComponentType<ScreenProps<R>> };

/** The screens of some routes (an area's), exactly those. */
export type AreaScreens<R extends ScreenRoute> = Pick<ScreenTable, R>;
