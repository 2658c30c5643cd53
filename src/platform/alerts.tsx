/*
 * Shows a message as a native dialog, filling in defaults for what the caller leaves out.
 */
import { Alert } from 'react-native';

import type { AlertsAdapter } from '../services/alertsAdapter';
import type { HardwareBack } from '../services/platformTypes';

/** System dialogs on phones; nothing of the app needs drawing. */
export function createAlerts(_back: HardwareBack): AlertsAdapter {
  return {
    show(message, options = {}) {
      // An empty list also gets the lone OK; Android shows three buttons at most, so a fourth is
      // dropped.
      const buttons = options.buttons?.length ? options.buttons.slice(0, 3) : [{ text: 'OK' }];
      Alert.alert(options.title ?? '', message, buttons, {
        cancelable: options.cancelable ?? true,
        onDismiss: options.onDismiss,
      });
    },
    Host: () => null,
  };
}
