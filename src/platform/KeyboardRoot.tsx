import type { ReactNode } from 'react';
import { KeyboardProvider } from 'react-native-keyboard-controller';

/** Tracks the keyboard for the keyboard-aware forms; it wraps the whole app. The status bar is translucent. */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <KeyboardProvider statusBarTranslucent>{children}</KeyboardProvider>;
}
