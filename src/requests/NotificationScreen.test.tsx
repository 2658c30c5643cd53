import { fireEvent, within } from '@testing-library/react-native';
import { processColor } from 'react-native';

import type { Script } from '../testing/FakePortal';
import { signedIn } from '../testing/fixtures';
import { renderApp, settle, type RenderedApp } from '../testing/renderApp';
import { routeProbes } from '../testing/routeProbes';

const TAGS = [{ user_id: 7, name: 'Client', status: 'Pending' }];

/**
 * The records write dates and times in different styles (`05-01-2030`, `2030/01/06`, `Jan 7,
 * 2030`; `9:00`, `17:45:03`), so parsing or reformatting on the way to the row would fail the
 * first test.
 */
const UPLOAD = {
  not_tag: 'Document Upload',
  news_name: 'BAS Q3',
  date: '05-01-2030',
  time: '10:15 AM',
  pdf: 'https://files.test/bas.pdf',
  id: 11,
  user_tag_status: TAGS,
};
const NEWS = {
  not_tag: 'news',
  news_name: 'Budget news',
  date: '2030/01/06',
  time: '9:00',
  pdf: 'https://files.test/news.pdf',
  id: 12,
};
/**
 * The id is text here and a number in the other records. The viewer params are compared with
 * `toEqual`, so turning '13' into 13 would fail.
 */
const APPROVED = {
  not_tag: 'approved_document',
  news_name: 'Tax return 2029',
  date: 'Jan 7, 2030',
  time: '17:45:03',
  pdf: 'https://files.test/tax.pdf',
  id: '13',
  user_tag_status: [{ user_id: 7, status: 'approved' }],
};
const REJECTED = {
  not_tag: 'rejected_document',
  news_name: 'Financials',
  Rejected_by: 'Ann Lee',
  date: '08-01-2030',
  time: '08:00',
  pdf: 'https://files.test/fin.pdf',
  id: 14,
};
/**
 * `invoice` is not among the known kinds, so this row takes the fallback: no icon, no button and
 * no action on tap.
 */
const OTHER = {
  not_tag: 'invoice',
  news_name: 'Invoice 5',
  date: '09-01-2030',
  time: '12:00',
  pdf: 'https://files.test/inv.pdf',
  id: 15,
};
/**
 * The order matters: the first test finds rows and icon colours by position, with APPROVED at
 * index 2.
 */
const RECORDS = [UPLOAD, NEWS, APPROVED, REJECTED, OTHER];

function viewerParams(record: typeof UPLOAD | typeof APPROVED) {
  return {
    DocumentURL: record.pdf,
    documentTitle: record.news_name,
    screenname: 'Notification',
    Notificationname: record.not_tag,
    DocumentID: record.id,
    tagList: record.user_tag_status,
  };
}

async function openList(answer: Script, store: Record<string, string> = signedIn()) {
  const app = await renderApp({
    store,
    portal: { '/all_notification': answer },
    screens: routeProbes('Home', 'DrawerDashboard', 'ViewPdf', 'DocumentDownload'),
  });
  await app.goTo('Notification');
  return app;
}

/** The colour of the file icon in a row, or null when it has none. */
function iconColour(app: RenderedApp, index: number): unknown {
  const row = app.screen.getAllByTestId('message-row')[index];
  // A row without an icon has no node with a stroke, which gives null, as for OTHER. Otherwise the
  // first stroke's `payload` holds the colour in processed form, so expectations go through
  // `processColor`.
  const strokes = row.queryAll((node) => node.props.stroke !== undefined);
  return strokes.length ? strokes[0].props.stroke.payload : null;
}

