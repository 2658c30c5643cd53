import type { ChosenFile, PreparedFile, UploadPart } from '../services/sendingServices';

/** What one sending may hold; the portal holds to the same. */
export const MAX_FILES = 20;
export const MAX_BYTES = 50 * 1024 * 1024;
export const MAX_TITLE = 100;
export const MAX_NOTE = 1000;

/** Where a file of the sending stands. */
export type FileStage = 'waiting' | 'sending' | 'received' | 'failed' | 'refused';

/** A file on the list: what was chosen, how it goes out, and how far it got. */
export interface SendingFile {
  /** The app's name for the file within its sending: a retry asks the portal which keys it has. */
  key: string;
  chosen: ChosenFile;
  prepared: PreparedFile;
  isPicture: boolean;
  stage: FileStage;
  /** 0 to 1 of the file sent. */
  progress: number;
  /** Why the portal refused it. */
  refusal: string;
  /** A scan's pages, in order: the portal joins them into one PDF. */
  pages?: PreparedFile[];
}

/** A scan's JPEG pages as one file on the list, shown by its first page. */
export function scanFile(pages: readonly string[], number: number): ChosenFile & { pages: PreparedFile[] } {
  const count = pages.length === 1 ? '1 page' : `${pages.length} pages`;
  return {
    uri: pages[0] ?? '',
    name: `Scan ${number} (${count})`,
    size: null,
    mimeType: 'image/jpeg',
    pages: pages.map((uri, index) => ({
      uri,
      name: `Page ${index + 1}.jpg`,
      type: 'image/jpeg',
      size: null,
    })),
  };
}

/** What one upload of a file sends: the file under `file`, or a scan's count and its pages `page1`, `page2`, … */
export function uploadForm(file: SendingFile): { fields: Record<string, string>; parts: UploadPart[] } {
  if (file.pages) {
    return {
      fields: { file_key: file.key, scan: String(file.pages.length) },
      parts: file.pages.map((page, index) => ({ field: `page${index + 1}`, file: page })),
    };
  }
  return {
    fields: { file_key: file.key, name: file.prepared.name },
    parts: [{ field: 'file', file: file.prepared }],
  };
}

export type FileKind = 'pdf' | 'jpeg' | 'png' | 'heic';

/** The kind of a chosen file, by its claimed type or else its name's ending; undefined for anything else. */
export function kindOf(file: Pick<ChosenFile, 'name' | 'mimeType'>): FileKind | undefined {
  const type = (file.mimeType ?? '').toLowerCase();
  if (type === 'application/pdf') return 'pdf';
  if (type === 'image/jpeg' || type === 'image/jpg') return 'jpeg';
  if (type === 'image/png') return 'png';
  if (type === 'image/heic' || type === 'image/heif') return 'heic';
  const ending = /\.([a-z0-9]+)$/i.exec(file.name)?.[1]?.toLowerCase();
  switch (ending) {
    case 'pdf':
      return 'pdf';
    case 'jpg':
    case 'jpeg':
      return 'jpeg';
    case 'png':
      return 'png';
    case 'heic':
    case 'heif':
      return 'heic';
    default:
      return undefined;
  }
}

/** "1.2 MB", "340 KB": sizes as the list shows them. */
export function sizeText(bytes: number | null): string {
  if (bytes === null) return 'size unknown';
  if (bytes >= 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
  return `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

/** What the client chose, split into the files taken and a message for each refused one. */
export interface Choice {
  taken: ChosenFile[];
  refusals: string[];
}

/**
 * Checks newly chosen files against the files already on the list: the kinds the firm takes, HEIC only where
 * it can be converted, at most `MAX_FILES` and `MAX_BYTES` in all (a size the platform does not tell counts
 * as nothing here; the portal checks the bytes). A refused file leaves the others as they are.
 */
export function checkChoice(
  onList: readonly SendingFile[],
  chosen: readonly ChosenFile[],
  convertsHeic: boolean,
): Choice {
  const taken: ChosenFile[] = [];
  const refusals: string[] = [];
  let count = onList.length;
  let bytes = onList.reduce((sum, file) => sum + (file.chosen.size ?? 0), 0);
  for (const file of chosen) {
    const kind = kindOf(file);
    if (kind === undefined) {
      refusals.push(`${file.name}: only PDF, JPEG, PNG and HEIC files can be sent.`);
    } else if (kind === 'heic' && !convertsHeic) {
      refusals.push(`${file.name}: HEIC pictures cannot be sent from a browser. Save it as JPEG first.`);
    } else if (count >= MAX_FILES) {
      refusals.push(`${file.name}: a sending takes at most ${MAX_FILES} files.`);
    } else if (bytes + (file.size ?? 0) > MAX_BYTES) {
      refusals.push(`${file.name}: a sending takes at most 50 MB in all.`);
    } else {
      taken.push(file);
      count += 1;
      bytes += file.size ?? 0;
    }
  }
  return { taken, refusals };
}

/** The message under the title or note, or "" when both are fine. */
export function detailsError(title: string, note: string): string {
  if (title.trim() === '') return 'Please name the sending.';
  if (title.length > MAX_TITLE) return `The name takes at most ${MAX_TITLE} characters.`;
  if (note.length > MAX_NOTE) return `The note takes at most ${MAX_NOTE} characters.`;
  return '';
}

/** The files still to go: neither received nor refused. */
export const stillToSend = (files: readonly SendingFile[]) =>
  files.filter((file) => file.stage !== 'received' && file.stage !== 'refused');

let keyCount = 0;

/** A key unique within the run, which is all a sending needs. */
export function newFileKey(now: number = Date.now()): string {
  keyCount += 1;
  return `f${now.toString(36)}${keyCount.toString(36)}`;
}
