import { within } from '@testing-library/react-native';
import { processColor } from 'react-native';

import type { Script } from '../testing/FakePortal';
import { signedIn } from '../testing/fixtures';
import { renderApp } from '../testing/renderApp';
import { routeProbes } from '../testing/routeProbes';

/**
 * The two items write date and time differently, so a screen that reformatted them would fail on
 * at least one.
 */
const ITEMS = [
  {
    news_name: 'Budget 2030',
    date: '05-01-2030',
    time: '10:15 AM',
    news_upload: 'https://files.test/budget.pdf',
  },
  {
    news_name: 'Super changes',
    date: '2030/01/06',
    time: '9:00',
    news_upload: 'https://files.test/super.pdf',
  },
];

async function openNews(answer: Script, store: Record<string, string> = signedIn(), online = true) {
  const app = await renderApp({
    store,
    online,
    portal: { '/news_details/7': answer, '/news_details/null': answer },
    screens: routeProbes('Home', 'DrawerDashboard', 'DocumentDownload'),
  });
  await app.goTo('News');
  return app;
}

describe('news', () => {
  it('asks with the user id as the last path segment and lists the items in order, as sent', async () => {
    const app = await openNews({ status_code: '1', data: ITEMS });
    // Comparing the whole list also proves that opening the screen sends a single request, without
    // a body.
    expect(app.portal.requests.map((request) => [request.method, request.path, request.body])).toEqual([
      ['GET', '/news_details/7', undefined],
    ]);
    expect(app.portal.last('/news_details/7')?.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: 'Bearer t1',
    });
    const rows = app.screen.getAllByTestId('message-row');
    ITEMS.forEach((item, index) => {
      expect(within(rows[index]).getByText(item.news_name)).toBeTruthy();
      expect(within(rows[index]).getByText(item.date)).toBeTruthy();
      expect(within(rows[index]).getByText(item.time)).toBeTruthy();
      // The icon's stroke reaches the drawn node as a processed colour, so the expected value goes
      // through `processColor` too.
      expect(rows[index].queryAll((node) => node.props.stroke !== undefined)[0].props.stroke.payload).toBe(
        processColor('#0bd6d4'),
      );
    });
    expect(app.screen.queryByText('News not found..!!')).toBeNull();
  });

  it('opens a row in the download screen with the item\'s name and file, and "News" to come back to', async () => {
    const app = await openNews({ status_code: 1, data: ITEMS });
    await app.press('Super changes');
    expect(app.route()).toBe('DocumentDownload');
    expect(app.params()).toEqual({
      documentTitle: 'Super changes',
      DocumentURL: 'https://files.test/super.pdf',
      screenname: 'News',
    });
  });

  it.each`
    case                | answer                                                 | online
    ${'an empty list'}  | ${{ status_code: 1, data: [] }}                        | ${true}
    ${'a refusal'}      | ${{ status_code: 0, message: 'Nothing', data: ITEMS }} | ${true}
    ${'a list missing'} | ${{ status_code: 1 }}                                  | ${true}
    ${'no answer'}      | ${{ $networkError: true }}                             | ${true}
    ${'offline'}        | ${{ status_code: 1, data: ITEMS }}                     | ${false}
  `('shows "News not found..!!" after $case, with no row of an earlier visit', async ({ answer, online }) => {
    const app = await openNews([{ status_code: 1, data: ITEMS }, answer]);
    await app.goTo('DrawerDashboard');
    app.connectivity.online = online;
    await app.goTo('News');
    expect(app.screen.getByText('News not found..!!')).toBeTruthy();
    expect(app.screen.queryAllByTestId('message-row')).toHaveLength(0);
    expect(app.screen.queryByLabelText('Loading')).toBeNull();
  });

  it('puts "null" in the path for a missing user id; back leads to DrawerDashboard', async () => {
    const app = await openNews({ status_code: 1, data: [] }, { UserToken: 't1' });
    expect(app.portal.last('/news_details/null')?.headers.Authorization).toBe('Bearer t1');
    await app.pressBack();
    expect(app.route()).toBe('DrawerDashboard');
  });
});
