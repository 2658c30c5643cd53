import { BackHandler } from 'react-native';

import type { BackButtonConnection } from './backButtonConnection';
import type { BackRegistry } from '../runtime/BackRegistry';

export function exitApp(): void {
  BackHandler.exitApp();
}

/**
 * Forwards the phone's back button to the registry. React Native asks its newest listener first, and the
 * drawer adds one of its own each time it opens, so the registry's listener is added again after every
 * navigation change. Every press ends here: a press no screen handler takes gets the navigation default
 * from the registry (back in navigation, the drawer closing among it, else leaving the app), so no later
 * listener can undo or repeat what a screen's handler already did.
 */
export function connectBackButton(registry: BackRegistry): BackButtonConnection {
  const listen = () =>
    BackHandler.addEventListener('hardwareBackPress', () => {
      registry.pressWithDefault();
      return true;
    });
  let subscription = listen();
  return {
    bringToFront() {
      subscription.remove();
      subscription = listen();
    },
    disconnect: () => subscription.remove(),
  };
}
