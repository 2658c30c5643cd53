/*
 * Runs `pick()` from the source dialog to the saved photo, with the Expo modules, the alerts and
 * the crop step all faked. A case registers a picture's size under its URI, lets the launchers
 * return that URI, and fixes which button is pressed and which rectangle the crop step answers.
 * The results are read from the crop requests, the launcher calls and the fake manipulator's list
 * of saved pictures. That list and the launcher mocks are shared by the whole file, so they are
 * reset before each case.
 */
import * as ImagePicker from 'expo-image-picker';

import { manipulated } from '../testing/fakeImageManipulator';
import { onPlatform } from '../testing/platformCase';
import type { CropRect } from '../shared/imageGeometry';
import { createProfilePhotoPicker } from './profilePhotoPicker';
import type { CropRequest } from '../services/profileServices';
import type { AlertOptions, Alerts } from '../services/platformTypes';

// Jest hoists this call above the imports, so the factory cannot use the imported `manipulated`
// and requires the fake itself.
jest.mock(
  'expo-image-manipulator',
  () => jest.requireActual('../testing/fakeImageManipulator').imageManipulatorModule,
);
jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

const picker = jest.mocked(ImagePicker);
afterEach(() => jest.restoreAllMocks());

/** Alerts that press the button of the given text in the source dialog as soon as it shows. */
function choosing(buttonText: string): Alerts & { shown: AlertOptions[] } {
  const shown: AlertOptions[] = [];
  return {
    shown,
    // The button's `onPress` runs inside `show`, so the picker's promise for the source is settled
    // before `show` returns. A text that matches no button presses nothing, and `pick()` would
    // then wait until the test times out.
    show(_message, options = {}) {
      shown.push(options);
      options.buttons?.find((button) => button.text === buttonText)?.onPress?.();
    },
  };
}

function cropStep(answer: (request: CropRequest) => CropRect | null) {
  const asked: CropRequest[] = [];
  // The comma expression records the request first and then returns the answer, so `asked` also
  // holds requests that were answered with null.
  return { asked, choose: async (request: CropRequest) => (asked.push(request), answer(request)) };
}

/** The square in the middle of the picture, as the client would leave the frame. */
const middleSquare = ({ picture }: CropRequest): CropRect => {
  const side = Math.min(picture.width, picture.height);
  return {
    originX: (picture.width - side) / 2,
    originY: (picture.height - side) / 2,
    width: side,
    height: side,
  };
};

beforeEach(() => {
  manipulated.reset();
  jest.clearAllMocks();
});

/** A square frame the client moved away from the middle of the picture. */
const frame = (originX: number, originY: number, side: number): CropRect => ({
  originX,
  originY,
  width: side,
  height: side,
});

describe('the profile photo picker', () => {
  // The frames lie inside their pictures but off centre, so a crop that ignored the chosen
  // rectangle would fail. A 1500 square gets the scale min(1, 200 / 1500), about 0.133, and
  // becomes 200 x 200. The 120 square would need 200 / 120, about 1.67, which is capped at 1, so
  // it stays 120 x 120 and is not enlarged.
  it.each`
    platform     | button                    | picture                          | chosen                     | photo
    ${'ios'}     | ${'Take Photo…'}          | ${{ width: 4032, height: 3024 }} | ${frame(2500, 1200, 1500)} | ${{ width: 200, height: 200 }}
    ${'android'} | ${'Take Photo…'}          | ${{ width: 3000, height: 4000 }} | ${frame(0, 0, 3000)}       | ${{ width: 200, height: 200 }}
    ${'ios'}     | ${'Choose from Library…'} | ${{ width: 150, height: 120 }}   | ${frame(30, 0, 120)}       | ${{ width: 120, height: 120 }}
    ${'android'} | ${'Choose from Library…'} | ${{ width: 800, height: 600 }}   | ${frame(0, 200, 400)}      | ${{ width: 200, height: 200 }}
    ${'web'}     | ${'Choose from Library…'} | ${{ width: 640, height: 640 }}   | ${frame(40, 300, 300)}     | ${{ width: 200, height: 200 }}
  `(
    '$platform, $button: the framed square of a $picture.width x $picture.height picture, at most 200 x 200 at quality 1',
    async ({ platform, button, picture, chosen, photo }) => {
      onPlatform(platform, platform === 'android' ? 35 : '18.2');
      const uri = `file:///cache/ImagePicker/${platform}.jpg`;
      manipulated.pictures.set(uri, picture);
      const asset = { uri, ...picture, mimeType: 'image/jpeg', assetId: null };
      // Both launchers return the same asset, so the result alone cannot tell which one ran; the
      // check on `launch` below does that.
      picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [asset] });
      picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [asset] });
      picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
      const crop = cropStep(() => chosen);

      const picked = await createProfilePhotoPicker(choosing(button), crop).pick();

      const launch = button === 'Take Photo…' ? picker.launchCameraAsync : picker.launchImageLibraryAsync;
      expect(launch).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 1 });
      expect(crop.asked).toEqual([{ uri, picture, box: { width: 200, height: 200 }, circular: true }]);
      // Exactly one picture is saved, and it carries a single crop: scaling down afterwards must
      // neither crop again nor write a second file.
      expect(manipulated.saved).toEqual([
        expect.objectContaining({
          ...photo,
          format: 'jpeg',
          compress: 1,
          crops: [chosen],
        }),
      ]);
      expect(picked).toEqual({
        uri: manipulated.saved[0].uri,
        type: 'image/jpeg',
        fileName: expect.stringMatching(/\.jpg$/),
      });
    },
  );

  // Each row stops `pick()` at a different point: before any launch, after the permission request,
  // and after the crop step. The first two rows still get a crop step that would answer with a
  // square, so their null can only come from the earlier stop.
  it.each`
    case                         | button                    | granted  | crop
    ${'Cancel in the dialog'}    | ${'Cancel'}               | ${true}  | ${middleSquare}
    ${'the camera refused'}      | ${'Take Photo…'}          | ${false} | ${middleSquare}
    ${'the crop step cancelled'} | ${'Choose from Library…'} | ${true}  | ${() => null}
  `('gives no photo after $case', async ({ button, granted, crop }) => {
    const uri = 'file:///cache/ImagePicker/x.jpg';
    manipulated.pictures.set(uri, { width: 300, height: 300 });
    // The launchers would deliver a usable picture, so a null result never stems from the launch
    // itself.
    const result = { canceled: false as const, assets: [{ uri, width: 300, height: 300, assetId: null }] };
    picker.launchImageLibraryAsync.mockResolvedValue(result);
    picker.launchCameraAsync.mockResolvedValue(result);
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted } as never);

    const alerts = choosing(button);
    await expect(createProfilePhotoPicker(alerts, cropStep(crop)).pick()).resolves.toBeNull();
    // `cancelable` is true only on the web. No platform is set in these cases, so this relies on
    // the test environment's default being another one.
    expect(alerts.shown[0]).toMatchObject({ title: 'Profile Photo', cancelable: false });
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
    // Nothing may be written once the client backs out, not even when the picture was already
    // picked and measured.
    expect(manipulated.saved).toEqual([]);
  });
});
