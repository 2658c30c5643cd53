import type { FastifyHelmetOptions } from '@fastify/helmet';

/**
 * What the web app needs, each tried in the browser: react-native-web, Reanimated, expo-font and Expo's
 * reset write `<style>` elements; the profile upload reads `blob:` and `data:` addresses; pdf.js runs its
 * worker from a `blob:` address. No `upgrade-insecure-requests`: phones on the LAN use plain http.
 */
const APP_DIRECTIVES = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  connectSrc: ["'self'", 'blob:', 'data:'],
  workerSrc: ["'self'", 'blob:'],
  fontSrc: ["'self'", 'data:'],
  // The web app opens the firm's site in a tab of its own and frames nothing.
  frameSrc: ["'none'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
  scriptSrcAttr: ["'none'"],
  upgradeInsecureRequests: null,
};

/** The headers of every answer; routes that need others name them in their `helmet` option. */
export const APP_HELMET: FastifyHelmetOptions = {
  contentSecurityPolicy: { useDefaults: false, directives: APP_DIRECTIVES },
  referrerPolicy: { policy: 'no-referrer' },
  // The portal does not know whether a proxy in front of it speaks https: that proxy sets HSTS.
  strictTransportSecurity: false,
};

/** Stored files are shown by phones and by pages of other origins (the development server). */
export const FILES_HELMET: FastifyHelmetOptions = {
  ...APP_HELMET,
  crossOriginResourcePolicy: { policy: 'cross-origin' },
};
