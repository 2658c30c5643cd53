import type { Biometrics } from '../services/biometricsTypes';

/** Browsers never lock the app. */
export const biometrics: Biometrics = {
  supported: false,
  enrolledKind: async () => null,
  check: async () => 'failed',
};
