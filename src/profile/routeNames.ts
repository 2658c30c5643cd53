import type { ScreenRoute } from '../navigation/ScreenProps';

/**
 * The routes whose screens this area shows. The area's screen table must name exactly these, and the web
 * build's lazy table is made from this list, so neither can miss a route.
 */
export const PROFILE_ROUTES = [
  'ProfileSetting',
  'SignatureScreen',
  'ChangePassword',
  'SecurityQuestion',
  'TermsAgreement',
  'ScanSignature',
  'SignaturePicture',
] as const satisfies readonly ScreenRoute[];

export type ProfileRoute = (typeof PROFILE_ROUTES)[number];
