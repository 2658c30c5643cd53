/*
 * Hands each call straight to AsyncStorage and returns its promise, so a failure there reaches the
 * caller.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueBacking } from '../store/LocalStore';

/** The app's private persistent key-value storage. */
export const plainBacking: KeyValueBacking = {
  get: (key) => AsyncStorage.getItem(key),
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};
