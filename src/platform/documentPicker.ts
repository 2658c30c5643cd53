import * as ExpoDocumentPicker from 'expo-document-picker';

import type { ChosenFile, DocumentPicker } from '../services/sendingServices';

/** What the firm takes: PDFs and the pictures phones make. */
const TYPES = ['application/pdf', 'image/jpeg', 'image/png', 'image/heic', 'image/heif'];

/** Files from the system's picker, copied where the app can read them until they are sent. */
export const documentPicker: DocumentPicker = {
  async pick(): Promise<ChosenFile[]> {
    const result = await ExpoDocumentPicker.getDocumentAsync({
      type: TYPES,
      multiple: true,
      copyToCacheDirectory: true,
    });
    if (result.canceled) return [];
    return result.assets.map((asset) => ({
      uri: asset.uri,
      name: asset.name,
      size: asset.size ?? null,
      mimeType: asset.mimeType ?? null,
    }));
  },
};
