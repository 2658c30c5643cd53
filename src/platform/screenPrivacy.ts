import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';
import { Platform } from 'react-native';

import type { ScreenPrivacy } from '../services/biometricsTypes';
import { log } from '../runtime/log';

/** The one holder of the flag, so nothing else of the app lifts it by accident. */
const KEY = 'app-lock';

/** The secure window flag through expo-screen-capture, on Android only. */
export const screenPrivacy: ScreenPrivacy = {
  setSecure(secure) {
    if (Platform.OS !== 'android') return;
    (secure ? preventScreenCaptureAsync(KEY) : allowScreenCaptureAsync(KEY)).catch((error: unknown) =>
      log.error('screen capture flag could not be changed', error),
    );
  },
};
