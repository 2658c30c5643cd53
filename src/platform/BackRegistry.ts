import { createContext, useContext } from 'react';

import type { BackHandlerFn, HardwareBack } from './types';

/** The hardware back handlers: the last registered is asked first, and the first to answer true ends the press. */
export class BackRegistry implements HardwareBack {
  private readonly handlers: BackHandlerFn[] = [];

  /**
   * What an unhandled press does where the platform has no default of its own (the web, tests); true when it
   * went somewhere.
   */
  navigationDefault: () => boolean = () => false;

  private exitAsked = false;

  constructor(private readonly exit: () => void = () => undefined) {}

  add(handler: BackHandlerFn): () => void {
    this.handlers.push(handler);
    return () => {
      const index = this.handlers.lastIndexOf(handler);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }

  /** Delivers one press; false when no handler took it, so the navigation default applies. */
  press(): boolean {
    for (const handler of [...this.handlers].reverse()) {
      if (handler()) return true;
    }
    return false;
  }

  /** A press that falls back to the navigation default when no handler takes it. */
  pressWithDefault(): boolean {
    if (this.press()) return true;
    this.navigationDefault();
    return false;
  }

  /** A press of the browser's Back: false when it found nowhere to go, or a handler asked to leave the app. */
  pressFromHistory(): boolean {
    this.exitAsked = false;
    const moved = this.press() || this.navigationDefault();
    return moved && !this.exitAsked;
  }

  exitApp(): void {
    this.exitAsked = true;
    this.exit();
  }
}

/** The run's back registry, for the dialogs and pickers that close on back. */
export const BackRegistryContext = createContext<HardwareBack | null>(null);

export function useBackRegistry(): HardwareBack {
  const back = useContext(BackRegistryContext);
  if (!back) throw new Error('useBackRegistry outside BackRegistryContext');
  return back;
}
