import type { NavigationHandle } from '../navigation/navigationHandle';
import { log } from '../runtime/log';
import { useServices } from '../services/services';
import type { StoredValue } from '../store/LocalStore';
import { useCreation } from '../ui/screenHooks';
import { isStartProfileComplete, PROFILE_TOAST, PROFILE_TOAST_OPTIONS, START_KEYS } from './profileChecks';
import { registerAppListener, startPush } from './pushModule';
import { subscribeTrayRouting } from './trayRouting';

/** The stored token and user id as the start read found them, whatever the checks decided. */
export interface StartRead {
  token: StoredValue;
  userId: StoredValue;
}

/**
 * The start gate, run at the creation of each dashboard instance, and so again after every sign-in: push start,
 * tray routing, the sign-in and profile check, the route a browser's address named. `onChecked` follows with
 * what the store held, in the same creation step, so the dashboard's own calls go out after the checks.
 */
export function useStartChecks(
  navigation: NavigationHandle,
  onChecked: (read: StartRead) => Promise<void>,
): void {
  const services = useServices();
  const { store, toasts, splash, push, address } = services;

  useCreation(async () => {
    startPush(services);
    splash.hide();
    registerAppListener(services);
    push.requestPermission().catch((error: unknown) => log.error('notification permission failed', error));
    push.setBadgeCount(0).catch((error: unknown) => log.error('badge count failed', error));
    subscribeTrayRouting(services, navigation);

    const {
      UserLogin,
      UserName,
      securityquestion,
      securityans,
      signaturepath,
      ProfilePhoto,
      QuestionID,
      UserToken,
      UserID,
    } = await store.read(START_KEYS);
    // The route a browser's address named at start, taken at the first check whatever it decides.
    const addressed = address.takeStartRoute();
    if (UserLogin === null || UserLogin === 'false') {
      navigation.reset('Login');
    } else if (
      !isStartProfileComplete({
        UserName,
        securityquestion,
        securityans,
        signaturepath,
        ProfilePhoto,
        QuestionID,
      })
    ) {
      toasts.show(PROFILE_TOAST, PROFILE_TOAST_OPTIONS);
      navigation.navigate('ProfileSetting');
    } else if (addressed === 'PendingFiles' || addressed === 'ApprovedFiles') {
      // A full list shows what the hub hands it: the hub loads the lists first, then opens it.
      navigation.navigate('MyDocument', { onward: addressed });
    } else if (addressed) {
      navigation.navigate(addressed);
    }
    await onChecked({ token: UserToken, userId: UserID });
  });
}
