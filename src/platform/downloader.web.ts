import type { Downloader, DownloadRequest } from '../services/documentServices';
import { fetchFile } from './idleFetch';
import { savedFileName } from '../shared/savedFileName';

/**
 * Fetches the file with the request's headers and hands it to the browser to save under the plain name. The
 * fetch ends when no byte has arrived for `idleLimitMs`.
 */
export function createDownloader(idleLimitMs: number): Downloader {
  return { download: (request) => download(request, idleLimitMs) };
}

async function download(request: DownloadRequest, idleLimitMs: number): Promise<void> {
  const url = URL.createObjectURL(
    await fetchFile(request.address, idleLimitMs, { headers: request.headers }),
  );
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = savedFileName(request.saveAsName);
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The browser has taken the file once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}
