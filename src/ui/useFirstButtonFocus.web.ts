import { useEffect, type RefObject } from 'react';

/** An opened dialog takes the keyboard on its first button, so Tab and Enter act in it and not beneath it. */
export function useFirstButtonFocus(open: boolean, box: RefObject<unknown>): void {
  useEffect(() => {
    if (!open) return undefined;
    // The modal draws its content into the page a frame after it opens.
    const frame = requestAnimationFrame(() => {
      const element = box.current as HTMLElement | null;
      element?.querySelector<HTMLElement>('[role="button"], button')?.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [open, box]);
}
