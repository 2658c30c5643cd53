/*
 * Reads the state at each call; 'inactive' does not count as background.
 */
import { AppState } from 'react-native';

import type { AppStateSource } from '../services/shellServices';

export const appState: AppStateSource = {
  isInBackground: () => AppState.currentState === 'background',
};
