import type { KeyValueBacking } from '../store/LocalStore';
import { createWebSecureBacking } from './webSecureBacking';

/** Credentials in this browser: sealed with the origin's WebCrypto key where the page has one. */
export const secureBacking: KeyValueBacking = createWebSecureBacking({
  storage: window.localStorage,
  indexedDB: globalThis.indexedDB,
  subtle: globalThis.crypto?.subtle,
  randomBytes: (length) => globalThis.crypto.getRandomValues(new Uint8Array(length)),
});
