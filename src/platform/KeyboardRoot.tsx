import type { ReactNode } from 'react';
import type { KeyboardProvider as Typed } from 'react-native-keyboard-controller';

// The provider's own module, not the package's entry with every keyboard component; typed by the entry.
/* eslint-disable @typescript-eslint/no-require-imports */
const KeyboardProvider: typeof Typed =
  require('react-native-keyboard-controller/src/animated').KeyboardProvider;
/* eslint-enable @typescript-eslint/no-require-imports */

/** Tracks the keyboard for the keyboard-aware forms; it wraps the whole app. The status bar is translucent. */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <KeyboardProvider statusBarTranslucent>{children}</KeyboardProvider>;
}
