import type { ScreenTable } from '../app/ScreenProps';

/** The routes whose screens are sign-in and recovery. */
export const accountScreens: Partial<ScreenTable> = {};
