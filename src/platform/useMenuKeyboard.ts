import type { RefObject } from 'react';

/** Phones' screen readers move into an opened drawer themselves, and keys are the web's. */
export function useMenuKeyboard(_open: boolean, _menu: RefObject<unknown>): void {}
