/*
 * Assembles the biometric lock from the platform adapters and the core store, and pairs it with
 * the activity adapter.
 */
import { appActivity } from '../platform/appActivity';
import { biometrics } from '../platform/biometrics';
import { screenPrivacy } from '../platform/screenPrivacy';
import { AppLock } from '../lock/AppLock';
import type { CoreServices, LockServices } from './services';

/** The production biometric lock over the platform's check. */
export function createLockServices(core: CoreServices): LockServices {
  return {
    lock: new AppLock({
      biometrics,
      store: core.store,
      privacy: screenPrivacy,
      now: Date.now,
      // Wrapped so `performance` stays the receiver; `Date.now` needs none.
      monotonic: () => performance.now(),
    }),
    activity: appActivity,
  };
}
