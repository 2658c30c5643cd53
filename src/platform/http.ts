import type { HttpTransport } from '../services/platformTypes';

/** The platform fetch; React Native adds the multipart boundary to a "multipart/form-data" request itself. */
export const httpTransport: HttpTransport = (url, init) => fetch(url, init);
