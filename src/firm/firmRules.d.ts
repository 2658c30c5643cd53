import type { Firm, FirmColors, FirmFile } from './firm';

export const DEFAULT_COLORS: FirmColors;
export const SHORT_NAME_MAX: number;
export function shortNameFor(displayName: string): string;
export function withDefaults(file: FirmFile): Firm;
export function firmProblems(file: unknown): string[];
/** An address a store build would ship, named by the setting it comes from. */
export interface ShippedAddress {
  setting: string;
  address: string;
}
export function storeBuildProblems(addresses: readonly ShippedAddress[]): string[];
