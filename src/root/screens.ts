import { accountScreens } from '../account/screens';
import { slicedAtStart } from '../platform/SlicedStart';
import { shellScreens } from '../shell/screens';
import { documentScreens, profileScreens, requestScreens, sendingScreens } from './areaScreens';
import type { ScreenTable } from '../navigation/ScreenProps';

/**
 * The screen each route shows; the compiler checks that every route has one. `Home` and `DrawerDashboard` share one
 * screen type, each with its own instance. In a browser the start's login screen is drawn in slices after the
 * reset that brings it (phones draw it at once).
 */
export const SCREENS = {
  ...shellScreens,
  ...accountScreens,
  Login: slicedAtStart(accountScreens.Login),
  ...documentScreens,
  ...profileScreens,
  ...requestScreens,
  ...sendingScreens,
} satisfies ScreenTable;
