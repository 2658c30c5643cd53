import type { StoragePermission } from './documentsServices';

/** A browser saves downloads without any permission of the app's. */
export const storagePermission: StoragePermission = {
  async requestWrite() {
    return true;
  },
};
