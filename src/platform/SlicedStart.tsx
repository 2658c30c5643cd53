import type { ComponentType, ReactNode } from 'react';

/** On a phone the splash covers the first render: the app is drawn at once. */
export function SlicedStart({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** On a phone every screen is drawn at once. */
export function slicedAtStart<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  return Screen;
}
