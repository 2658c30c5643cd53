import type { ChosenFile, FilePreparer, PreparedFile } from '../services/sendingServices';
import { editImage } from './imageEditing';
import { isPicture, readableImage } from './filePreparerSteps';

/** A browser cannot read HEIC (those are refused before this); PNGs stay PNG, JPEGs JPEG, scaled down. */
export const filePreparer: FilePreparer = {
  convertsHeic: false,
  async prepare(file: ChosenFile): Promise<PreparedFile> {
    if (!isPicture(file)) return { uri: file.uri, name: file.name, type: 'application/pdf', size: file.size };
    const png = file.mimeType === 'image/png' || /\.png$/i.test(file.name);
    const edited = await editImage(file.uri, readableImage(png ? 'png' : 'jpeg'));
    return { uri: edited.uri, name: file.name, type: png ? 'image/png' : 'image/jpeg', size: null };
  },
};
