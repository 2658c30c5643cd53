import { idleLimit } from '../shared/timeLimit';

/**
 * A file's bytes from the portal. However long the file takes, the fetch ends when no byte has arrived for the
 * `idleLimitMs`.
 */
export async function fetchFile(
  address: string,
  idleLimitMs: number,
  init: Omit<RequestInit, 'signal'> = {},
): Promise<Blob> {
  const limit = idleLimit(idleLimitMs, 'a file without progress');
  try {
    const response = await Promise.race([fetch(address, { ...init, signal: limit.signal }), limit.expired]);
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
