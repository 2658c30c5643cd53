import { BackHandler } from 'react-native';

import type { BackRegistry } from './BackRegistry';

export function exitApp(): void {
  BackHandler.exitApp();
}

/**
 * Forwards the phone's back button to the registry. Registered after the navigation container's own
 * listener, so the screens' handlers are asked first and an unhandled press falls through to navigation.
 */
export function connectBackButton(registry: BackRegistry): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => registry.press());
  return () => subscription.remove();
}
