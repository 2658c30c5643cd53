import { Platform } from 'react-native';

import { FIRM } from '../firm/firm';
import { resolveAddresses, type AddressProblem } from './addresses';

// Values fixed when the app is built. Expo inlines each `process.env.EXPO_PUBLIC_*` read written out in full.
const { addresses, problems } = resolveAddresses(
  {
    site: {
      variable: 'EXPO_PUBLIC_SITE_URL',
      configured: process.env.EXPO_PUBLIC_SITE_URL,
      firm: FIRM.portal.siteUrl,
      path: '/public/api',
    },
    secondary: {
      variable: 'EXPO_PUBLIC_SECONDARY_API_URL',
      configured: process.env.EXPO_PUBLIC_SECONDARY_API_URL,
      firm: FIRM.portal.secondaryApiUrl,
      path: '/api',
    },
    website: {
      variable: 'EXPO_PUBLIC_WEBSITE_URL',
      configured: process.env.EXPO_PUBLIC_WEBSITE_URL,
      firm: FIRM.websiteUrl,
      path: '/website/',
    },
  },
  {
    origin: Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.origin : null,
    production: !__DEV__,
  },
);

/** The portal API. */
export const SITE_URL = addresses.site;

/** The second server, which takes the status update after a rejection. */
export const SECONDARY_API_URL = addresses.secondary;

/** The firm's website, shown inside the app. */
export const WEBSITE_URL = addresses.website;

/** Settings this build cannot use: the app shows them at start instead of running. */
export const ADDRESS_PROBLEMS: readonly AddressProblem[] = problems;

/** The app's identifiers in the two stores, for "Rate Us". */
export const STORE_APP_ID = {
  ios: process.env.EXPO_PUBLIC_STORE_APP_ID_IOS || FIRM.ios.storeAppId,
  android: process.env.EXPO_PUBLIC_STORE_APP_ID_ANDROID || FIRM.android.storeAppId,
} as const;

/** How long a portal call or file read may take, and how long a download may go without a byte (ms). */
export const REQUEST_TIMEOUT_MS = positiveNumber(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, 30000);

function positiveNumber(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return text && Number.isFinite(value) && value > 0 ? value : fallback;
}
