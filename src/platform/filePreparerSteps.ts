import type { ChosenFile } from '../services/sendingServices';
import type { EditSteps } from './imageEditing';

/** Large enough to read a receipt's small print, small enough to send over a phone link. */
const READABLE_BOX = { width: 2400, height: 2400 };

export const isPicture = (file: ChosenFile) =>
  (file.mimeType ?? '').startsWith('image/') || /\.(jpe?g|png|heic|heif)$/i.test(file.name);

export const readableImage = (format: 'jpeg' | 'png'): EditSteps => ({
  fitWithin: READABLE_BOX,
  format,
  quality: 0.85,
});
