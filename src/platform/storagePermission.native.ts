import { PermissionsAndroid, Platform } from 'react-native';

import type { StoragePermission } from './documentsServices';

/** Android 10 made the permission unnecessary for saving to Downloads (and 13 never grants it). */
const LAST_API_NEEDING_IT = 28;

export const storagePermission: StoragePermission = {
  async requestWrite() {
    if (Platform.OS !== 'android' || (typeof Platform.Version === 'number' && Platform.Version > LAST_API_NEEDING_IT)) {
      return true;
    }
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  },
};