describe('notifications list', () => {
  it("asks for the signed-in user's notifications and shows every row in order, dates and times as sent", async () => {
    // The status is the text '1' here and the number 1 in later tests; both must count as success.
    const app = await openList({ status_code: '1', data: RECORDS });
    expect(app.portal.last('/all_notification')).toMatchObject({
      method: 'POST',
      headers: { Authorization: 'Bearer t1', 'Content-Type': 'application/json' },
      body: { user_id: '7' },
    });
    const rows = app.screen.getAllByTestId('message-row');
    // Together with the lookup by index below, the count proves that no row is missing, added or
    // moved.
    expect(rows).toHaveLength(RECORDS.length);
    RECORDS.forEach((record, index) => {
      expect(within(rows[index]).getByText(record.news_name)).toBeTruthy();
      expect(within(rows[index]).getByText(record.date)).toBeTruthy();
      expect(within(rows[index]).getByText(record.time)).toBeTruthy();
    });
    expect(app.screen.getByText('Rejected by Ann Lee')).toBeTruthy();
    expect([0, 1, 2, 3, 4].map((index) => iconColour(app, index))).toEqual([
      processColor('black'),
      processColor('#0bd6d4'),
      processColor('#07bf62'),
      processColor('#dd2622'),
      null,
    ]);
    // One button among five rows, and the next check places it in the approved row.
    expect(app.screen.getAllByLabelText('VIEW')).toHaveLength(1);
    expect(within(rows[2]).getByLabelText('VIEW')).toBeTruthy();
  });

  it.each`
    kind                   | record      | route                 | params
    ${'Document Upload'}   | ${UPLOAD}   | ${'ViewPdf'}          | ${viewerParams(UPLOAD)}
    ${'approved_document'} | ${APPROVED} | ${'ViewPdf'}          | ${viewerParams(APPROVED)}
    ${'news'}              | ${NEWS}     | ${'DocumentDownload'} | ${{ documentTitle: NEWS.news_name, DocumentURL: NEWS.pdf, screenname: 'Notification' }}
    ${'rejected_document'} | ${REJECTED} | ${'Notification'}     | ${undefined}
    ${'an unknown kind'}   | ${OTHER}    | ${'Notification'}     | ${undefined}
  `('tapping the row of $kind leads to $route', async ({ record, route, params }) => {
    const app = await openList({ status_code: 1, data: RECORDS });
    // The press is fired on the title text and reaches the row's own handler by bubbling up to it.
    await fireEvent.press(app.screen.getByText(record.news_name));
    await settle();
    expect(app.route()).toBe(route);
    if (params) expect(app.params()).toEqual(params);
  });

  it('leads the VIEW button of an approved row where the row leads', async () => {
    const app = await openList({ status_code: 1, data: [APPROVED] });
    await app.press('VIEW');
    expect(app.route()).toBe('ViewPdf');
    expect(app.params()).toEqual(viewerParams(APPROVED));
  });

  it('shows "Notification not found.." for status 0, then the records of a later creation', async () => {
    const app = await openList([
      { status_code: 0, message: 'No record found' },
      { status_code: 1, data: [NEWS] },
    ]);
    expect(app.screen.getByText('Notification not found..')).toBeTruthy();
    expect(app.screen.queryByText('No record found')).toBeNull();
    await app.goTo('DrawerDashboard');
    await app.goTo('Notification');
    expect(app.screen.queryByText('Notification not found..')).toBeNull();
    expect(app.screen.getByText(NEWS.news_name)).toBeTruthy();
  });

  it.each`
    case                   | answer                               | online
    ${'status 0, no text'} | ${{ status_code: 0, message: '' }}   | ${true}
    ${'an empty list'}     | ${{ status_code: 1, data: [] }}      | ${true}
    ${'another status'}    | ${{ status_code: 2, data: RECORDS }} | ${true}
    ${'status 1, no list'} | ${{ status_code: 1 }}                | ${true}
    ${'not JSON'}          | ${{ $raw: 'Server error' }}          | ${true}
    ${'offline'}           | ${{ status_code: 1, data: RECORDS }} | ${false}
  `(
    'leaves the panel empty with no text for $case, rows of an earlier visit gone',
    async ({ answer, online }) => {
      const app = await openList([{ status_code: 1, data: RECORDS }, answer]);
      await app.goTo('DrawerDashboard');
      app.connectivity.online = online;
      await app.goTo('Notification');
      expect(app.screen.queryAllByTestId('message-row')).toHaveLength(0);
      expect(app.screen.queryByText('Notification not found..')).toBeNull();
      expect(app.screen.queryByLabelText('Loading')).toBeNull();
      expect(app.alertShown()).toBe(online ? undefined : 'Please Check Your Internet Connection..!! ');
    },
  );

  it('sends null for a missing user id; back leads to DrawerDashboard', async () => {
    const app = await openList({ status_code: 1, data: [] }, { UserToken: 't1' });
    expect(app.portal.last('/all_notification')).toMatchObject({
      headers: { Authorization: 'Bearer t1' },
      body: { user_id: null },
    });
    await app.pressBack();
    expect(app.route()).toBe('DrawerDashboard');
  });
});
