/*
 * Drives the sending screen through its labels and button texts, with the portal, uploader,
 * pickers and scanner faked. A test opens the screen, queues what the fakes will answer, presses a
 * button, then reads both the screen and what the fakes recorded. The fakes are joined: the files
 * the uploader took in are the ones the portal reports as received. Answers must be queued before
 * the press that uses them, since that press sets off the exchange.
 */
import type { RecordedRequest, Script } from '../testing/FakePortal';
import { signedIn } from '../testing/fixtures';
import { renderApp, settle, type RenderedApp } from '../testing/renderApp';
import { routeProbes } from '../testing/routeProbes';
import type { ScanAvailability, ScanOutcome } from '../services/sendingServices';
import type { ReceivedFile } from '../testing/sendingFakes';
import { INTERRUPTED } from './useSendDocuments';

const SENDING_ID = 41;
const PDF = {
  uri: 'file:///cache/summary.pdf',
  name: 'Payment summary.pdf',
  size: 120_000,
  mimeType: 'application/pdf',
};
const PHOTO = {
  uri: 'file:///cache/receipt.heic',
  name: 'Receipt.heic',
  size: 2_400_000,
  mimeType: 'image/heic',
};
const TEXT = { uri: 'file:///cache/notes.txt', name: 'notes.txt', size: 300, mimeType: 'text/plain' };

const sendingRecord = (files: ReceivedFile[], finished = false) => ({
  sending_id: SENDING_ID,
  title: 'Receipts',
  note: 'For the return',
  finished,
  date: '2027-01-03',
  time: '10:30',
  files,
});

/** The portal's side of a sending, answering from what the fake uploader delivered. */
function sendingPortal(app: () => RenderedApp, start: Script = {}): Record<string, Script> {
  // A GET lists no earlier sendings; any other method on the same path opens a new sending that
  // holds no files yet. The routes with the id are functions because their answers change: each
  // request reads the uploader's list as it stands at that moment, which is how a retry can learn
  // that a file arrived although its answer was lost.
  return {
    '/sendings': (request: RecordedRequest) =>
      request.method === 'GET'
        ? { status_code: 1, sendings: [] }
        : { status_code: 1, sending: sendingRecord([]), ...start },
    [`/sendings/${SENDING_ID}`]: () => ({ status_code: 1, sending: sendingRecord(app().sending.received) }),
    [`/sendings/${SENDING_ID}/finish`]: () => ({
      status_code: 1,
      sending: sendingRecord(app().sending.received, true),
    }),
  };
}

async function openScreen(scanning: ScanAvailability = { offered: true }) {
  // Declared ahead of the call because the portal's script refers to it before renderApp has
  // returned. Only the routes with the sending's id read it, and those are asked after a SEND, so
  // by then it is set.
  let app: RenderedApp | undefined;
  app = await renderApp({
    store: signedIn(),
    portal: sendingPortal(() => app!),
    screens: routeProbes('Home', 'DrawerDashboard'),
  });
  // Comes before the walk to the screen, so that the screen opens with this availability already
  // in force.
  app.sending.setScanAvailability(scanning);
  await app.goTo('SendDocuments');
  return app;
}

async function choose(app: RenderedApp, ...files: (typeof PDF)[]) {
  // The files go in as one entry, so they stand for a single choice of several files.
  app.sending.picks.push(files);
  await app.press('CHOOSE FILES');
}

async function fillIn(app: RenderedApp) {
  await app.type('Name of the sending', 'Receipts');
  await app.type('Note for the firm', 'For the return');
}

/**
 * Reads the whole percent that the bar reports to assistive technology. A row has a bar only while
 * its file is sending, received or failed; for a waiting or refused one the lookup throws, and the
 * test fails there.
 */
const progressOf = (app: RenderedApp, name: string) =>
  app.screen.getByLabelText(`${name} sent`).props.accessibilityValue.now as number;

