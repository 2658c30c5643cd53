import type { StoragePermission } from './types';

/** A browser saves files without any permission of the app's. */
export const storagePermission: StoragePermission = {
  async requestWrite() {
    return true;
  },
};
