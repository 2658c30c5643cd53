import type { ChosenFile, FilePreparer, PreparedFile } from '../services/sendingServices';
import { editImage } from './imageEditing';
import { isPicture, readableImage } from './filePreparerSteps';

/** Phones read HEIC and write JPEG: every picture goes out as a JPEG of a readable size. */
export const filePreparer: FilePreparer = {
  convertsHeic: true,
  async prepare(file: ChosenFile): Promise<PreparedFile> {
    if (!isPicture(file)) return { uri: file.uri, name: file.name, type: 'application/pdf', size: file.size };
    const edited = await editImage(file.uri, readableImage('jpeg'));
    return {
      uri: edited.uri,
      name: file.name.replace(/\.[^.]*$/, '') + '.jpg',
      type: 'image/jpeg',
      size: null,
    };
  },
};
