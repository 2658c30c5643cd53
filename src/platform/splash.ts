import * as SplashScreen from 'expo-splash-screen';

import { log } from '../runtime/log';
import type { Splash } from '../services/platformTypes';

/** Keeps the splash up from the start until the first screen says it is ready. */
export function holdSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export const splash: Splash = {
  hide() {
    SplashScreen.hideAsync().catch((error: unknown) => log.debug('splash already hidden', error));
  },
};
