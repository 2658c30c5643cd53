import type { ReactNode } from 'react';

/**
 * The app beneath every dialog. Phones have nothing like the web's `inert`: a dialog is a window of its own,
 * the busy overlay catches touches, and screens ignore a submit while busy.
 */
export function CoveredContent({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
