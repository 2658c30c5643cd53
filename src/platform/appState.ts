import { AppState } from 'react-native';

import type { AppStateSource } from './shellServices';

export const appState: AppStateSource = {
  isInBackground: () => AppState.currentState === 'background',
};
