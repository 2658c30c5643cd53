import type { StoragePermission } from './profileServices';

/** A browser needs no permission to keep the drawing. */
export const signatureStoragePermission: StoragePermission = {
  async request() {
    return 'granted';
  },
};
