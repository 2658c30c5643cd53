import type { ScreenPrivacy } from '../services/biometricsTypes';

/** A page has no window flag, and the web build never locks. */
export const screenPrivacy: ScreenPrivacy = {
  setSecure() {},
};
