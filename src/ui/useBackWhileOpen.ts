import { useEffect } from 'react';

import { useBackRegistry } from '../runtime/BackRegistry';

/**
 * While a dialog or picker is open, the hardware back button (Escape on the web) closes it and does nothing
 * else; the screen beneath hears the next press.
 */
export function useBackWhileOpen(open: boolean, close: () => void): void {
  const back = useBackRegistry();
  useEffect(() => {
    if (!open) return undefined;
    return back.add(() => {
      close();
      return true;
    });
  }, [open, back, close]);
}
