import { Platform } from 'react-native';

/**
 * Makes the code under test see another platform and version (Android's API level, iOS's version text) until
 * `jest.restoreAllMocks()`; the adapters read both at each call.
 */
export function onPlatform(os: typeof Platform.OS, version: number | string): void {
  jest.replaceProperty(Platform, 'OS', os);
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
}
