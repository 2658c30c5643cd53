import type { ScreenTable } from '../app/ScreenProps';

/** The routes whose screens are the document screens. */
export const documentScreens: Partial<ScreenTable> = {};
