/*
 * Checks requestWrite for several platforms and versions with the system's permission request
 * replaced by a spy. Each case looks at two things: whether the user was asked at all, and what
 * the caller is told.
 */
import { PermissionsAndroid } from 'react-native';

import { onPlatform } from '../testing/platformCase';
import { storagePermission } from './storagePermission';

afterEach(() => jest.restoreAllMocks());

describe('the permission to write shared storage', () => {
  // API 28 and 29 sit on either side of the limit. The rows that expect no question still carry
  // DENIED, so a result of true there cannot have come from the request.
  it.each`
    platform     | version   | answer                                        | asked    | result
    ${'android'} | ${28}     | ${PermissionsAndroid.RESULTS.GRANTED}         | ${true}  | ${true}
    ${'android'} | ${28}     | ${PermissionsAndroid.RESULTS.DENIED}          | ${true}  | ${false}
    ${'android'} | ${23}     | ${PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN} | ${true}  | ${false}
    ${'android'} | ${29}     | ${PermissionsAndroid.RESULTS.DENIED}          | ${false} | ${true}
    ${'android'} | ${35}     | ${PermissionsAndroid.RESULTS.DENIED}          | ${false} | ${true}
    ${'ios'}     | ${'18.2'} | ${PermissionsAndroid.RESULTS.DENIED}          | ${false} | ${true}
  `(
    '$platform $version: asked $asked, allowed $result',
    async ({ platform, version, answer, asked, result }) => {
      onPlatform(platform, version);
      const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);

      await expect(storagePermission.requestWrite()).resolves.toBe(result);

      // An empty list means the request was never made; otherwise exactly one call with the write
      // permission is accepted.
      expect(request.mock.calls).toEqual(
        asked ? [[PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE]] : [],
      );
    },
  );

  // A failed request must stay distinct from a refusal, which resolves to false. Version 28 is
  // used because from 29 on the request is not reached.
  it('rejects when the request itself fails', async () => {
    onPlatform('android', 28);
    jest.spyOn(PermissionsAndroid, 'request').mockRejectedValue(new Error('no activity'));
    await expect(storagePermission.requestWrite()).rejects.toThrow('no activity');
  });
});
