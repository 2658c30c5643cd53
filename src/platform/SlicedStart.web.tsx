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
 * Whether the page is still in its start: until the first press or key nobody can have asked for anything, so
 * a screen drawn before then is one the start brings. Afterwards every screen answers someone's action.
 */
let starting = typeof window !== 'undefined';
if (starting) {
  const endStart = () => {
    starting = false;
    window.removeEventListener('pointerdown', endStart, true);
    window.removeEventListener('keydown', endStart, true);
  };
  window.addEventListener('pointerdown', endStart, true);
  window.addEventListener('keydown', endStart, true);
}

/**
 * The screen, drawn in slices behind an empty view when the start brings it (the signed-out start's login
 * screen, whose render would otherwise be one task with the reset that brings it); at once when someone's action
 * does, so that, say, Logout's slide shows the screen whole.
 */
export function slicedAtStart<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  return function SlicedAtStart(props: P) {
    const [drawn, setDrawn] = useState(() => !starting);
    useEffect(() => {
      if (!drawn) startTransition(() => setDrawn(true));
    }, [drawn]);
    return drawn ? <Screen {...props} /> : null;
  };
}
