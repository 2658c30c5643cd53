import type { ScreenTable } from '../app/ScreenProps';

/** The routes whose screens are the profile, question and signature screens. */
export const profileScreens: Partial<ScreenTable> = {};
