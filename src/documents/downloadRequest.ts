import type { DownloadRequest } from '../platform/documentServices';

const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/g;

/**
 * A name that stays a plain file inside the download folder: control characters go, path separators become
 * "_", runs of dots shrink to one and leading dots go, so neither "/" nor ".." is left. Empty stays empty.
 */
export function plainFileName(name: string): string {
  return name
    .replace(CONTROL_CHARACTERS, '')
    .replace(/[/\\]/g, '_')
    .replace(/\.{2,}/g, '.')
    .replace(/^\.+/, '');
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** True when the address lies on one of the portal's own origins: only these get the bearer token. */
export function isPortalAddress(address: string, portalBases: readonly string[]): boolean {
  const origin = originOf(address);
  return origin !== null && origin !== 'null' && portalBases.some((base) => originOf(base) === origin);
}

/** The request the download button hands the system's downloader. */
export function buildDownloadRequest(
  DocumentURL: string,
  DocumentName: string,
  TOKEN: string | null,
  portalBases: readonly string[],
): DownloadRequest {
  return {
    address: DocumentURL,
    headers: isPortalAddress(DocumentURL, portalBases) ? { Authorization: `Bearer ${TOKEN}` } : {},
    downloadTitle: DocumentName,
    downloadDescription: 'Description that should appear in Native Download manager',
    saveAsName: plainFileName(DocumentName),
    allowedInRoaming: true,
    allowedInMetered: true,
    showInDownloads: true,
    external: true,
    storagepath: 'Download/Tessavel',
  };
}
