import type { StoredValue } from '../store/LocalStore';

/** The keys the dashboard reads at its start. */
export const START_KEYS = [
  'UserLogin',
  'UserEmail',
  'UserMobileNo',
  'UserName',
  'securityquestion',
  'securityans',
  'signaturepath',
  'ProfilePhoto',
  'QuestionID',
  'UserToken',
  'UserID',
] as const;

/** The side menu's gate reads the same keys, up to the signature. */
export const MENU_GATE_KEYS = START_KEYS.slice(0, START_KEYS.indexOf('signaturepath') + 1);

/** The profile keys the dashboard's start check tests, in the order it tests them. */
export interface StartProfile {
  UserName: StoredValue;
  securityquestion: StoredValue;
  securityans: StoredValue;
  signaturepath: StoredValue;
  ProfilePhoto: StoredValue;
  QuestionID: StoredValue;
}

/**
 * The dashboard's test: each key but the signature fails only as the empty text (a missing value passes);
 * the signature fails when empty or missing, as a client without one must add it in profile settings.
 */
export function isStartProfileComplete(profile: StartProfile): boolean {
  return (
    profile.UserName !== '' &&
    profile.securityquestion !== '' &&
    profile.securityans !== '' &&
    profile.signaturepath !== null &&
    profile.signaturepath.length !== 0 &&
    profile.ProfilePhoto !== '' &&
    profile.QuestionID !== ''
  );
}

/** The side menu's gate: only a missing value fails it; the empty text passes. */
export function passesMenuGate(values: {
  UserName: StoredValue;
  securityquestion: StoredValue;
  securityans: StoredValue;
  signaturepath: StoredValue;
}): boolean {
  return (
    values.UserName !== null &&
    values.securityquestion !== null &&
    values.securityans !== null &&
    values.signaturepath !== null
  );
}

export const PROFILE_TOAST = 'First required details in Profile Setting';
export const PROFILE_TOAST_OPTIONS = {
  duration: 'long',
  gravity: 'bottom',
  offset: { x: 25, y: 50 },
} as const;
