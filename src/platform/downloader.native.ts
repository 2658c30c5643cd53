import { Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { idleLimit } from '../shared/timeLimit';
import type { Downloader, DownloadRequest } from '../services/documentServices';
import { savedFileName } from '../shared/savedFileName';

/** Android 10 and later save to the shared Downloads collection without a storage permission. */
const SCOPED_STORAGE_API = 29;

function androidDownload(request: DownloadRequest) {
  const name = savedFileName(request.saveAsName);
  const scoped = typeof Platform.Version === 'number' && Platform.Version >= SCOPED_STORAGE_API;
  const folder = ReactNativeBlobUtil.fs.dirs.LegacyDownloadDir;
  return ReactNativeBlobUtil.config({
    addAndroidDownloads: {
      useDownloadManager: true,
      notification: request.showInDownloads,
      mediaScannable: true,
      mime: 'application/pdf',
      description: request.downloadDescription,
      // With the Downloads collection the title doubles as the file name, so it must be the plain name.
      ...(scoped
        ? { storeInDownloads: true, title: name }
        : { title: request.downloadTitle, path: `${folder}/${name}` }),
    },
  }).fetch('GET', request.address, request.headers);
}

/**
 * Other phones keep the file in the app's documents folder. The download ends when no byte has arrived for
 * the time limit, however long it runs. (The Android download manager watches its own transfers.)
 */
async function fileDownload(request: DownloadRequest, idleLimitMs: number) {
  const path = `${ReactNativeBlobUtil.fs.dirs.DocumentDir}/${savedFileName(request.saveAsName)}`;
  const limit = idleLimit(idleLimitMs, 'a download without progress');
  const task = ReactNativeBlobUtil.config({ path }).fetch('GET', request.address, request.headers);
  task.progress({ interval: 1000 }, () => limit.touch());
  limit.signal.addEventListener('abort', () => void task.cancel());
  try {
    return await Promise.race([task, limit.expired]);
  } finally {
    limit.stop();
  }
}

/** `idleLimitMs`: how long a download outside the Android download manager may go without a byte. */
export function createDownloader(idleLimitMs: number): Downloader {
  return {
    async download(request) {
      const response = await (Platform.OS === 'android'
        ? androidDownload(request)
        : fileDownload(request, idleLimitMs));
      const status = response.info().status;
      if (status >= 400) throw new Error(`HTTP ${status}`);
    },
  };
}
