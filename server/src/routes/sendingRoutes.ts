import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { checkPdf } from '../console/pdfForm.js';
import { requireOwnId, requireSession } from '../http/authenticate.js';
import { bodyObject, optionalText, requireText } from '../http/fields.js';
import { readMultipartForm } from '../http/multipartForm.js';
import type { MultipartForm, StagedUpload } from '../http/multipartForm.js';
import { Refusal, badRequest, conflict, notFound } from '../http/refusal.js';
import { tooManyRequests } from '../http/requestLimits.js';
import { sniffHeic, sniffImage, sniffPdf } from '../files/mediaType.js';
import type { FileStore, StagedFile } from '../files/fileStore.js';
import type { MediaKind } from '../files/mediaType.js';
import { joinScanPages } from '../files/scanPdf.js';
import type { Portal } from '../portal.js';
import type { SendingRow, SentFileRow } from '../repos/sendings.js';
import type { Session } from '../repos/sessions.js';
import { displayDateTime } from '../time.js';
import type {
  SendingAnswer,
  SendingRecord,
  SendingsAnswer,
  SentFileAnswer,
  SentFileRecord,
} from '../wire.js';
import type { RouteSettings } from './routeSettings.js';

/** What one sending may hold. */
export const SENDING_LIMITS = { files: 20, bytes: 50 * 1024 * 1024, titleLength: 100, noteLength: 1000 };
/** Sendings a client may start in an hour: enough for any real batch, not for filling the disk. */
export const SENDINGS_PER_HOUR = 30;
/** How many of the client's own sendings their list shows. */
const LISTED_SENDINGS = 100;

const FILE_KEY = /^[A-Za-z0-9_-]{1,64}$/;
const NOT_FOUND = 'Sending not found';

/** The most pages one scan joins into its PDF. */
const SCAN_PAGES = 20;
/** A scan's pages arrive as the parts `page1`, `page2`, … in page order. */
const PAGE_FIELDS = Array.from({ length: SCAN_PAGES }, (_, index) => `page${index + 1}`);

const FORM_LIMITS = {
  fileBytes: SENDING_LIMITS.bytes,
  files: SCAN_PAGES,
  fields: 4,
  fieldBytes: 1024,
  fileFields: ['file', ...PAGE_FIELDS],
} as const;

/** A file of the sending on its way to its stored name; `name` is told the files the sending already has. */
interface Arrival {
  staged: StagedFile;
  kind: MediaKind;
  name(received: readonly SentFileRow[]): string;
}

export function sentFileRecord(row: SentFileRow): SentFileRecord {
  return {
    file_key: row.fileKey,
    name: row.name,
    size: row.size,
    media_type: row.mediaType,
    sha256: row.sha256,
  };
}

function sendingRecord(row: SendingRow, files: SentFileRow[]): SendingRecord {
  return {
    sending_id: row.id,
    title: row.title,
    note: row.note,
    finished: row.finishedAt !== null,
    ...displayDateTime(row.finishedAt ?? row.createdAt),
    files: files.map(sentFileRecord),
  };
}

