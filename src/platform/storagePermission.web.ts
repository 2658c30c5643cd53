import type { StoragePermission } from '../services/platformTypes';

/** A browser saves files without any permission of the app's. */
export const storagePermission: StoragePermission = {
  async requestWrite() {
    return true;
  },
};
