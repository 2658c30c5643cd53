import type { ScreenTable } from '../app/ScreenProps';

/** The routes whose screens are the enquiry, appointment, notification and news screens. */
export const requestScreens: Partial<ScreenTable> = {};
