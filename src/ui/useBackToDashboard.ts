import type { NavigationHandle } from '../navigation/navigationHandle';
import { useServices } from '../services/services';
import { useBackHandler } from './screenHooks';

/** The hardware back button of a request screen returns to the dashboard. */
export function useBackToDashboard(navigation: NavigationHandle): void {
  const { back } = useServices();
  useBackHandler(back, function handleBackPress() {
    navigation.navigate('DrawerDashboard');
    return true;
  });
}
