import { AppState } from 'react-native';

import type { BackgroundCheck } from '../services/shellServices';

/** Whether the app is in the background now; its changes come from appActivity.ts. */
export const backgroundCheck: BackgroundCheck = {
  isInBackground: () => AppState.currentState === 'background',
};
