/*
 * Runs the media picker against fakes for the file system, the image manipulator and
 * expo-image-picker, with a scripted crop step in place of a screen. Each case registers a
 * picture, scripts the crop answer and calls one of the picker's methods. It then looks at three
 * records: what the crop step was asked, what the manipulator saved and which files were deleted.
 * These records are shared by the whole file, so they are reset before each test.
 */
import * as ImagePicker from 'expo-image-picker';

import { files } from '../testing/fakeFileSystem';
import { manipulated } from '../testing/fakeImageManipulator';
import type { CropRect } from '../shared/imageGeometry';
import { createMediaPicker } from './mediaPicker';
import type { CropRequest, PickOptions } from '../services/profileServices';

// Jest lifts these mocks above the imports, so a factory cannot use an imported name and loads its
// fake itself. The imported `files` and `manipulated` come from the same fake modules, which lets
// a test see what the picker did.
jest.mock('expo-file-system', () => jest.requireActual('../testing/fakeFileSystem').fileSystemModule);
jest.mock(
  'expo-image-manipulator',
  () => jest.requireActual('../testing/fakeImageManipulator').imageManipulatorModule,
);
// `VideoExportPreset` has to be here because the library options carry a `videoPreset`, which
// makes the picker read `MediumQuality` from it.
jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  VideoExportPreset: { MediumQuality: 2 },
}));

const picker = jest.mocked(ImagePicker);

/** The profile's signature options: the camera's and the library's. */
const SIGNATURE_CAMERA: PickOptions = {
  media: 'photo',
  cropping: true,
  width: 140,
  height: 80,
  compressMaxWidth: 300,
  compressMaxHeight: 300,
  compressQuality: 0.5,
  exif: true,
};
const SIGNATURE_LIBRARY: PickOptions = {
  cropping: true,
  width: 500,
  height: 500,
  circularCrop: false,
  compressMaxWidth: 300,
  compressMaxHeight: 300,
  compressQuality: 0.5,
  videoPreset: 'MediumQuality',
  exif: true,
};

/** A picked picture: registered with the manipulator and written where the picker leaves it. */
function picked(uri: string, width: number, height: number, mimeType: string) {
  manipulated.pictures.set(uri, { width, height });
  files.folders.add(uri.replace(/\/[^/]+$/, ''));
  files.written.set(uri, { content: 'picture' });
  const asset = { uri, width, height, mimeType, type: 'image' as const, assetId: null, exif: { Make: 'x' } };
  const result = { canceled: false as const, assets: [asset] };
  // Both launchers give the same result, so a case can open the camera or the library without
  // other set-up.
  picker.launchCameraAsync.mockResolvedValue(result);
  picker.launchImageLibraryAsync.mockResolvedValue(result);
}

/** A crop step that records what it was asked and answers with the given part (null: cancelled). */
function cropStep(answer: CropRect | null) {
  const asked: CropRequest[] = [];
  // The comma expression records the request first and then resolves to `answer`.
  return { asked, choose: async (request: CropRequest) => (asked.push(request), answer) };
}

beforeEach(() => {
  files.reset();
  manipulated.reset();
  jest.clearAllMocks();
  // Permission is granted by default, since `openCamera` throws before launching without it. The
  // mocked module has no `PermissionStatus`, hence the optional access; the picker reads `granted`
  // alone.
  picker.requestCameraPermissionsAsync.mockResolvedValue({
    granted: true,
    status: ImagePicker.PermissionStatus?.GRANTED,
  } as ImagePicker.CameraPermissionResponse);
});