describe('sending documents to the firm', () => {
  it('sends each file in its own upload with a progress bar, then shows what the firm received', async () => {
    const app = await openScreen();
    await fillIn(app);
    await choose(app, PDF, PHOTO);
    expect(app.screen.getByText('Payment summary.pdf')).toBeTruthy();
    // 120,000 bytes / 1,024 = 117.2, shown as 117 KB. The pattern is anchored only at its start
    // because the file's stage follows in the same text.
    expect(app.screen.getByText(/^117 KB/)).toBeTruthy();
    expect(app.screen.getByLabelText('Thumbnail of Receipt.heic')).toBeTruthy();

    // One step for each upload, in order: the first goes through, the second stops midway until
    // release(), so that the test can look at the screen during an upload.
    app.sending.steps.push('receive', 'hold');
    await app.press('SEND');
    // The first is in, the second half way.
    expect(progressOf(app, 'Payment summary.pdf')).toBe(100);
    expect(progressOf(app, 'Receipt.heic')).toBe(50);
    // Removing belongs to the editing phase; during an upload the row must not offer it.
    expect(app.screen.queryByLabelText('Remove Receipt.heic')).toBeNull();

    app.sending.release();
    await settle();
    expect(app.portal.last('/sendings')?.body).toEqual({
      user_id: '7',
      title: 'Receipts',
      note: 'For the return',
    });
    expect(app.sending.uploads.map((upload) => [upload.url, upload.fields.name, upload.token])).toEqual([
      [`https://portal.test/public/api/sendings/${SENDING_ID}/files`, 'Payment summary.pdf', 't1'],
      // The phone converts HEIC to JPEG before it goes.
      [`https://portal.test/public/api/sendings/${SENDING_ID}/files`, 'Receipt.jpg', 't1'],
    ]);
    expect(app.portal.to(`/sendings/${SENDING_ID}/finish`)).toHaveLength(1);
    expect(app.screen.getByText('The firm received')).toBeTruthy();
    // The list of received files carries the name as delivered, Receipt.jpg, where the row before
    // it said Receipt.heic.
    expect(app.screen.getByText(/^Receipt\.jpg/)).toBeTruthy();
  });

  it('refuses a file of another kind when chosen, and one the portal refuses, keeping the others', async () => {
    const app = await openScreen();
    await fillIn(app);
    await choose(app, PDF, TEXT, PHOTO);
    expect(app.screen.getByText('notes.txt: only PDF, JPEG, PNG and HEIC files can be sent.')).toBeTruthy();
    // A plain string must match a whole text, so the notice that merely begins with this name does
    // not count; a row for the file would.
    expect(app.screen.queryByText('notes.txt')).toBeNull();

    // Only the first upload has a step. The photo after it has none queued and is simply received.
    app.sending.steps.push({ refuse: 'The PDF has no pages.', status: 415 });
    await app.press('SEND');
    // The rows are gone once the sending is done, so the refusal must still be readable as a
    // notice.
    expect(app.screen.getByText('Payment summary.pdf: The PDF has no pages.')).toBeTruthy();
    expect(app.sending.received.map((file) => file.name)).toEqual(['Receipt.jpg']);
    expect(app.screen.getByText('The firm received')).toBeTruthy();
  });

  it('after the network drops, RETRY asks what arrived and sends only the rest', async () => {
    const app = await openScreen();
    await fillIn(app);
    const third = { ...PDF, uri: 'file:///cache/third.pdf', name: 'Third.pdf' };
    await choose(app, PDF, PHOTO, third);
    // The first arrives; the second arrives but its answer is lost; the third never goes.
    app.sending.steps.push('receive', 'receiveThenLose');
    await app.press('SEND');
    expect(app.screen.getByText(INTERRUPTED)).toBeTruthy();
    // The lookup fails on more than one match, so just one row may read as failed: the photo. The
    // third file was not tried and is still waiting.
    expect(app.screen.getByText(/Not sent yet/)).toBeTruthy();
    // The sending must stay open after a drop; finishing it here would come before the third file.
    expect(app.portal.to(`/sendings/${SENDING_ID}/finish`)).toHaveLength(0);

    await app.press('RETRY');
    // The sending is read back once before anything more goes out. The fake kept the photo
    // although its answer was lost, so the portal names two files and only Third.pdf is left to
    // upload.
    expect(app.portal.to(`/sendings/${SENDING_ID}`)).toHaveLength(1);
    // Nothing received goes twice: the photo's lost answer does not make it a second upload.
    expect(app.sending.uploads.map((upload) => upload.fields.name)).toEqual([
      'Payment summary.pdf',
      'Receipt.jpg',
      'Third.pdf',
    ]);
    expect(app.sending.received.map((file) => file.name)).toEqual([
      'Payment summary.pdf',
      'Receipt.jpg',
      'Third.pdf',
    ]);
    // One sending throughout.
    expect(app.portal.to('/sendings').filter((request) => request.method === 'POST')).toHaveLength(1);
    expect(app.screen.getByText('The firm received')).toBeTruthy();
  });

  it('adds a photo from the camera', async () => {
    const app = await openScreen();
    app.profile.pickerAnswers.push({
      path: 'file:///cache/cam.jpg',
      width: 3000,
      height: 4000,
      mime: 'image/jpeg',
    });
    await app.press('TAKE PHOTO');
    expect(app.profile.pickerCalls.map((call) => call.method)).toEqual(['openCamera']);
    // The "#prepared" ending proves that the row draws the prepared copy and not the camera's own
    // file.
    expect(app.screen.getByLabelText('Thumbnail of Photo 1.jpg').props.source).toEqual({
      uri: 'file:///cache/cam.jpg#prepared',
    });
  });

  it('in a browser refuses HEIC with a message', async () => {
    const app = await openScreen();
    app.sending.setConvertsHeic(false);
    await choose(app, PHOTO, PDF);
    expect(
      app.screen.getByText(
        'Receipt.heic: HEIC pictures cannot be sent from a browser. Save it as JPEG first.',
      ),
    ).toBeTruthy();
    // The refusal comes before any preparation: the photo stood first in the choice, yet only the
    // PDF was prepared.
    expect(app.sending.prepared).toEqual(['Payment summary.pdf']);
  });

  it('asks for a name, and a file, before anything is sent; a removed file stays behind', async () => {
    const app = await openScreen();
    // Both files share one uri, so removal must not go by uri, or both would leave the list.
    await choose(app, PDF, { ...PDF, name: 'Second.pdf' });
    await app.press('SEND');
    expect(app.screen.getByText('Please name the sending.')).toBeTruthy();
    await app.type('Name of the sending', 'Receipts');
    await app.press('Remove Second.pdf');
    await app.press('SEND');
    // The uploads are counted over the whole test, so this also shows that the first SEND, pressed
    // without a name, uploaded nothing.
    expect(app.sending.uploads.map((upload) => upload.fields.name)).toEqual(['Payment summary.pdf']);
  });
});

