import type { Services } from '../app/services';
import { log } from '../platform/log';

/**
 * What logging out does besides navigating to the login screen: the push token deleted, the record marked
 * signed out, the biometric lock turned off for that client, and the client's run values dropped.
 */
export function signOut({ push, store, lock, run }: Pick<Services, 'push' | 'store' | 'lock' | 'run'>): void {
  push.deleteToken().catch((error: unknown) => log.error('push token deletion failed', error));
  void store.setItem('UserLogin', 'false');
  void store.getItem('UserID').then((userId) => lock.forget(userId));
  run.endClient();
}
