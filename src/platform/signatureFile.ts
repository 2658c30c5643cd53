import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { editImage } from './imageEditing';
import type { SignatureSaveResult } from '../services/profileServices';

/** The saved drawing's largest side. */
const SIGNATURE_LARGEST_SIDE = 140;

/**
 * Where drawings are kept: out of the Documents folder, which iOS shows in the Files app, into the app's
 * private Library (Library/Caches is the cache folder; Application Support sits beside it). Android's
 * documents folder is the app's own internal storage already.
 */
function signatureFolder(): Directory {
  return Platform.OS === 'ios'
    ? new Directory(Paths.cache.parentDirectory, 'Application Support', 'signatures')
    : new Directory(Paths.document, 'signatures');
}

/**
 * Scales a drawing (a PNG data address) to at most 140 on its largest side and writes it into the app's
 * private folder, where neither the client's file browser nor another app reaches it.
 */
export async function saveSignatureFile(dataUrl: string): Promise<SignatureSaveResult> {
  const box = { width: SIGNATURE_LARGEST_SIDE, height: SIGNATURE_LARGEST_SIDE };
  const image = await editImage(dataUrl, { fitWithin: box, format: 'png', base64: true });
  if (!image.base64) throw new Error('the drawing could not be encoded');
  const folder = signatureFolder();
  if (!folder.exists) folder.create({ intermediates: true });
  const file = new File(folder, `signature-${Date.now()}.png`);
  file.write(image.base64, { encoding: 'base64' });
  const cached = new File(image.uri);
  if (cached.exists) cached.delete();
  return { base64: image.base64, fileUri: file.uri };
}
