import { AlertCenter, AlertDialogHost } from '../ui/AlertCenter';
import type { AlertsAdapter } from '../services/alertsAdapter';
import type { HardwareBack } from '../services/platformTypes';

/** React Native's Alert does nothing in a browser: the app draws its own dialogs there. */
export function createAlerts(back: HardwareBack): AlertsAdapter {
  const center = new AlertCenter(back);
  return {
    show: (message, options) => center.show(message, options),
    Host: () => <AlertDialogHost center={center} />,
  };
}
