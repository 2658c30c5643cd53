import { STORE_APP_ID } from '../api/config';

/** The app's page in the phone's store; a browser gets the Android store's web page. */
export function storeLink(os: string): string {
  if (os === 'ios') return `itms://itunes.apple.com/us/app/apple-store/${STORE_APP_ID.ios}?mt=8`;
  if (os === 'android') return `market://details?id=${STORE_APP_ID.android}`;
  return `https://play.google.com/store/apps/details?id=${STORE_APP_ID.android}`;
}
