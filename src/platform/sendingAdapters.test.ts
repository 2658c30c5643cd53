import * as ExpoDocumentPicker from 'expo-document-picker';

import { manipulated } from '../testing/fakeImageManipulator';
import type { PreparedFile, UploadRequest } from '../services/sendingServices';
import { documentPicker } from './documentPicker';
import { filePreparer } from './filePreparer';
import { createUploader } from './uploader';

// Jest lifts this call above the imports, so the factory fetches the fake itself rather than using
// an imported name. The tests read the same fake's records through `manipulated`.
jest.mock(
  'expo-image-manipulator',
  () => jest.requireActual('../testing/fakeImageManipulator').imageManipulatorModule,
);
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const picker = jest.mocked(ExpoDocumentPicker);

// The checks on `saved[0]` and on an empty `saved` hold only if no earlier test's pictures remain.
beforeEach(() => manipulated.reset());

describe('the document picker', () => {
  it('asks for PDFs and pictures, several at once, and hands back what was chosen; a cancel is nothing', async () => {
    picker.getDocumentAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [
        { uri: 'file:///c/a.pdf', name: 'a.pdf', size: 10, mimeType: 'application/pdf', lastModified: 1 },
      ],
    });
    // `lastModified` is missing here on purpose: `toEqual` would fail if the picker passed it on.
    expect(await documentPicker.pick()).toEqual([
      { uri: 'file:///c/a.pdf', name: 'a.pdf', size: 10, mimeType: 'application/pdf' },
    ]);
    expect(picker.getDocumentAsync).toHaveBeenCalledWith(
      expect.objectContaining({ multiple: true, copyToCacheDirectory: true }),
    );
    picker.getDocumentAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    expect(await documentPicker.pick()).toEqual([]);
  });
});

describe('preparing files on a phone', () => {
  // Each row gives the name, type and size going in, then the size and name expected out. For the
  // HEIC photo the factor is 2400 / 4032, which brings 3024 down to 1800.
  it.each([
    [
      'a HEIC photo becomes a JPEG, scaled to 2400 on its longer side',
      'IMG_1.HEIC',
      'image/heic',
      [4032, 3024],
      [2400, 1800],
      'IMG_1.jpg',
    ],
    [
      'a small PNG is not scaled up, and goes as JPEG',
      'scan.png',
      'image/png',
      [800, 600],
      [800, 600],
      'scan.jpg',
    ],
  ])('%s', async (_label, name, mimeType, [width, height], [outWidth, outHeight], outName) => {
    manipulated.pictures.set(`file:///c/${name}`, { width, height });
    const prepared = await filePreparer.prepare({ uri: `file:///c/${name}`, name, size: 5, mimeType });
    // The size of 5 given above turns to null, as it counted the bytes of the picture before it
    // was encoded again.
    expect(prepared).toEqual({
      uri: manipulated.saved[0]!.uri,
      name: outName,
      type: 'image/jpeg',
      size: null,
    });
    expect(manipulated.saved[0]).toEqual(
      expect.objectContaining({ width: outWidth, height: outHeight, format: 'jpeg' }),
    );
  });

  it('leaves a PDF as it was chosen', async () => {
    const pdf = { uri: 'file:///c/a.pdf', name: 'a.pdf', size: 10, mimeType: 'application/pdf' };
    expect(await filePreparer.prepare(pdf)).toEqual({
      uri: pdf.uri,
      name: 'a.pdf',
      type: 'application/pdf',
      size: 10,
    });
    expect(manipulated.saved).toEqual([]);
  });
});

/** A stand-in for XMLHttpRequest: the test drives its upload progress and its end. */
class FakeXhr {
  /**
   * The uploader creates its request internally, so the newest instance is kept here for the test
   * to reach.
   */
  static last: FakeXhr;
  headers: Record<string, string> = {};
  method = '';
  url = '';
  timeout = 0;
  status = 0;
  responseText = '';
  body: FormData | null = null;
  upload: {
    onprogress: ((event: { lengthComputable: boolean; loaded: number; total: number }) => void) | null;
  } = {
    onprogress: null,
  };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  /**
   * Nothing is sent or answered: the upload stays pending until the test calls one of the end
   * handlers.
   */
  send(body: FormData) {
    this.body = body;
  }
}

describe('the uploader', () => {
  const realXhr = global.XMLHttpRequest;
  beforeAll(() => {
    // Replacing the global here is early enough, because the uploader looks up XMLHttpRequest on
    // each upload and not when it is created.
    global.XMLHttpRequest = FakeXhr as unknown as typeof XMLHttpRequest;
  });
  afterAll(() => {
    global.XMLHttpRequest = realXhr;
  });

  const file: PreparedFile = { uri: 'file:///c/a.pdf', name: 'a.pdf', type: 'application/pdf', size: 10 };
  const appended: [string, unknown][] = [];
  const uploader = createUploader(async (form, name, part) => {
    appended.push([name, part]);
    form.append(name, 'file');
  }, 60_000);

  function start(progress: number[]) {
    const request: UploadRequest = {
      url: 'https://portal.test/public/api/sendings/4/files',
      token: 'tok',
      fields: { file_key: 'k1' },
      parts: [{ field: 'file', file }],
      onProgress: (fraction) => progress.push(fraction),
    };
    return uploader.upload(request);
  }

  it('posts the fields and the file with the token, tells the progress and hands back the answer', async () => {
    const progress: number[] = [];
    const outcome = start(progress);
    // The uploader awaits the appender once for the single part before it creates the request.
    // Without this yield `FakeXhr.last` would be unset, or left from the test before.
    await Promise.resolve();
    const xhr = FakeXhr.last;
    expect([xhr.method, xhr.url, xhr.headers.Authorization, xhr.timeout]).toEqual([
      'POST',
      'https://portal.test/public/api/sendings/4/files',
      'Bearer tok',
      60_000,
    ]);
    expect(appended).toEqual([['file', file]]);
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 25, total: 100 });
    // An event without a computable length must add nothing, so 25 / 100 = 0.25 stays the one
    // fraction reported.
    xhr.upload.onprogress?.({ lengthComputable: false, loaded: 0, total: 0 });
    // Status and text are set before `onload`, which reads both. A 415 still counts as answered,
    // since only a missing answer makes an upload fail.
    xhr.status = 415;
    xhr.responseText = '{"status_code":0,"message":"No"}';
    xhr.onload?.();
    expect(progress).toEqual([0.25]);
    expect(await outcome).toEqual({ kind: 'answered', status: 415, body: { status_code: 0, message: 'No' } });
  });

  it.each(['onerror', 'ontimeout', 'onabort'] as const)('counts %s as a failed upload', async (end) => {
    const outcome = start([]);
    await Promise.resolve();
    FakeXhr.last[end]?.();
    expect(await outcome).toEqual({ kind: 'failed' });
  });
});
