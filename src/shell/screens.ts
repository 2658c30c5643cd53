import type { ScreenTable } from '../navigation/ScreenProps';
import { HomeScreen } from './HomeScreen';
import { WebsiteScreen } from './WebsiteScreen';

/** The routes whose screens are the dashboard and the website screen. */
export const shellScreens = {
  Home: HomeScreen,
  DrawerDashboard: HomeScreen,
  Website: WebsiteScreen,
} satisfies Partial<ScreenTable>;
