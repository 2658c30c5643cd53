/** The enrolled biometric by the platform's own name. */
export type BiometricKind = 'Face ID' | 'Touch ID' | 'fingerprint';

/** How one biometric check ended; the device passcode, where offered, counts as the check. */
export type BiometricResult = 'success' | 'cancelled' | 'failed';

export interface Biometrics {
  /** False where the app never locks (the web). */
  readonly supported: boolean;
  /** The enrolled biometric, or null when the hardware has none or nothing is enrolled. */
  enrolledKind(): Promise<BiometricKind | null>;
  /** Asks the platform for one check, with its own dialog. */
  check(prompt: string): Promise<BiometricResult>;
}

/** Foreground and background changes: "inactive" comes first on iOS, before the switcher's snapshot. */
export interface ActivitySource {
  subscribe(listener: (activity: 'active' | 'inactive' | 'background') => void): () => void;
}

/**
 * The window's secure flag: while set, Android's app switcher shows no content and screenshots are refused.
 * Android only; elsewhere it does nothing (iOS keeps the lock's cover at "inactive").
 */
export interface ScreenPrivacy {
  setSecure(secure: boolean): void;
}
