import { createContext, useContext } from 'react';

import type { BackHandlerFn, HardwareBack } from '../services/platformTypes';

/** The hardware back handlers: the last registered is asked first, and the first to answer true ends the press. */
export class BackRegistry implements HardwareBack {
  private readonly handlers: BackHandlerFn[] = [];
  private readonly holds: BackHandlerFn[] = [];
  private pressing = false;
  private exitedDuringPress = false;

  /** What an unhandled press does where the platform has no default of its own (the web, tests). */
  navigationDefault: () => void = () => undefined;

  constructor(private readonly exit: () => void = () => undefined) {}

  add(handler: BackHandlerFn): () => void {
    return register(this.handlers, handler);
  }

  hold(handler: BackHandlerFn): () => void {
    return register(this.holds, handler);
  }

  /** Delivers one press; false when no handler took it, so the navigation default applies. */
  press(): boolean {
    for (const handler of [...this.handlers, ...this.holds].reverse()) {
      if (handler()) return true;
    }
    return false;
  }

  /** A press that falls back to the navigation default when no handler takes it. */
  pressWithDefault(): boolean {
    this.pressing = true;
    this.exitedDuringPress = false;
    try {
      if (this.press()) return true;
      this.navigationDefault();
      return false;
    } finally {
      this.pressing = false;
    }
  }

  /** A press of the browser's Back: false when it left the app, so the page goes back past its own entries. */
  pressFromHistory(): boolean {
    this.pressWithDefault();
    return !this.exitedDuringPress;
  }

  /** Leaves the app; a press that already left it (a screen's handler) does not leave it again. */
  exitApp(): void {
    if (this.pressing && this.exitedDuringPress) return;
    this.exitedDuringPress = true;
    this.exit();
  }
}

function register(list: BackHandlerFn[], handler: BackHandlerFn): () => void {
  list.push(handler);
  return () => {
    const index = list.lastIndexOf(handler);
    if (index >= 0) list.splice(index, 1);
  };
}

/** The run's back registry, for the dialogs and pickers that close on back. */
export const BackRegistryContext = createContext<HardwareBack | null>(null);

export function useBackRegistry(): HardwareBack {
  const back = useContext(BackRegistryContext);
  if (!back) throw new Error('useBackRegistry outside BackRegistryContext');
  return back;
}
