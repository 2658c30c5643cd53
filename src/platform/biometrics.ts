import * as LocalAuthentication from 'expo-local-authentication';
import { Platform } from 'react-native';

import type { BiometricKind, BiometricResult, Biometrics } from '../services/biometricsTypes';
import { log } from '../runtime/log';

/** Errors that mean the client (or the system) ended the check rather than failed it. */
const CANCELS: ReadonlySet<string> = new Set(['user_cancel', 'system_cancel', 'app_cancel']);

/** The platform's name for what the hardware offers. */
export function kindName(
  os: string,
  types: readonly LocalAuthentication.AuthenticationType[],
): BiometricKind {
  if (os !== 'ios') return 'fingerprint';
  return types.includes(LocalAuthentication.AuthenticationType.FACIAL_RECOGNITION) ? 'Face ID' : 'Touch ID';
}

export const biometrics: Biometrics = {
  supported: true,
  async enrolledKind() {
    try {
      if (!(await LocalAuthentication.hasHardwareAsync())) return null;
      if (!(await LocalAuthentication.isEnrolledAsync())) return null;
      return kindName(Platform.OS, await LocalAuthentication.supportedAuthenticationTypesAsync());
    } catch (error) {
      log.error('biometric hardware query failed', error);
      return null;
    }
  },
  async check(prompt): Promise<BiometricResult> {
    try {
      // The device passcode stays offered as the platform's own fallback.
      const result = await LocalAuthentication.authenticateAsync({
        promptMessage: prompt,
        disableDeviceFallback: false,
      });
      if (result.success) return 'success';
      return CANCELS.has(result.error) ? 'cancelled' : 'failed';
    } catch (error) {
      log.error('biometric check failed', error);
      return 'failed';
    }
  },
};
