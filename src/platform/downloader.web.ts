import { REQUEST_TIMEOUT_MS } from '../api/config';
import { idleLimit } from '../api/timeLimit';
import type { Downloader } from './documentServices';

/** The file's bytes; the download ends when no byte has arrived for the time limit, however long it runs. */
async function fetchFile(address: string, headers: Record<string, string>): Promise<Blob> {
  const limit = idleLimit(REQUEST_TIMEOUT_MS, 'a download without progress');
  try {
    const response = await Promise.race([fetch(address, { headers, signal: limit.signal }), limit.expired]);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    if (!response.body) return await Promise.race([response.blob(), limit.expired]);
    const reader = response.body.getReader();
    const chunks: BlobPart[] = [];
    for (;;) {
      limit.touch();
      const { done, value } = await Promise.race([reader.read(), limit.expired]);
      if (done) break;
      chunks.push(value);
    }
    return new Blob(chunks, { type: response.headers.get('Content-Type') ?? '' });
  } finally {
    limit.stop();
  }
}

/** Fetches the file with the request's headers and hands it to the browser to save under the plain name. */
export const downloader: Downloader = {
  async download(request) {
    const url = URL.createObjectURL(await fetchFile(request.address, request.headers));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = request.saveAsName;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The browser has taken the file once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  },
};
