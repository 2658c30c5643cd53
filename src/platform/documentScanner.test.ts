/*
 * Checks how the native scanner's answers and errors become the outcomes that the app shows, with
 * the camera permission and the scan call both faked. The same tests hold on iOS and Android:
 * expectations branch on the platform of the run. Each test creates its own scanner, because a
 * scanner remembers that the phone cannot scan and would carry that into the next test.
 */
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';
import DocumentScannerPlugin from 'react-native-document-scanner-plugin';

import {
  CAMERA_REFUSED,
  NO_CAMERA,
  NO_PLAY_SERVICES,
  SCAN_FAILED,
  createDocumentScanner,
} from './documentScanner';

jest.mock('expo-image-picker', () => ({ requestCameraPermissionsAsync: jest.fn() }));

const native = jest.mocked(DocumentScannerPlugin);
const permissions = jest.mocked(ImagePicker);
const ios = Platform.OS === 'ios';

beforeEach(() => {
  // A reset also drops queued one-time answers, so one left unused cannot reach the next test.
  native.scanDocument.mockReset();
  permissions.requestCameraPermissionsAsync.mockReset();
  // Must follow the reset, which clears this default; without a grant, iOS scans would end as
  // refused.
  permissions.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
});

describe(`the document scanner on ${Platform.OS}`, () => {
  it('hands back the pages in order as file addresses, asking for at most 20 pages as files', async () => {
    native.scanDocument.mockResolvedValueOnce({
      status: 'success' as never,
      scannedImages: ['file:///scans/1.jpg', '/data/scans/2.jpg'],
    });
    expect(await createDocumentScanner().scan()).toEqual({
      kind: 'scanned',
      pages: ['file:///scans/1.jpg', 'file:///data/scans/2.jpg'],
    });
    expect(native.scanDocument).toHaveBeenCalledWith(
      expect.objectContaining({ responseType: 'imageFilePath', maxNumDocuments: 20 }),
    );
  });

  // The cancel carries no page list at all, which the scanner reads as an empty one.
  it.each([
    ['a cancel', { status: 'cancel' }],
    ['a success without pages', { status: 'success', scannedImages: [] }],
  ])('counts %s as cancelled', async (_label, answer) => {
    native.scanDocument.mockResolvedValueOnce(answer as never);
    expect(await createDocumentScanner().scan()).toEqual({ kind: 'cancelled' });
  });

  it('on iOS asks for the camera first and explains a refusal; Android leaves the camera to Play services', async () => {
    permissions.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
    native.scanDocument.mockResolvedValue({ status: 'cancel' } as never);
    const scanner = createDocumentScanner();
    expect(await scanner.scan()).toEqual(
      ios ? { kind: 'refused', reason: CAMERA_REFUSED } : { kind: 'cancelled' },
    );
    // On iOS the refusal returns before the native scanner opens.
    expect(native.scanDocument).toHaveBeenCalledTimes(ios ? 0 : 1);
    expect(permissions.requestCameraPermissionsAsync).toHaveBeenCalledTimes(ios ? 1 : 0);
    // A refusal can be undone in Settings: Scan stays offered.
    expect(scanner.availability()).toEqual({ offered: true });
  });

  it.each<[string, string, string]>([
    ['android', 'Failed to scan: Google Play services is not available on this device', NO_PLAY_SERVICES],
    [
      'android',
      'Waiting for the Document Scanner module to be downloaded. Module unavailable.',
      NO_PLAY_SERVICES,
    ],
    ['ios', 'Document scanning is not supported on this device', NO_CAMERA],
  ])('on %s, "%s" means this phone cannot scan: Scan is no longer offered', async (os, message, reason) => {
    native.scanDocument.mockRejectedValueOnce(new Error(message));
    const scanner = createDocumentScanner();
    const outcome = await scanner.scan();
    if (os !== Platform.OS) {
      // The other phone's wording is an ordinary failure here.
      expect(outcome).toEqual({ kind: 'failed', reason: SCAN_FAILED });
      return;
    }
    expect(outcome).toEqual({ kind: 'unavailable', reason });
    expect(scanner.availability()).toEqual({ offered: false, reason });
    // The second call answers from the remembered reason, so the native count stays at one.
    expect(await scanner.scan()).toEqual({ kind: 'unavailable', reason });
    expect(native.scanDocument).toHaveBeenCalledTimes(1);
  });

  it('counts any other error as a failed scan that can be tried again', async () => {
    // This message matches neither platform's pattern for a phone that cannot scan, so nothing is
    // remembered.
    native.scanDocument.mockRejectedValueOnce(new Error('Unable to save scanned image: disk full'));
    const scanner = createDocumentScanner();
    expect(await scanner.scan()).toEqual({ kind: 'failed', reason: SCAN_FAILED });
    expect(scanner.availability()).toEqual({ offered: true });
  });
});
