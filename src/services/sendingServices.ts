/** A file the client chose from Files or took with the camera, before it is prepared for sending. */
export interface ChosenFile {
  uri: string;
  name: string;
  /** Bytes, when the platform tells them. */
  size: number | null;
  /** The media type the platform claims, when it tells one. */
  mimeType: string | null;
}

/** Files as they go out: images converted and scaled down, PDFs as they were chosen. */
export interface PreparedFile {
  uri: string;
  name: string;
  type: string;
  size: number | null;
}

/** The system's document picker (Files on phones, the file dialog in a browser). */
export interface DocumentPicker {
  /** PDFs and pictures the client chose; an empty list when they cancelled. */
  pick(): Promise<ChosenFile[]>;
}

/** Turns chosen pictures into what the firm can read: HEIC to JPEG where the platform can, scaled down. */
export interface FilePreparer {
  /** Whether HEIC pictures can be converted here (phones); a browser cannot, and they are refused. */
  convertsHeic: boolean;
  prepare(file: ChosenFile): Promise<PreparedFile>;
}

/** The most pages one scan takes; the portal joins at most as many into its PDF. */
export const SCAN_PAGES = 20;

/** What the document scanner came back with. */
export type ScanOutcome =
  /** The pages, in order: JPEG files on the phone. */
  | { kind: 'scanned'; pages: string[] }
  | { kind: 'cancelled' }
  /** The camera was refused to the app: the reason says where to allow it. */
  | { kind: 'refused'; reason: string }
  /** This phone cannot scan (no Play services, no camera): the reason says why, and Scan is not offered again. */
  | { kind: 'unavailable'; reason: string }
  | { kind: 'failed'; reason: string };

/** Whether Scan is offered; when not, why (null where scanning is not a thing to explain, as in a browser). */
export type ScanAvailability = { offered: true } | { offered: false; reason: string | null };

/** The platform's document scanner: edge detection and perspective correction, several pages a scan. */
export interface DocumentScanner {
  availability(): ScanAvailability;
  scan(): Promise<ScanOutcome>;
}

/** One file part of an upload form. */
export interface UploadPart {
  /** The part's name in the form. */
  field: string;
  file: PreparedFile;
}

export interface UploadRequest {
  url: string;
  token: string;
  /** The text parts sent before the files. */
  fields: Record<string, string>;
  /** The file parts, in order: one file, or the pages of a scan. */
  parts: UploadPart[];
  /** Told the share of the file sent so far, 0 to 1. */
  onProgress(fraction: number): void;
}

/** An upload's end: the portal's answer (any status), or no answer at all (network lost, portal down). */
export type UploadOutcome = { kind: 'answered'; status: number; body: unknown } | { kind: 'failed' };

/** One multipart upload with progress: one file (or one scan) per request. */
export interface Uploader {
  upload(request: UploadRequest): Promise<UploadOutcome>;
}

/** The platform services of sending documents to the firm. */
export interface SendingServices {
  documentPicker: DocumentPicker;
  documentScanner: DocumentScanner;
  filePreparer: FilePreparer;
  uploader: Uploader;
}