/** The name a sent file is kept under: printable, without path characters, ending as its kind does. */
export function sentFileName(raw: string, kind: MediaKind): string {
  const cleaned = raw
    .normalize('NFC')
    .replace(/[\p{Cc}\p{Cf}/\\:*?"<>|]/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/\.[A-Za-z0-9]{1,5}$/, '')
    .trim()
    .slice(0, 150)
    .trim();
  return `${cleaned || 'Document'}.${kind.extension}`;
}

/** The kind of a sent file by its bytes: PDFs must also pass the same checks as the firm's own uploads. */
async function sentKind(upload: StagedUpload): Promise<MediaKind> {
  const kind = sniffPdf(upload.head) ?? sniffImage(upload.head) ?? sniffHeic(upload.head);
  if (!kind || kind.extension === 'webp') {
    throw new Refusal(415, 'Only PDF, JPEG, PNG and HEIC files can be sent');
  }
  if (kind.extension === 'pdf') await checkPdf(fs.readFileSync(upload.tempPath));
  return kind;
}

/** A scan's PDF is named as the client named the sending; a second scan in it gets "2", and so on. */
function scanFileName(title: string, received: readonly SentFileRow[]): string {
  const taken = new Set(received.map((file) => file.name.toLowerCase()));
  const first = sentFileName(title, PDF_KIND);
  if (!taken.has(first.toLowerCase())) return first;
  for (let number = 2; ; number += 1) {
    const name = sentFileName(`${title} ${number}`, PDF_KIND);
    if (!taken.has(name.toLowerCase())) return name;
  }
}

const PDF_KIND: MediaKind = { mediaType: 'application/pdf', extension: 'pdf' };

/** One file sent as it is: its kind by its bytes, its name as the app gave it. */
async function singleArrival(form: MultipartForm): Promise<Arrival> {
  const upload = form.files.get('file');
  if (form.files.size > (upload ? 1 : 0))
    throw badRequest('The pages of a scan come with scan, their number');
  if (!upload) throw badRequest('The file is missing or empty');
  const kind = await sentKind(upload);
  const name = sentFileName(form.fields.get('name') ?? '', kind);
  return { staged: upload, kind, name: () => name };
}

/**
 * A scan: `scan` tells how many JPEG pages came, and they are joined into one PDF in page order. The PDF is
 * staged beside the form's temporary files; the caller places it or deletes it.
 */
async function scanArrival(
  form: MultipartForm,
  count: string,
  sending: SendingRow,
  files: FileStore,
): Promise<Arrival> {
  const pageCount = /^\d{1,2}$/.test(count) ? Number(count) : 0;
  if (pageCount < 1 || pageCount > SCAN_PAGES) {
    throw badRequest(`scan is the number of pages, 1 to ${SCAN_PAGES}`);
  }
  const pages = PAGE_FIELDS.slice(0, pageCount).map((field) => form.files.get(field));
  if (form.files.size !== pageCount || pages.some((page) => !page)) {
    throw badRequest('A page of the scan is missing or empty');
  }
  const staged = pages as StagedUpload[];
  if (staged.reduce((sum, page) => sum + page.size, 0) > SENDING_LIMITS.bytes) {
    throw new Refusal(413, 'A sending takes at most 50 MB in all');
  }
  if (staged.some((page) => sniffImage(page.head)?.extension !== 'jpg')) {
    throw new Refusal(415, 'The pages of a scan must be JPEG pictures');
  }
  let pdf: Buffer;
  try {
    pdf = await joinScanPages(
      staged.map((page) => fs.readFileSync(page.tempPath)),
      sending.title,
    );
  } catch {
    throw new Refusal(415, 'A page of the scan could not be read');
  }
  return {
    staged: await files.stageBytes(pdf),
    kind: PDF_KIND,
    name: (received: readonly SentFileRow[]) => scanFileName(sending.title, received),
  };
}

/** Clients sending documents to the firm: a sending, its files one per request, finishing it, the list. */
export function registerSendingRoutes(app: FastifyInstance, portal: Portal, settings: RouteSettings): void {
  const { sessions, sendings, files, transaction } = portal;

  async function ownSending(session: Session, rawId: string): Promise<SendingRow> {
    const id = /^\d{1,15}$/.test(rawId) ? Number(rawId) : undefined;
    const sending = id === undefined ? undefined : await sendings.findForUser(id, session.userId);
    if (!sending) throw notFound(NOT_FOUND);
    return sending;
  }

  async function answerFor(sending: SendingRow, message: string): Promise<SendingAnswer> {
    return { status_code: 1, message, sending: sendingRecord(sending, await sendings.files(sending.id)) };
  }

  app.post('/sendings', async (request) => {
    const session = await requireSession(request, sessions);
    const body = bodyObject(request.body);
    requireOwnId(session, body.user_id);
    const title = requireText(body.title, 'Title', SENDING_LIMITS.titleLength).trim();
    if (title === '') throw badRequest('Title is required');
    const note = (optionalText(body.note, 'Note', SENDING_LIMITS.noteLength) ?? '').trim();
    const hourAgo = new Date(Date.now() - 3_600_000).toISOString();
    if ((await sendings.countStartedSince(session.userId, hourAgo)) >= SENDINGS_PER_HOUR) {
      throw tooManyRequests('an hour');
    }
    const id = await sendings.create(session.userId, title, note);
    const sending = await sendings.findForUser(id, session.userId);
    if (!sending) throw notFound(NOT_FOUND);
    return answerFor(sending, 'Sending started');
  });

  app.get('/sendings', async (request) => {
    const session = await requireSession(request, sessions);
    const rows = await sendings.listForUser(session.userId, LISTED_SENDINGS);
    const records = await Promise.all(
      rows.map(async (row) => sendingRecord(row, await sendings.files(row.id))),
    );
    return { status_code: 1, message: 'Your sendings', sendings: records } satisfies SendingsAnswer;
  });

  app.get<{ Params: { id: string } }>('/sendings/:id', async (request) => {
    const session = await requireSession(request, sessions);
    return answerFor(await ownSending(session, request.params.id), 'Sending');
  });

  app.post<{ Params: { id: string } }>(
    '/sendings/:id/files',
    { handlerTimeout: settings.uploadDeadlineMs },
    async (request) => {
      const session = await requireSession(request, sessions);
      const sending = await ownSending(session, request.params.id);
      if (sending.finishedAt !== null) throw conflict('This sending is already finished');
      const form = await readMultipartForm(request, FORM_LIMITS, () => files.tempPath());
      let scanPdf: StagedFile | undefined;
      try {
        const fileKey = form.fields.get('file_key') ?? '';
        if (!FILE_KEY.test(fileKey)) throw badRequest('file_key is not valid');
        const scan = form.fields.get('scan');
        let arrival: Arrival;
        if (scan === undefined) arrival = await singleArrival(form);
        else {
          arrival = await scanArrival(form, scan, sending, files);
          scanPdf = arrival.staged;
        }
        const size = arrival.staged.size;
        const placed = await files.place(arrival.staged, arrival.kind);
        let added = false;
        try {
          // The limits and the row in one step, so parallel uploads cannot pass them together.
          added = await transaction(async (tx) => {
            const received = await tx.sendings.files(sending.id);
            if (received.some((file) => file.fileKey === fileKey)) return false;
            if (received.length >= SENDING_LIMITS.files) {
              throw new Refusal(413, `A sending takes at most ${SENDING_LIMITS.files} files`);
            }
            const bytes = received.reduce((sum, file) => sum + file.size, 0);
            if (bytes + size > SENDING_LIMITS.bytes) {
              throw new Refusal(413, 'A sending takes at most 50 MB in all');
            }
            const name = arrival.name(received);
            return tx.sendings.addFile(sending.id, fileKey, name, await tx.files.record(placed));
          });
        } catch (error) {
          await files.discard(placed.storedName);
          throw error;
        }
        // Received before under this key (an answer lost on the way): the first copy stands.
        if (!added) await files.discard(placed.storedName);
        const stored = (await sendings.files(sending.id)).find((file) => file.fileKey === fileKey);
        if (!stored) throw notFound(NOT_FOUND);
        return {
          status_code: 1,
          message: added ? 'File received' : 'File already received',
          file: sentFileRecord(stored),
        } satisfies SentFileAnswer;
      } finally {
        form.discard();
        // A placed scan's staged copy is gone already; one that was not placed goes here.
        if (scanPdf) fs.rmSync(scanPdf.tempPath, { force: true });
      }
    },
  );

  app.post<{ Params: { id: string } }>('/sendings/:id/finish', async (request) => {
    const session = await requireSession(request, sessions);
    const sending = await ownSending(session, request.params.id);
    if ((await sendings.files(sending.id)).length === 0) throw badRequest('Add at least one file');
    await sendings.finish(sending.id);
    await settings.noteForFirm?.('sendings', sending.id);
    const finished = await sendings.findForUser(sending.id, session.userId);
    if (!finished) throw notFound(NOT_FOUND);
    return answerFor(finished, 'Your documents were sent to the firm');
  });
}
