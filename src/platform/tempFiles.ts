import { File } from 'expo-file-system';

import { log } from '../runtime/log';

/** Removes a temporary file the pickers wrote; a file already gone is no failure. */
export function removeTempFile(uri: string): void {
  const file = new File(uri);
  if (file.exists) file.delete();
  else log.debug('temporary file already gone');
}
