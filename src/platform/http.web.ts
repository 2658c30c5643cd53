import type { HttpTransport } from '../services/platformTypes';

/**
 * The browser's fetch. A browser only adds the multipart boundary when it writes the Content-Type itself,
 * so a bare "multipart/form-data" header is left to it.
 */
export const httpTransport: HttpTransport = (url, init) => {
  const headers = { ...init.headers };
  if (init.body instanceof FormData && headers['Content-Type'] === 'multipart/form-data') {
    delete headers['Content-Type'];
  }
  return fetch(url, { ...init, headers });
};