describe('scanning paper', () => {
  const PAGES = ['file:///scans/1.jpg', 'file:///scans/2.jpg', 'file:///scans/3.jpg'];

  it('puts a scan of several pages on the list as one file, sent as its pages in order and received as one PDF', async () => {
    const app = await openScreen();
    await fillIn(app);
    app.sending.scans.push({ kind: 'scanned', pages: PAGES });
    await app.press('SCAN');
    expect(app.screen.getByLabelText('Thumbnail of Scan 1 (3 pages)').props.source).toEqual({
      uri: PAGES[0],
    });
    await choose(app, PDF);

    await app.press('SEND');
    const [scan, pdf] = app.sending.uploads;
    // A scan sends its page count as text and no file name. The key is made at run time, so only
    // its type can be checked.
    expect(scan!.fields).toEqual({ file_key: expect.any(String), scan: '3' });
    expect(scan!.parts.map((part) => [part.field, part.file.uri, part.file.type])).toEqual([
      ['page1', PAGES[0], 'image/jpeg'],
      ['page2', PAGES[1], 'image/jpeg'],
      ['page3', PAGES[2], 'image/jpeg'],
    ]);
    // An ordinary file travels as a single part called "file", which keeps it apart from the
    // numbered pages of a scan.
    expect(pdf!.parts.map((part) => part.field)).toEqual(['file']);
    expect(app.sending.received.map((file) => file.name)).toEqual(['Scan.pdf', 'Payment summary.pdf']);
    expect(app.screen.getByText(/^Scan\.pdf/)).toBeTruthy();
  });

  // Each row gives a label, the scanner's outcome and the notice expected, null where the screen
  // should stay silent. The last scan has 21 pages, numbered 0 to 20, one past the limit; it must
  // be dropped as a whole, not cut down to 20.
  it.each<[string, ScanOutcome, string | null]>([
    ['a cancelled scan adds nothing', { kind: 'cancelled' }, null],
    [
      'a refused camera says where to allow it',
      { kind: 'refused', reason: 'Allow the camera.' },
      'Allow the camera.',
    ],
    ['a failed scan says to try again', { kind: 'failed', reason: 'Try again.' }, 'Try again.'],
    [
      'a scan past the page limit is refused whole',
      { kind: 'scanned', pages: Array.from({ length: 21 }, (_, page) => `file:///scans/${page}.jpg`) },
      'A scan takes at most 20 pages. Scan the rest as another scan.',
    ],
  ])('%s, and Scan stays', async (_label, outcome, notice) => {
    const app = await openScreen();
    app.sending.scans.push(outcome);
    await app.press('SCAN');
    expect(app.screen.queryByLabelText(/^Thumbnail of Scan/)).toBeNull();
    if (notice) expect(app.screen.getByText(notice)).toBeTruthy();
    expect(app.screen.getByText('SCAN')).toBeTruthy();
  });

  it('on a phone that turns out unable to scan, leaves the picker and photos with a line that says why', async () => {
    const app = await openScreen();
    const reason = 'Scanning needs Google Play services.';
    // The screen opened with scanning on offer, and the change is queued behind it: after the
    // press it must go by the new availability, not the one it started with.
    app.sending.scans.push({ kind: 'unavailable', reason });
    app.sending.setScanAvailability({ offered: false, reason });
    await app.press('SCAN');
    expect(app.screen.queryByText('SCAN')).toBeNull();
    // One match only is allowed, so the reason may not appear both as a hint and as a notice.
    expect(app.screen.getByText(reason)).toBeTruthy();
    expect(app.screen.getByText('CHOOSE FILES')).toBeTruthy();
    expect(app.screen.getByText('TAKE PHOTO')).toBeTruthy();
  });

  // The screen draws a line only when a reason is given; with null the button is just absent.
  it.each<[string, ScanAvailability, string | null]>([
    ['a phone known unable to scan shows why', { offered: false, reason: 'No camera.' }, 'No camera.'],
    ['a browser offers no scanning and explains nothing', { offered: false, reason: null }, null],
  ])('%s', async (_label, scanning, line) => {
    const app = await openScreen(scanning);
    expect(app.screen.queryByText('SCAN')).toBeNull();
    if (line) expect(app.screen.getByText(line)).toBeTruthy();
    expect(app.screen.getByText('CHOOSE FILES')).toBeTruthy();
  });
});
