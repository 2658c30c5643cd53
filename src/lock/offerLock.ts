import { FIRM } from '../firm/firm';
import type { Alerts } from '../services/platformTypes';
import type { AppLock } from './AppLock';

/**
 * After a sign-in, asks each client once whether to unlock with the phone's biometric, where one is
 * enrolled. "Not now" is kept as the answer; "Turn on" takes one successful check.
 */
export async function offerLock(lock: AppLock, alerts: Alerts, userId: string | null): Promise<void> {
  if (!lock.supported || userId === null || userId === '') return;
  if (await lock.asked(userId)) return;
  const kind = await lock.kind();
  if (kind === null) return;
  alerts.show(`Unlock ${FIRM.displayName} with ${kind}?`, {
    cancelable: false,
    buttons: [
      { text: 'Not now', onPress: () => void lock.decline(userId) },
      { text: 'Turn on', onPress: () => void lock.turnOn(userId) },
    ],
  });
}
