import { act } from '@testing-library/react-native';

import type { LockServices } from '../services/lockServices';
import type { CoreServices } from '../services/services';
import { AppLock } from '../lock/AppLock';
import type { BiometricKind, BiometricResult, Biometrics } from '../services/biometricsTypes';

export interface BiometricsSetup {
  /** What the phone has enrolled; null for none. */
  kind: BiometricKind | null;
  /** The results of the first checks, in order. */
  results?: BiometricResult[];
}

/** A scripted biometric check: queue each check's result in `results` (an empty queue cancels). */
export class FakeBiometrics implements Biometrics {
  readonly results: BiometricResult[] = [];
  readonly prompts: string[] = [];

  constructor(
    readonly supported: boolean,
    public kind: BiometricKind | null,
  ) {}

  async enrolledKind() {
    return this.kind;
  }

  async check(prompt: string) {
    this.prompts.push(prompt);
    return this.results.shift() ?? 'cancelled';
  }
}

/**
 * The lock over a fake check, a clock moved by hand and app state changes fired by the test. Without a setup
 * the platform is one that never locks, so nothing else of the app changes.
 */
export function createLockFakes(core: CoreServices, setup: BiometricsSetup | undefined) {
  const biometrics = new FakeBiometrics(setup !== undefined, setup?.kind ?? null);
  biometrics.results.push(...(setup?.results ?? []));
  /** The wall clock and the clock that only goes forward, each moved by hand. */
  const clock = { now: 0, monotonic: 0 };
  /** Every change of the secure window flag, in order. */
  const secureWindow: boolean[] = [];
  const listeners = new Set<(activity: 'active' | 'inactive' | 'background') => void>();
  const services: LockServices = {
    lock: new AppLock({
      biometrics,
      store: core.store,
      now: () => clock.now,
      monotonic: () => clock.monotonic,
      privacy: { setSecure: (secure) => secureWindow.push(secure) },
    }),
    activity: {
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
  };
  const recorded = {
    biometrics,
    clock,
    secureWindow,
    /** Moves the app to the background or back, and lets what follows finish. */
    async activity(activity: 'active' | 'inactive' | 'background') {
      await act(async () => {
        for (const listener of [...listeners]) listener(activity);
        for (let i = 0; i < 5; i += 1) await Promise.resolve();
      });
    },
  };
  return { services, recorded };
}
