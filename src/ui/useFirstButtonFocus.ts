import type { RefObject } from 'react';

/** Phones move the screen reader into a dialog themselves. */
export function useFirstButtonFocus(_open: boolean, _box: RefObject<unknown>): void {}
