import type { DocumentScanner } from '../services/sendingServices';

/** A browser has no document scanner: Scan is not offered, and there is nothing to explain. */
export function createDocumentScanner(): DocumentScanner {
  return {
    availability: () => ({ offered: false, reason: null }),
    scan: async () => ({ kind: 'cancelled' }),
  };
}
