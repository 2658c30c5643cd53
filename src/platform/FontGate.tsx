import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { useFonts } from 'expo-font';
import type { ReactNode } from 'react';

import { log } from '../runtime/log';

/** The families the theme names, from the Roboto files the app ships. */
const FONTS = { 'Roboto-Regular': Roboto_400Regular, 'Roboto-Medium': Roboto_500Medium };

/** Draws the app once its fonts are loaded (or failed to load: then the platform's own face stands in). */
export function FontGate({ children }: { children: ReactNode }) {
  const [loaded, error] = useFonts(FONTS);
  if (error) log.error('fonts did not load', error);
  return loaded || error ? <>{children}</> : null;
}
