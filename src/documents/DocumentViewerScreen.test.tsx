/*
 * Drives the real viewer inside the whole app against a scripted portal and checks what it draws,
 * which requests leave and where it navigates. openViewer starts the app and arrives on ViewPdf;
 * each test then acts through the returned app object and reads alerts, requests and route back
 * from it. The first block settles when the decision buttons show, the second covers loading,
 * fallback content and going back, the third the rejection dialog with its two requests. Tests
 * about a previous document make several visits within one app, because the values under test
 * outlive a visit.
 */
import { within } from '@testing-library/react-native';

import { Metrics } from '../theme/Metrics';
import { renderApp } from '../testing/renderApp';
import type { Script } from '../testing/FakePortal';
import { doc, DOC_CLIENT, tap } from '../testing/documentFixtures';
import { signedIn } from '../testing/fixtures';

/**
 * The double exclamation mark and the trailing space belong to the expected text: the alert is
 * compared with toBe, so trimming this string fails the offline tests.
 */
const OFFLINE = 'Please Check Your Internet Connection..!! ';
/**
 * Builds a details answer with the success code 1. Called without arguments it yields `data: []`,
 * a successful but empty answer, which the viewer treats differently from a refusal.
 */
const details = (...records: object[]) => ({ status_code: 1, data: records });
/**
 * The number ends up in both name and address, so record(2) gives "Doc 2" and ".../doc2.pdf" and a
 * test can tell which record was drawn.
 */
const record = (n: number, user_status = 'Pending') => ({
  doc_name: `Doc ${n}`,
  doc_upload: `https://portal.test/files/doc${n}.pdf`,
  user_status,
});

/**
 * The caller's portal entries are spread last, so a script for '/document_details_id' replaces the
 * default one and leaves the hub's answer in place. The default store is evaluated anew on each
 * call.
 */
async function openViewer(
  params: Record<string, unknown>,
  portal: Record<string, Script> = {},
  store = signedIn(DOC_CLIENT),
) {
  const app = await renderApp({
    store,
    portal: {
      '/document_details_id': details(record(1)),
      '/document_details/12': { Pending_Files: [] },
      ...portal,
    },
  });
  await app.goTo('ViewPdf', params);
  return app;
}

/**
 * The id defaults to the number 12 while the session sends the string "12", so a rule comparing
 * the two strictly would hide the buttons and fail the first row of the table below.
 */
const own = (status: string, user_id: number | string = 12) => ({ user_id, user_name: 'Ann Client', status });
const other = (status: string) => ({ user_id: 30, user_name: 'Bob Partner', status });

describe('document viewer: APPROVE and REJECT', () => {
  // Under screenname Pending the client's own tag entry has to be Pending; another person's entry
  // does not count, and a plain text in place of the list shows nothing. Under Notification the
  // name has to be 'Document Upload' and the fetched details have to say Pending, and without a
  // tagList the buttons stay hidden even then.
  it.each`
    case                                         | params                                                                                              | detailsStatus | shown
    ${'own entry Pending, id 12 vs stored "12"'} | ${{ screenname: 'Pending', tagList: [other('Approved'), own('Pending', 12)] }}                      | ${'Pending'}  | ${true}
    ${'own entry Pending, id "12"'}              | ${{ screenname: 'Pending', tagList: [own('Pending', '12')] }}                                       | ${'Pending'}  | ${true}
    ${'own entry Approved'}                      | ${{ screenname: 'Pending', tagList: [own('Approved')] }}                                            | ${'Pending'}  | ${false}
    ${'only others Pending'}                     | ${{ screenname: 'Pending', tagList: [other('Pending'), own('Approved')] }}                          | ${'Pending'}  | ${false}
    ${'a user_status text, not a list'}          | ${{ screenname: 'Pending', tagList: 'Pending' }}                                                    | ${'Pending'}  | ${false}
    ${'screenname Approved'}                     | ${{ screenname: 'Approved', tagList: [own('Pending')] }}                                            | ${'Pending'}  | ${false}
    ${'Document Upload, details Pending'}        | ${{ screenname: 'Notification', Notificationname: 'Document Upload', tagList: [own('Pending')] }}   | ${'Pending'}  | ${true}
    ${'Document Upload, details Approved'}       | ${{ screenname: 'Notification', Notificationname: 'Document Upload', tagList: [own('Pending')] }}   | ${'Approved'} | ${false}
    ${'approved_document, details Pending'}      | ${{ screenname: 'Notification', Notificationname: 'approved_document', tagList: [own('Pending')] }} | ${'Pending'}  | ${false}
    ${'Document Upload without tagList'}         | ${{ screenname: 'Notification', Notificationname: 'Document Upload' }}                              | ${'Pending'}  | ${false}
  `('$case → shown: $shown', async ({ params, detailsStatus, shown }) => {
    const app = await openViewer(
      { DocumentID: 7, ...params },
      { '/document_details_id': details(record(7, detailsStatus)) },
    );
    // The title comes from the details answer, so finding it first proves the answer was handled.
    // Without this check a row expecting no buttons would also pass on a screen that is still
    // loading.
    expect(app.screen.getByText('Doc 7')).toBeTruthy();
    expect(app.screen.queryByLabelText('APPROVE') !== null).toBe(shown);
    expect(app.screen.queryByLabelText('REJECT') !== null).toBe(shown);
    // The PDF gives up a tenth of the window height to the button bar, 0.83 down to 0.73. The
    // factor is multiplied in floating point, hence the approximate comparison.
    expect(app.documents.lastPdf()?.height).toBeCloseTo((shown ? 0.73 : 0.83) * Metrics.HEIGHT);
  });
});

