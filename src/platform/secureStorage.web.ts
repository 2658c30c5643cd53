import type { KeyValueBacking } from '../store/LocalStore';

// Browsers offer no secure credential storage; the origin's own storage is the closest they have.
const PREFIX = 'secure.';

export const secureBacking: KeyValueBacking = {
  get: async (key) => window.localStorage.getItem(PREFIX + key),
  set: async (key, value) => window.localStorage.setItem(PREFIX + key, value),
  remove: async (key) => window.localStorage.removeItem(PREFIX + key),
};
