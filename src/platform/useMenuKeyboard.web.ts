import { useEffect, type RefObject } from 'react';

const TABBABLE = '[tabindex]:not([tabindex="-1"]), a[href], button:not([disabled]), input, select, textarea';

/**
 * While the side menu is open it holds the keyboard: the focus moves into it, and Tab and Shift+Tab go round
 * its controls rather than into the dimmed screen beside it. Once it closes, the focus goes back to the control
 * that opened it ("Open menu"), if that is still on the page and the focus has nowhere better to be.
 */
export function useMenuKeyboard(open: boolean, menu: RefObject<unknown>): void {
  useEffect(() => {
    const element = menu.current as HTMLElement | null;
    if (!open || !element) return undefined;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const controls = () => [...element.querySelectorAll<HTMLElement>(TABBABLE)];
    controls()[0]?.focus({ preventScroll: true });

    const keepInside = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || event.ctrlKey || event.altKey || event.metaKey) return;
      const list = controls();
      if (list.length === 0) return;
      const at = list.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey
        ? at <= 0 && list[list.length - 1]
        : (at === -1 || at === list.length - 1) && list[0];
      if (!next) return;
      event.preventDefault();
      next.focus({ preventScroll: true });
    };
    document.addEventListener('keydown', keepInside, true);
    return () => {
      document.removeEventListener('keydown', keepInside, true);
      const active = document.activeElement;
      const lost = active === null || active === document.body || element.contains(active);
      if (lost && opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [open, menu]);
}
