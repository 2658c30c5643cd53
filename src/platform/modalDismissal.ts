import { createContext, useContext, useEffect, useRef } from 'react';

/**
 * Closes every dialog of ours at once, as cancelled: when the lock's cover or the lock itself comes up, no
 * dialog, drop-down, sheet or crop view stays over it, in the app switcher or after the unlock.
 */
export class ModalDismissal {
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dismissAll(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const ModalDismissalContext = createContext<ModalDismissal | null>(null);

/** While `open`, runs `onDismiss` when every dialog is to close. */
export function useDismissWhileOpen(open: boolean, onDismiss: () => void): void {
  const dismissal = useContext(ModalDismissalContext);
  const latest = useRef(onDismiss);
  useEffect(() => {
    latest.current = onDismiss;
  });
  useEffect(() => {
    if (!open || !dismissal) return undefined;
    return dismissal.subscribe(() => latest.current());
  }, [open, dismissal]);
}
