import { startTransition, useEffect, useState, type ComponentType, type ReactNode } from 'react';

/**
 * What the page draws before its scripts run (scripts/web-first-paint.mjs), read before React's first render
 * replaces it; nothing on a page without it (a development server).
 */
const PAGE_FIRST_PAINT =
  typeof document === 'undefined' ? '' : (document.getElementById('first-paint')?.outerHTML ?? '');

/**
 * A render is one task however large the tree: the browser could neither paint nor answer input until the
 * whole start was drawn. So the first render draws again only what the page already shows, and the app follows
 * in a transition, which React draws in slices of a few milliseconds, handing the main thread back between
 * them. Plain elements: drawing them evaluates none of the app's modules.
 */
export function SlicedStart({ children }: { children: ReactNode }) {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => startTransition(() => setDrawn(true)), []);
  return drawn ? (
    <>{children}</>
  ) : (
    <div style={{ display: 'contents' }} dangerouslySetInnerHTML={{ __html: PAGE_FIRST_PAINT }} />
  );
}

/**
 * The screen, its first drawing in the page's life in slices behind an empty view (the start's first screen,
 * whose render would otherwise be one task with the navigation that brings it); later ones at once.
 */
export function slicedAtFirst<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  let drawnBefore = false;
  return function SlicedAtFirst(props: P) {
    const [sliced] = useState(() => !drawnBefore);
    const [drawn, setDrawn] = useState(!sliced);
    useEffect(() => {
      drawnBefore = true;
      if (sliced) startTransition(() => setDrawn(true));
    }, [sliced]);
    return drawn ? <Screen {...props} /> : null;
  };
}
