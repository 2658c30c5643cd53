import type { ReactNode } from 'react';

/** Browsers need no keyboard tracking. */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
