import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { Images } from '../theme/Images';
import { Metrics } from '../theme/Metrics';

/**
 * The page's first render is one task however large the tree: the browser could neither paint nor answer
 * input until the whole navigation was drawn. So the first render draws only the logo the page already shows
 * (scripts/web-first-paint.mjs), and the app follows in a transition, which React draws in slices of a few
 * milliseconds between which the browser gets the main thread back.
 */
export function SlicedStart({ children }: { children: ReactNode }) {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => startTransition(() => setDrawn(true)), []);
  return drawn ? <>{children}</> : <StartLogo />;
}

/** The page's own first paint, as React draws it: the logo in the middle of the column. */
function StartLogo() {
  return (
    <View style={styles.page}>
      <Image source={Images.LoginLogo} style={styles.logo} resizeMode="contain" />
    </View>
  );
}

const LOGO_SIDE = Math.min(0.5 * Metrics.WIDTH, 0.15 * Metrics.HEIGHT);

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: LOGO_SIDE, height: LOGO_SIDE },
});
