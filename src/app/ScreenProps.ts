import type { ComponentType } from 'react';

import type { NavigationHandle } from './navigationHandle';
import type { RouteName } from './routes';

/** What every screen is handed. */
export interface ScreenProps {
  navigation: NavigationHandle;
}

/** The screen each route shows. */
export type ScreenTable = Record<Exclude<RouteName, 'Mainscreen'>, ComponentType<ScreenProps>>;
