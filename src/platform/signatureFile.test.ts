/*
 * Saves one drawing through saveSignatureFile, with fakes in place of the file system and the
 * image manipulator. Each test first registers the drawing's size under its data address, then
 * saves, then reads what the fakes recorded: files.written for the folder and content,
 * manipulated.saved for the size and format. The fakes keep their records between tests, so both
 * are reset before each one.
 */
import { files } from '../testing/fakeFileSystem';
import { manipulated } from '../testing/fakeImageManipulator';
import { onPlatform } from '../testing/platformCase';
import { saveSignatureFile } from './signatureFile';

// Jest lifts these calls above the imports, so the factories load the fakes themselves rather than
// use the imported names.
jest.mock('expo-file-system', () => jest.requireActual('../testing/fakeFileSystem').fileSystemModule);
jest.mock(
  'expo-image-manipulator',
  () => jest.requireActual('../testing/fakeImageManipulator').imageManipulatorModule,
);

const DRAWING = 'data:image/png;base64,RFJBV0lORw==';

beforeEach(() => {
  files.reset();
  manipulated.reset();
});
afterEach(() => jest.restoreAllMocks());

describe('the drawn signature file', () => {
  it.each([
    ['ios', 'file:///var/mobile/Containers/Data/Application/APP/Library/Application Support/signatures/'],
    ['android', 'file:///data/user/0/com.example.app/files/signatures/'],
  ] as const)('on %s is a PNG in the app-private folder %s', async (platform, folder) => {
    onPlatform(platform, platform === 'android' ? 35 : '18.2');
    manipulated.pictures.set(DRAWING, { width: 700, height: 350 });

    const saved = await saveSignatureFile(DRAWING);

    expect(saved.fileUri.startsWith(folder)).toBe(true);
    expect(saved.fileUri).toMatch(/\/signature-\d+\.png$/);
    expect(saved.fileUri).not.toContain('/Documents/');
    // The base64 text handed back to the caller must be the same text that went into the file.
    expect(files.written.get(saved.fileUri)).toEqual({ content: saved.base64, encoding: 'base64' });
  });

  // The larger side sets the scale: 700 by 350 shrinks by 140/700 to 140 by 70, and 300 by 600 by
  // 140/600 to 70 by 140.
  it.each([
    ['a wide drawing', { width: 700, height: 350 }, { width: 140, height: 70 }],
    ['a tall drawing', { width: 300, height: 600 }, { width: 70, height: 140 }],
    ['a small drawing, not enlarged', { width: 120, height: 60 }, { width: 120, height: 60 }],
  ])('keeps %s within 140 on its largest side, as PNG', async (_name, drawn, stored) => {
    onPlatform('ios', '18.2');
    manipulated.pictures.set(DRAWING, drawn);

    await saveSignatureFile(DRAWING);

    expect(manipulated.saved).toHaveLength(1);
    expect(manipulated.saved[0]).toMatchObject({ ...stored, format: 'png' });
  });
});
