import { useEffect, type ReactNode } from 'react';

import { log } from '../runtime/log';

/** expo-font's style element of the faces, which the exported page's head carries (scripts/web-fonts.mjs). */
const FACES_ID = 'expo-generated-fonts';

/**
 * Draws the app at once: the browser shows text in a fallback face and swaps the app's own in when it has
 * arrived. Where the page has not declared the faces (a development server), they are declared here, by
 * expo-font loaded for that alone, so the exported app does not carry it.
 */
export function FontGate({ children }: { children: ReactNode }) {
  useEffect(() => {
    if (document.getElementById(FACES_ID)) return;
    import('./fontFaces')
      .then((faces) => faces.declareFontFaces())
      .catch((error: unknown) => log.error('fonts did not load', error));
  }, []);
  return <>{children}</>;
}
