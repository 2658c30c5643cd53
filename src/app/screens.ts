import { accountScreens } from '../account/screens';
import { documentScreens } from '../documents/screens';
import { profileScreens } from '../profile/screens';
import { requestScreens } from '../requests/screens';
import { shellScreens } from '../shell/screens';
import type { ScreenTable } from './ScreenProps';

/**
 * The screen each route shows; the compiler checks that every route has one. `Home` and `Home1` share one
 * screen type, each with its own instance.
 */
export const SCREENS = {
  ...shellScreens,
  ...accountScreens,
  ...documentScreens,
  ...profileScreens,
  ...requestScreens,
} satisfies ScreenTable;
