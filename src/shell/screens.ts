import type { ScreenTable } from '../app/ScreenProps';

/** The routes whose screens are the dashboard and the website screen. */
export const shellScreens: Partial<ScreenTable> = {};
