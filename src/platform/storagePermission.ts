import { PermissionsAndroid, Platform } from 'react-native';

import type { StoragePermission } from '../services/platformTypes';

/** Android 9 (API 28) was the last to need a run-time permission to write shared storage. */
const LAST_API_NEEDING_IT = 28;

export const storagePermission: StoragePermission = {
  async requestWrite() {
    if (Platform.OS !== 'android' || Number(Platform.Version) > LAST_API_NEEDING_IT) return true;
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  },
};
