import type { DownloadRequest } from '../services/documentServices';
import { originOf } from '../shared/origin';
import { savedFileName } from '../shared/savedFileName';

/** True when the address lies on one of the portal's own origins: only these get the bearer token. */
function isPortalAddress(address: string, portalBases: readonly string[]): boolean {
  const origin = originOf(address);
  return origin !== null && portalBases.some((base) => originOf(base) === origin);
}

/** The request the download button hands the system's downloader. */
export function buildDownloadRequest(
  DocumentURL: string,
  DocumentName: string,
  token: string | null,
  portalBases: readonly string[],
): DownloadRequest {
  return {
    address: DocumentURL,
    headers: isPortalAddress(DocumentURL, portalBases) ? { Authorization: `Bearer ${token}` } : {},
    downloadTitle: DocumentName,
    downloadDescription: 'Description that should appear in Native Download manager',
    saveAsName: savedFileName(DocumentName),
    allowedInRoaming: true,
    allowedInMetered: true,
    showInDownloads: true,
    external: true,
    storagepath: 'Download/Tessavel',
  };
}
