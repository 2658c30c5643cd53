import type { NavigationHandle } from './navigationHandle';

/** What every screen is handed. */
export interface ScreenProps {
  navigation: NavigationHandle;
}
