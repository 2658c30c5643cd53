import type { Services } from '../app/services';
import { ENDPOINTS } from '../api/endpoints';
import { log } from '../platform/log';
import type { StoreKey } from '../store/storeKeys';
import { readSession } from './session';
import { devicePushToken } from './runValues';

/**
 * What Logout erases: every key of the sign-in but its flag, which reads "false", the password typed at the
 * last sign-in and the push notes. Only the lock's per-client choices (`biometricLock`) stay.
 */
export const ERASED_AT_LOGOUT = [
  'UserToken',
  'UserEmail',
  'UserMobileNo',
  'UserID',
  'securityquestion',
  'QuestionID',
  'signaturepath',
  'UserName',
  'ProfilePhoto',
  'securityans',
  'password',
  'title',
  'message',
  'lastNotification',
  'lastMessage',
] as const satisfies readonly StoreKey[];

/**
 * What logging out does besides navigating to the login screen: the portal told to end the session, the push
 * token deleted and no longer held for the next sign-in, the biometric lock turned off for that client, the
 * client's record erased, their waiting steps and answers still on the way dropped, and their run values gone.
 */
export function signOut({
  push,
  store,
  lock,
  run,
  portal,
}: Pick<Services, 'push' | 'store' | 'lock' | 'run' | 'portal'>): void {
  push.deleteToken().catch((error: unknown) => log.error('push token deletion failed', error));
  // The platform was just asked to delete it: the next client's sign-in asks for a token of its own.
  devicePushToken(run).value = '';
  // Read before the erasing write, which the store's queue runs after this read.
  void readSession(store).then((session) => {
    if (session) endPortalSession(portal, session.token);
  });
  void store.getItem('UserID').then((userId) => lock.forget(userId));
  void store.multiSet([['UserLogin', 'false'], ...ERASED_AT_LOGOUT.map((key) => [key, null] as const)]);
  portal.dropAnswers();
  run.endClient();
}

/** Asks the portal to end the session; nothing waits for it, and a portal without the call is no error. */
function endPortalSession(portal: Services['portal'], token: string): void {
  void portal
    .call(ENDPOINTS.logout, { token, body: {} }, () => undefined)
    .then((outcome) => {
      if (outcome !== 'answered') log.debug('the portal did not end the session', outcome);
    });
}
