import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { StoragePermission } from './platformTypes';

/** Where the PDF view reads its file: no headers go with it. */
export interface PdfSource {
  uri: string;
  /** False fetches the file anew each time it is shown. */
  cache: boolean;
}

export interface PdfViewProps {
  /** Null shows nothing. */
  source: PdfSource | null;
  style?: StyleProp<ViewStyle>;
  /** Zoom limits; the view's defaults (1 to 3) when not given. */
  minScale?: number;
  maxScale?: number;
  onLoadComplete?: (numberOfPages: number) => void;
  onPageChanged?: (page: number, numberOfPages: number) => void;
  onError?: (error: unknown) => void;
}

/** A file handed to the system's downloader. */
export interface DownloadRequest {
  address: string;
  headers: Record<string, string>;
  downloadTitle: string;
  downloadDescription: string;
  /** A plain file name, already free of path separators. */
  saveAsName: string;
  allowedInRoaming: boolean;
  allowedInMetered: boolean;
  showInDownloads: boolean;
  external: boolean;
  storagepath: string;
}

export interface Downloader {
  /** Resolves when the download has finished, rejects when it failed. */
  download(request: DownloadRequest): Promise<void>;
}

/** The platform services of the PDF view, the downloader and the storage permission: the document screens. */
export interface DocumentServices {
  PdfView: ComponentType<PdfViewProps>;
  downloader: Downloader;
  storagePermission: StoragePermission;
}
