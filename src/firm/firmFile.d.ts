/*
 * Types for the CommonJS `firmFile.js`, whose `readFirm` returns a defaults-filled `Firm`.
 */
import type { Firm } from './firm';

export const DEFAULT_FIRM_FILE: string;
export function firmFilePath(env?: NodeJS.ProcessEnv): string;
export function readFirm(path?: string): Firm;
