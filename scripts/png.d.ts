import type { Picture } from './nativeImageRules';

/** The shortest longer side a firm's logo may have. */
export const LOGO_MIN_SIZE: number;

/** Any PNG file's pixels as 8-bit RGBA. */
export function decodePng(bytes: Uint8Array): Picture;

/** A firm's logo, square; `note` says when it was centred on a square. Throws a message when it cannot be used. */
export function readLogo(bytes: Uint8Array, name: string): { picture: Picture; note: string | null };