describe('picks that crop go through the crop step at the box proportions', () => {
  // The first crop, 350 x 200, has the box's ratio of 1.75 and is scaled to 140 x 80, which
  // already fits 300 x 300, so no further scaling follows. The second, 900 x 900, becomes 500 x
  // 500 and then shrinks by 300 / 500 = 0.6 to 300 x 300.
  it.each([
    {
      name: 'a wide PNG from the camera at 140 x 80 stays PNG',
      open: 'openCamera' as const,
      options: SIGNATURE_CAMERA,
      picture: ['file:///cache/ImagePicker/wide.png', 1000, 200, 'image/png'] as const,
      chosen: { originX: 650, originY: 0, width: 350, height: 200 },
      result: { width: 140, height: 80, mime: 'image/png', format: 'png' },
    },
    {
      name: 'a JPEG from the library at 500 x 500, compressed to 300 x 300',
      open: 'openPicker' as const,
      options: SIGNATURE_LIBRARY,
      picture: ['file:///cache/ImagePicker/photo.jpg', 1200, 900, 'image/jpeg'] as const,
      chosen: { originX: 0, originY: 0, width: 900, height: 900 },
      result: { width: 300, height: 300, mime: 'image/jpeg', format: 'jpeg' },
    },
  ])('$name', async ({ open, options, picture, chosen, result }) => {
    const [uri, width, height, mimeType] = picture;
    picked(uri, width, height, mimeType);
    const crop = cropStep(chosen);

    const asset = await createMediaPicker(crop)[open](options);

    const launch = open === 'openCamera' ? picker.launchCameraAsync : picker.launchImageLibraryAsync;
    // The picker must hand over the whole picture at full quality: the crop is made by our own
    // step, and the compression of 0.5 is applied when the manipulator saves.
    expect(launch).toHaveBeenCalledWith(expect.objectContaining({ allowsEditing: false, quality: 1 }));
    expect(crop.asked).toEqual([
      {
        uri,
        picture: { width, height },
        box: { width: options.width, height: options.height },
        circular: false,
      },
    ]);
    // One save covers the crop and both scalings, so the picture is encoded once.
    expect(manipulated.saved).toHaveLength(1);
    expect(manipulated.saved[0]).toMatchObject({
      crops: [chosen],
      width: result.width,
      format: result.format,
    });
    expect(asset).toMatchObject({ width: result.width, height: result.height, mime: result.mime });
    expect(asset?.filename).toMatch(result.format === 'png' ? /\.png$/ : /\.jpg$/);
  });

  it('draws a round frame for the circular crop', async () => {
    picked('file:///cache/ImagePicker/face.jpg', 800, 600, 'image/jpeg');
    const crop = cropStep({ originX: 0, originY: 0, width: 600, height: 600 });
    await createMediaPicker(crop).openPicker({ ...SIGNATURE_LIBRARY, circularCrop: true });
    expect(crop.asked[0]).toMatchObject({ box: { width: 500, height: 500 }, circular: true });
  });

  // A cancelled crop must leave nothing behind: no edited file is written, and the picked copy is
  // deleted because no caller ever learns its path.
  it('gives nothing and removes the picked file when the client cancels the crop step', async () => {
    picked('file:///cache/ImagePicker/wide.png', 1000, 200, 'image/png');
    const asset = await createMediaPicker(cropStep(null)).openCamera(SIGNATURE_CAMERA);
    expect(asset).toBeNull();
    expect(manipulated.saved).toEqual([]);
    expect(files.deleted).toEqual(['file:///cache/ImagePicker/wide.png']);
  });

  // The second row asks for cropping with a full box, yet picking several ignores it. Neither row
  // has a compression box or asks for JPEG, so the pictures come back untouched at 1200 x 900.
  it.each([
    ['without cropping', { cropping: false, width: 300, height: 300 }],
    ['several at once', { cropping: true, width: 300, height: 300 }],
  ])('opens no crop step %s', async (how, options) => {
    picked('file:///cache/ImagePicker/photo.jpg', 1200, 900, 'image/jpeg');
    const crop = cropStep({ originX: 0, originY: 0, width: 1, height: 1 });
    const mediaPicker = createMediaPicker(crop);
    // The case's title also selects the method, so renaming the row means changing this comparison
    // too.
    const assets =
      how === 'several at once'
        ? await mediaPicker.openPickerMultiple(options)
        : [await mediaPicker.openPicker(options)];
    expect(crop.asked).toEqual([]);
    expect(assets[0]).toMatchObject({ width: 1200, height: 900 });
  });
});

describe('Crop Last Selected Image', () => {
  // `openCropper` gets a bare path with no MIME type, so the type it keeps can come from the
  // file's ending alone.
  it.each([
    ['file:///cache/ImageManipulator/last.png', 'image/png'],
    ['file:///cache/ImageManipulator/last.jpg', 'image/jpeg'],
  ])('opens the crop step on %s at 200 x 200 and keeps its type', async (path, mime) => {
    // No picker is launched here; the picture need only be known to the manipulator, which
    // supplies the 640 x 480 that the crop step is shown.
    manipulated.pictures.set(path, { width: 640, height: 480 });
    const chosen = { originX: 100, originY: 20, width: 400, height: 400 };
    const crop = cropStep(chosen);

    const asset = await createMediaPicker(crop).openCropper(path, { width: 200, height: 200 });

    expect(crop.asked).toEqual([
      { uri: path, picture: { width: 640, height: 480 }, box: { width: 200, height: 200 }, circular: false },
    ]);
    expect(manipulated.saved[0]).toMatchObject({ source: path, crops: [chosen] });
    expect(asset).toMatchObject({ width: 200, height: 200, mime });
  });

  it('gives nothing when the client cancels', async () => {
    manipulated.pictures.set('file:///cache/last.jpg', { width: 640, height: 480 });
    const asset = await createMediaPicker(cropStep(null)).openCropper('file:///cache/last.jpg', {});
    expect(asset).toBeNull();
    expect(manipulated.saved).toEqual([]);
  });
});