describe('document viewer: details', () => {
  it('asks for the document with the stored id and token, and shows the last record, fetched without cache', async () => {
    const app = await openViewer(
      { DocumentID: 7, screenname: 'Pending', tagList: doc(7).user_tag_status },
      { '/document_details_id': details(record(1), record(2)) },
    );
    expect(app.portal.last('/document_details_id')).toMatchObject({
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: 'Bearer tok-1',
      },
    });
    // Comparing the serialised text also pins the order of the keys, which toEqual ignores, along
    // with the types: doc_id stays a number and user_id a string.
    expect(JSON.stringify(app.portal.last('/document_details_id')?.body)).toBe('{"doc_id":7,"user_id":"12"}');
    // The script answered with records 1 and 2, so both the title and the address below have to
    // come from the second.
    expect(app.screen.getByText('Doc 2')).toBeTruthy();
    expect(app.documents.lastPdf()).toMatchObject({
      source: { uri: 'https://portal.test/files/doc2.pdf', cache: false },
      minScale: 1,
      maxScale: 3,
    });
  });

  it('keeps the previous document until its own details arrive, and after an empty or failed answer', async () => {
    // The array scripts one answer per request: the first visit gets record 1, the second an empty
    // list, the third a refusal.
    const app = await openViewer(
      { DocumentID: 1, screenname: 'Pending' },
      {
        '/document_details_id': [details(record(1)), details(), { status_code: 0 }],
      },
    );
    expect(app.screen.getByText('Doc 1')).toBeTruthy();

    // Passing through the hub makes the next goTo a fresh arrival, which runs the creation steps
    // and therefore asks for details again.
    await app.goTo('MyDocument');
    await app.goTo('ViewPdf', { DocumentID: 2, screenname: 'Pending', tagList: [own('Pending')] });
    // The empty answer ends the handler before title, address or buttons are touched. The buttons
    // stay hidden although the client's own entry is Pending, since they would act on document 2
    // while document 1 is on screen.
    expect(app.screen.getByText('Doc 1')).toBeTruthy();
    expect(app.screen.queryByLabelText('Loading')).toBeNull();
    expect(app.screen.queryByLabelText('APPROVE')).toBeNull();

    await app.goTo('MyDocument');
    // Without a DocumentID the request carries the user id alone. The refusal raises the general
    // alert and still leaves doc1.pdf in place.
    await app.goTo('ViewPdf', { screenname: 'Pending', tagList: [own('Pending')] });
    expect(app.portal.last('/document_details_id')?.body).toEqual({ user_id: '12' });
    expect(app.alertShown()).toBe('Something went to wrong');
    expect(app.documents.lastPdf()?.source?.uri).toBe('https://portal.test/files/doc1.pdf');
    expect(app.screen.queryByLabelText('APPROVE')).toBeNull();
  });

  it('offline at creation: alerts, asks for nothing and keeps the previous document, without buttons', async () => {
    const app = await openViewer({ DocumentID: 1, screenname: 'Pending' });
    expect(app.screen.getByText('Doc 1')).toBeTruthy();
    await app.goTo('MyDocument');
    // The connection drops only after the first document has loaded, so there is something to
    // keep. The single details request counted below is the one from that first visit.
    app.connectivity.online = false;
    await app.goTo('ViewPdf', { DocumentID: 2, screenname: 'Pending', tagList: [own('Pending')] });
    expect(app.alertShown()).toBe(OFFLINE);
    expect(app.portal.to('/document_details_id')).toHaveLength(1);
    expect(app.screen.getByText('Doc 1')).toBeTruthy();
    expect(app.screen.queryByLabelText('APPROVE')).toBeNull();
    expect(app.screen.queryByLabelText('REJECT')).toBeNull();
  });

  // The back target outlives a visit: Notification is set first, the second arrival brings no
  // screenname and leaves it alone, and Approved then replaces it with the hub. The device's back
  // press and the header's Back button are both used, as they have to lead to the same place.
  it('goes back where the screenname says, and a later viewer without one keeps that target', async () => {
    const app = await openViewer(
      { DocumentID: 1, screenname: 'Notification' },
      { '/all_notification': { status_code: 0 } },
    );
    await app.pressBack();
    expect(app.route()).toBe('Notification');
    await app.goTo('ViewPdf', { DocumentID: 1 });
    await app.press('Back');
    expect(app.route()).toBe('Notification');
    await app.goTo('ViewPdf', { DocumentID: 1, screenname: 'Approved' });
    await app.press('Back');
    expect(app.route()).toBe('MyDocument');
  });

  it('APPROVE opens the confirmation with the document id', async () => {
    const app = await openViewer(
      { DocumentID: 7, screenname: 'Pending', tagList: [own('Pending')] },
      { '/security_question': { status_code: 1, Security_Questions: [] } },
    );
    // Approving sends no request from this screen. The next screen receives the document id as its
    // only parameter, which toEqual checks exactly.
    await app.press('APPROVE');
    expect(app.route()).toBe('ApprovalConfirmation');
    expect(app.params()).toEqual({ DocumentID: 7 });
  });
});

