import type { ReactNode } from 'react';

/** On a phone the splash covers the first render: the app is drawn at once. */
export function SlicedStart({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
