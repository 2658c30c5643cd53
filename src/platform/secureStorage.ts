import * as SecureStore from 'expo-secure-store';

import type { KeyValueBacking } from '../store/LocalStore';

/** Credentials, encrypted at rest by the phone's keystore and readable by this app alone. */
export const secureBacking: KeyValueBacking = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};