describe('document viewer: rejection', () => {
  // The client's own Pending entry under screenname Pending puts REJECT on screen, which each test
  // in this block has to press or find.
  const pending = { DocumentID: 7, screenname: 'Pending', tagList: [own('Pending')] };

  it('asks first, with three buttons in order that a tap beside or back cannot dismiss', async () => {
    const app = await openViewer(pending);
    await app.press('REJECT');
    const alert = app.alerts.top();
    expect(alert).toMatchObject({
      title: 'Alert Title',
      message: 'Are you sure, you want to reject the document.',
    });
    // The order matters as well as the content: the button without text comes first and is reached
    // by its position further down.
    expect(alert?.buttons.map((button) => [button.text, button.style])).toEqual([
      ['', undefined],
      ['Cancel', 'cancel'],
      ['OK', undefined],
    ]);
    // Neither a tap beside the dialog nor a back press may close it. toBe compares identity, so an
    // alert closed and shown again with the same text would fail, and the route proves that the
    // back press did not reach the viewer either.
    await tap(app.screen.getByTestId('alert-backdrop'));
    await app.pressBack();
    expect(app.alerts.top()).toBe(alert);
    expect(app.route()).toBe('ViewPdf');

    // The first button has no text to look it up by, so it is taken by position. It closes the
    // dialog and does nothing else: no navigation and no request.
    await tap(within(app.screen.getByTestId('alert-backdrop')).getAllByRole('button')[0]);
    expect(app.alerts.top()).toBeUndefined();
    expect(app.route()).toBe('ViewPdf');
    expect(app.portal.to('/reject_doc')).toHaveLength(0);
  });

  it('offline at OK: alerts and sends nothing', async () => {
    const app = await openViewer(pending);
    // Going offline after the viewer has loaded leaves the rejection as the only step that meets
    // the missing connection. The question itself still opens, as it needs no request.
    app.connectivity.online = false;
    await app.press('REJECT');
    await app.pressAlertButton('OK');
    expect(app.alertShown()).toBe(OFFLINE);
    expect(app.portal.to('/reject_doc')).toHaveLength(0);
    expect(app.portal.to('/api/approved_docuemt')).toHaveLength(0);
    expect(app.route()).toBe('ViewPdf');
    expect(app.screen.getByLabelText('REJECT')).toBeTruthy();
  });

  it('"Cancel" opens the hub and sends nothing', async () => {
    const app = await openViewer(pending);
    await app.press('REJECT');
    // Cancel does more than close the dialog: it also leaves the viewer for the hub.
    await app.pressAlertButton('Cancel');
    expect(app.route()).toBe('MyDocument');
    expect(app.portal.to('/reject_doc')).toHaveLength(0);
    expect(app.portal.to('/api/approved_docuemt')).toHaveLength(0);
  });

  it('records the rejection on the portal, then on the second server, then toasts and opens the hub', async () => {
    // The two servers signal success differently: reject_doc with status_code 0 and status 2, the
    // second server with status_code 1. Mixing '0' as text with 2 as a number checks that both
    // forms are accepted.
    const app = await openViewer(pending, {
      '/reject_doc': { status_code: '0', status: 2 },
      '/api/approved_docuemt': { status_code: '1' },
    });
    await app.press('REJECT');
    await app.pressAlertButton('OK');

    const rejection = app.portal.last('/reject_doc');
    expect(rejection).toMatchObject({ method: 'POST', headers: { Authorization: 'Bearer tok-1' } });
    // The same rejection is written as status "2" for the portal and as "rejected" for the second
    // server, with the keys in another order. Both bodies are pinned as text.
    expect(JSON.stringify(rejection?.body)).toBe('{"status":"2","doc_id":7,"user_id":"12"}');
    const update = app.portal.last('/api/approved_docuemt');
    expect(update).toMatchObject({
      server: 'secondary',
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: 'Bearer tok-1',
      },
    });
    expect(JSON.stringify(update?.body)).toBe('{"doc_id":7,"status":"rejected","user_id":"12"}');
    expect(app.services.toasts.history).toMatchObject([
      { message: 'Reject File Successfully', durationMs: 4000 },
    ]);
    expect(app.route()).toBe('MyDocument');
  });

  // Each row stops the chain at a different point. A reject_doc code of 1 ends it silently, code 0
  // with another status than 2 raises the alert before the second request, and a refusal by the
  // second server raises it after. In each case the client stays on the viewer, with the buttons
  // usable and no success toast.
  it.each`
    case                                | reject                             | update                | alert
    ${'reject_doc answers 1: nothing'}  | ${{ status_code: 1, status: '2' }} | ${{ status_code: 1 }} | ${undefined}
    ${'reject_doc status other than 2'} | ${{ status_code: 0, status: '1' }} | ${{ status_code: 1 }} | ${'Something went to wrong'}
    ${'the second server refuses'}      | ${{ status_code: 0, status: '2' }} | ${{ status_code: 0 }} | ${'Something went to wrong'}
  `('$case', async ({ reject, update, alert }) => {
    const app = await openViewer(pending, { '/reject_doc': reject, '/api/approved_docuemt': update });
    await app.press('REJECT');
    await app.pressAlertButton('OK');
    expect(app.alertShown()).toBe(alert);
    expect(app.route()).toBe('ViewPdf');
    expect(app.screen.getByLabelText('REJECT')).toBeTruthy();
    expect(app.screen.queryByLabelText('Loading')).toBeNull();
    expect(app.toasts()).toEqual([]);
    // Only the third row has both status '2' and code 0, so only there is one request to the
    // second server expected; the first row has the right status but code 1 and expects none.
    expect(app.portal.to('/api/approved_docuemt')).toHaveLength(
      reject.status === '2' && reject.status_code === 0 ? 1 : 0,
    );
  });
});
