import type {
  ChosenFile,
  PreparedFile,
  ScanAvailability,
  ScanOutcome,
  SendingServices,
  UploadOutcome,
  UploadRequest,
} from '../services/sendingServices';

/** What the fake uploader does with one upload: the portal takes it, refuses it, or the connection drops. */
export type UploadStep =
  | 'receive'
  /** The connection drops part way: nothing arrives. */
  | 'lose'
  /** The file arrives, but its answer is lost on the way back. */
  | 'receiveThenLose'
  /** Half sent, then waits for `release()` before the portal takes it. */
  | 'hold'
  | { refuse: string; status: number };

/** A file the fake portal has received, as its answers name it. */
export interface ReceivedFile {
  file_key: string;
  name: string;
  size: number;
  media_type: string;
  sha256: string;
}

/** The fakes of the document picker, the picture preparation and the upload, with what they record. */
export function createSendingFakes() {
  const picks: ChosenFile[][] = [];
  const steps: UploadStep[] = [];
  const uploads: UploadRequest[] = [];
  const received: ReceivedFile[] = [];
  const prepared: string[] = [];
  let held: (() => void) | null = null;
  const preparer = { convertsHeic: true };
  const scans: ScanOutcome[] = [];
  const scanner: { availability: ScanAvailability } = { availability: { offered: true } };

  // A scan arrives as one PDF, as the portal joins its pages.
  function receive(request: UploadRequest) {
    const [first] = request.parts;
    const scan = request.fields.scan !== undefined;
    const record: ReceivedFile = {
      file_key: request.fields.file_key ?? '',
      name: scan ? 'Scan.pdf' : (first?.file.name ?? ''),
      size: scan ? 1000 * request.parts.length : (first?.file.size ?? 1000),
      media_type: scan ? 'application/pdf' : (first?.file.type ?? ''),
      sha256: 'ab'.repeat(32),
    };
    received.push(record);
    return record;
  }

  const services: SendingServices = {
    documentPicker: { pick: async () => picks.shift() ?? [] },
    documentScanner: {
      availability: () => scanner.availability,
      scan: async () => scans.shift() ?? { kind: 'cancelled' },
    },
    filePreparer: {
      get convertsHeic() {
        return preparer.convertsHeic;
      },
      async prepare(file: ChosenFile): Promise<PreparedFile> {
        prepared.push(file.name);
        const heic = /\.hei[cf]$/i.test(file.name);
        return {
          uri: `${file.uri}#prepared`,
          name: heic ? file.name.replace(/\.hei[cf]$/i, '.jpg') : file.name,
          type: heic ? 'image/jpeg' : (file.mimeType ?? 'application/pdf'),
          size: file.size,
        };
      },
    },
    uploader: {
      async upload(request: UploadRequest): Promise<UploadOutcome> {
        uploads.push(request);
        const step = steps.shift() ?? 'receive';
        if (step === 'lose') {
          request.onProgress(0.4);
          return { kind: 'failed' };
        }
        if (step === 'receiveThenLose') {
          request.onProgress(1);
          receive(request);
          return { kind: 'failed' };
        }
        if (typeof step === 'object') {
          request.onProgress(1);
          return { kind: 'answered', status: step.status, body: { status_code: 0, message: step.refuse } };
        }
        request.onProgress(0.5);
        if (step === 'hold') await new Promise<void>((resolve) => (held = resolve));
        request.onProgress(1);
        return {
          kind: 'answered',
          status: 200,
          body: { status_code: 1, message: 'File received', file: receive(request) },
        };
      },
    },
  };

  const recorded = {
    /** The picker's next answers, one list per pick; an empty queue is a cancelled pick. */
    picks,
    /** The scanner's next answers, in turn; then every scan is cancelled. */
    scans,
    /** Sets whether Scan is offered, as the scanner tells it. */
    setScanAvailability(availability: ScanAvailability) {
      scanner.availability = availability;
    },
    /** What the next uploads do, in turn; then every upload is received. */
    steps,
    uploads,
    /** What the fake portal holds, in the order it arrived. */
    received,
    /** The names of the files prepared, in turn. */
    prepared,
    /** Sets whether HEIC pictures can be converted (phones) or are refused (a browser). */
    setConvertsHeic(converts: boolean) {
      preparer.convertsHeic = converts;
    },
    /** Lets the held upload finish. */
    release() {
      held?.();
      held = null;
    },
  };
  return { services, recorded };
}
