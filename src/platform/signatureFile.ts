import { Directory, File, Paths } from 'expo-file-system';

import { editImage } from './imageEditing';
import type { SignatureSaveResult } from './profileServices';

/** The saved drawing's largest side. */
export const SIGNATURE_LARGEST_SIDE = 140;

/**
 * Scales a drawing (a PNG data address) to at most 140 on its largest side and writes it into the app's own
 * documents folder, where no other app can read it.
 */
export async function saveSignatureFile(dataUrl: string): Promise<SignatureSaveResult> {
  const box = { width: SIGNATURE_LARGEST_SIDE, height: SIGNATURE_LARGEST_SIDE };
  const image = await editImage(dataUrl, { fitWithin: box, format: 'png', base64: true });
  if (!image.base64) throw new Error('the drawing could not be encoded');
  const folder = new Directory(Paths.document, 'signatures');
  if (!folder.exists) folder.create({ intermediates: true });
  const file = new File(folder, `signature-${Date.now()}.png`);
  file.write(image.base64, { encoding: 'base64' });
  const cached = new File(image.uri);
  if (cached.exists) cached.delete();
  return { base64: image.base64, fileUri: file.uri };
}
