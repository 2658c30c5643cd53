import { AppState } from 'react-native';

import type { ActivitySource } from '../services/biometricsTypes';

/** Foreground and background changes of the app, as the platform reports them. */
export const appActivity: ActivitySource = {
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active' || state === 'inactive' || state === 'background') listener(state);
    });
    return () => subscription.remove();
  },
};
