import { accountScreens } from '../account/screens';
import { shellScreens } from '../shell/screens';
import { documentScreens, profileScreens, requestScreens } from './areaScreens';
import type { ScreenTable } from '../navigation/ScreenProps';

/**
 * The screen each route shows; the compiler checks that every route has one. `Home` and `DrawerDashboard` share one
 * screen type, each with its own instance.
 */
export const SCREENS = {
  ...shellScreens,
  ...accountScreens,
  ...documentScreens,
  ...profileScreens,
  ...requestScreens,
} satisfies ScreenTable;
