import { createContext, useContext, useLayoutEffect } from 'react';

/**
 * The overlays and dialogs showing now. While any shows, what lies beneath takes no key presses and no
 * focus (CoveredContent).
 */
export class Covers {
  private count = 0;
  private readonly listeners = new Set<() => void>();

  /** One more cover; returns its removal step. */
  add(): () => void {
    this.change(1);
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      this.change(-1);
    };
  }

  readonly covered = (): boolean => this.count > 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private change(by: number): void {
    this.count += by;
    for (const listener of this.listeners) listener();
  }
}

export const CoversContext = createContext<Covers | null>(null);

/**
 * Counts the calling overlay or dialog as a cover while `showing`: from the commit that draws it, so nothing
 * beneath takes a key press in between.
 */
export function useCover(showing: boolean): void {
  const covers = useContext(CoversContext);
  useLayoutEffect(() => (showing && covers ? covers.add() : undefined), [showing, covers]);
}
