import type { NavigationHandle } from '../navigation/navigationHandle';
import { runSlot } from '../runtime/RunScope';

/** The shell's values kept for the run: the app's own bookkeeping, none of it a client's. */

/** What the push module has set up in this run: each listener set is registered once, whoever asks. */
export const pushRun = runSlot<{ started: boolean; appListener: boolean }>(
  'shell.push',
  { perClient: false },
  () => ({
    started: false,
    appListener: false,
  }),
);

/** The dashboard's routing of notifications opened from the tray: subscribed once per run. */
export interface TrayRun {
  subscribed: boolean;
  /** The handle of the dashboard shown last, through which a notification leads on. */
  navigation: NavigationHandle | null;
}

export const trayRun = runSlot<TrayRun>('shell.tray', { perClient: false }, () => ({
  subscribed: false,
  navigation: null,
}));
