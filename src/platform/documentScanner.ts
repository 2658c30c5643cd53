import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';
import DocumentScannerPlugin, {
  ResponseType,
  ScanDocumentResponseStatus,
} from 'react-native-document-scanner-plugin';

import {
  SCAN_PAGES,
  type DocumentScanner,
  type ScanAvailability,
  type ScanOutcome,
} from '../services/sendingServices';

export const CAMERA_REFUSED =
  'Scanning needs the camera, which this app may not use. Allow the camera in Settings, or choose files instead.';
export const NO_PLAY_SERVICES =
  'Scanning needs Google Play services, which this phone does not have. Choose files or take a photo instead.';
export const NO_CAMERA =
  'Scanning needs a camera that can scan, which this device does not have. Choose files instead.';
export const SCAN_FAILED = 'The scan could not be finished. Try again, or take a photo instead.';

// What ML Kit's scanner says when Google Play services, or its scanner module, is missing or cannot be installed.
const PLAY_SERVICES_MISSING = /play services|not available|unavailable|module/i;
// What VisionKit's scanner says on a device without a camera it can use.
const NOT_SUPPORTED = /not supported/i;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The platform's scanner: VisionKit on iOS, ML Kit's through Google Play services on Android. iOS asks for the
 * camera first, since VisionKit opens on a dark screen when it was refused; on Android the scanner runs in Play
 * services, which holds the camera itself. Once a phone turns out unable to scan, Scan is no longer offered.
 */
export function createDocumentScanner(): DocumentScanner {
  let unavailable: string | null = null;

  function classify(error: unknown): ScanOutcome {
    const message = messageOf(error);
    if (Platform.OS === 'android' && PLAY_SERVICES_MISSING.test(message)) unavailable = NO_PLAY_SERVICES;
    else if (Platform.OS === 'ios' && NOT_SUPPORTED.test(message)) unavailable = NO_CAMERA;
    return unavailable
      ? { kind: 'unavailable', reason: unavailable }
      : { kind: 'failed', reason: SCAN_FAILED };
  }

  return {
    availability(): ScanAvailability {
      return unavailable ? { offered: false, reason: unavailable } : { offered: true };
    },
    async scan(): Promise<ScanOutcome> {
      if (unavailable) return { kind: 'unavailable', reason: unavailable };
      if (Platform.OS === 'ios') {
        const permission = await ImagePicker.requestCameraPermissionsAsync();
        if (!permission.granted) return { kind: 'refused', reason: CAMERA_REFUSED };
      }
      try {
        const result = await DocumentScannerPlugin.scanDocument({
          responseType: ResponseType.ImageFilePath,
          // Enough for small print; the pages go into the PDF as they are.
          croppedImageQuality: 85,
          maxNumDocuments: SCAN_PAGES,
        });
        const pages = result.scannedImages ?? [];
        if (result.status === ScanDocumentResponseStatus.Cancel || pages.length === 0)
          return { kind: 'cancelled' };
        return {
          kind: 'scanned',
          pages: pages.map((page) => (page.startsWith('/') ? `file://${page}` : page)),
        };
      } catch (error) {
        return classify(error);
      }
    },
  };
}
