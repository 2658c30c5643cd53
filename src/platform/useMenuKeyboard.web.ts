import { useEffect, useRef, type RefObject } from 'react';

const TABBABLE = '[tabindex]:not([tabindex="-1"]), a[href], button:not([disabled]), input, select, textarea';

/** How long a closed menu waits for the screen beside it to take the focus back: about ten seconds. */
const GIVE_BACK_FRAMES = 600;

/** How long a given-back focus is watched: a row that leads to a new screen swaps "Open menu" meanwhile. */
const SETTLE_FRAMES = 30;

/**
 * Gives the focus back to the control that opened the menu, or, where closing the menu drew that screen anew,
 * to the control of the same name in its place; once that control takes it (not while a busy overlay leaves
 * it inert), and only while the focus has found no other place. A control given the focus and then taken
 * away with its screen hands it to its successor.
 */
function giveBack(opener: HTMLElement, menu: HTMLElement): () => void {
  const name = opener.getAttribute('aria-label');
  let frame = 0;
  let given: Element | null = null;
  const attempt = (left: number) => {
    const active = document.activeElement;
    const astray = active === null || active === document.body || menu.contains(active);
    if (!astray && active !== given) return;
    let remaining = left;
    if (astray) {
      const target = opener.isConnected
        ? opener
        : name
          ? [...document.querySelectorAll<HTMLElement>('[aria-label]')].find(
              (element) => element.getAttribute('aria-label') === name && !menu.contains(element),
            )
          : undefined;
      target?.focus({ preventScroll: true });
      if (target && document.activeElement === target) {
        given = target;
        remaining = Math.min(left, SETTLE_FRAMES);
      }
    }
    if (remaining > 0) frame = requestAnimationFrame(() => attempt(remaining - 1));
  };
  attempt(GIVE_BACK_FRAMES);
  return () => cancelAnimationFrame(frame);
}

/**
 * While the side menu is open it holds the keyboard: the focus moves into it, and Tab and Shift+Tab go round
 * its controls rather than into the dimmed screen beside it. Once it closes, the focus goes back to "Open menu".
 */
export function useMenuKeyboard(open: boolean, menu: RefObject<unknown>): void {
  const stopGivingBack = useRef(() => {});
  useEffect(() => {
    const element = menu.current as HTMLElement | null;
    if (!open || !element) return undefined;
    // A menu opened again stops the last closing's wait.
    stopGivingBack.current();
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
      if (opener) stopGivingBack.current = giveBack(opener, element);
    };
  }, [open, menu]);
  useEffect(() => () => stopGivingBack.current(), []);
}
