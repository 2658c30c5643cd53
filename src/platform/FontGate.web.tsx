import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { FontDisplay, useFonts } from 'expo-font';
import type { ReactNode } from 'react';

import { log } from '../runtime/log';

/** The families the theme names; the exported page declares the same faces in its head (scripts/web-fonts.mjs). */
const FONTS = {
  'Roboto-Regular': { uri: Roboto_400Regular, display: FontDisplay.SWAP },
  'Roboto-Medium': { uri: Roboto_500Medium, display: FontDisplay.SWAP },
};

/**
 * Draws the app at once: the browser shows text in a fallback face and swaps the app's own in when it has
 * arrived. Declares the faces itself when the page has not (a development server).
 */
export function FontGate({ children }: { children: ReactNode }) {
  const [, error] = useFonts(FONTS);
  if (error) log.error('fonts did not load', error);
  return <>{children}</>;
}
