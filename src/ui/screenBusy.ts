import { createContext, useContext } from 'react';

/** True while the screen's busy overlay shows. */
export const ScreenBusyContext = createContext(false);

/**
 * `act` as a submit: ignored while the screen is busy. Phones have no `inert`, and a return key or a hardware
 * keyboard can still submit beneath the busy overlay.
 */
export function useSubmitWhenIdle<Args extends unknown[]>(
  act: ((...args: Args) => void) | undefined,
): ((...args: Args) => void) | undefined {
  const busy = useContext(ScreenBusyContext);
  if (!act) return undefined;
  return (...args: Args) => {
    if (!busy) act(...args);
  };
}
