import type { AppLock } from '../lock/AppLock';
import type { ActivitySource } from './biometricsTypes';

/** The optional biometric lock: its state for this run, and the app's foreground changes it follows. */
export interface LockServices {
  lock: AppLock;
  activity: ActivitySource;
}
