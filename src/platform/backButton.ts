import { BackHandler } from 'react-native';

import type { BackButtonConnection } from './backButtonConnection';
import type { BackRegistry } from './BackRegistry';

export function exitApp(): void {
  BackHandler.exitApp();
}

/**
 * Forwards the phone's back button to the registry. React Native asks its newest listener first, and the
 * drawer adds one of its own each time it opens, so the registry's listener is added again after every
 * navigation change: the screens' handlers are then asked first, and an unhandled press falls through to
 * navigation (the drawer closing itself among it).
 */
export function connectBackButton(registry: BackRegistry): BackButtonConnection {
  const listen = () => BackHandler.addEventListener('hardwareBackPress', () => registry.press());
  let subscription = listen();
  return {
    bringToFront() {
      subscription.remove();
      subscription = listen();
    },
    disconnect: () => subscription.remove(),
  };
}
