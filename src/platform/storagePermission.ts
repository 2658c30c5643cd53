import { PermissionsAndroid, Platform } from 'react-native';

import type { StoragePermission } from './profileServices';

/** Android 9 (API 28) was the last to need a run-time permission for the files the signature pad writes. */
const LAST_API_NEEDING_PERMISSION = 28;

export const signatureStoragePermission: StoragePermission = {
  async request() {
    if (Platform.OS !== 'android' || Number(Platform.Version) > LAST_API_NEEDING_PERMISSION) return 'granted';
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
    return answer === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
  },
};
