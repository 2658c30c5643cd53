/*
 * Checks how an address given at start leads to a route. The first group renders the app with a
 * `startRoute` and follows it through the dashboard's start check, which may send the client
 * elsewhere. The second group asks the path table directly, without rendering anything.
 */
import { routePathTable } from '../navigation/routePaths';
import { DRAWER_ROUTES, STACK_ROUTES } from '../navigation/routes';
import { DOC_CLIENT, docs } from '../testing/documentFixtures';
import { COMPLETE_PROFILE, pendingCount, signedIn } from '../testing/fixtures';
import { renderApp } from '../testing/renderApp';

describe('the route an address named at start', () => {
  // The address is followed only when the check passes. A missing `UserLogin` and the text 'false'
  // both lead to Login, and an empty name leads to profile settings.
  it.each`
    case                    | store                                          | reached
    ${'a complete profile'} | ${COMPLETE_PROFILE}                            | ${'News'}
    ${'nobody signed in'}   | ${{}}                                          | ${'Login'}
    ${'signed out'}         | ${{ ...COMPLETE_PROFILE, UserLogin: 'false' }} | ${'Login'}
    ${'no name yet'}        | ${{ ...COMPLETE_PROFILE, UserName: '' }}       | ${'ProfileSetting'}
  `('is reached after the start check only with $case', async ({ store, reached }) => {
    const app = await renderApp({
      store,
      startRoute: 'News',
      portal: { '/pending_doc': pendingCount() },
    });
    expect(app.route()).toBe(reached);
    // The dashboard's own request goes out whatever the check decided, even when the app has moved
    // on to Login.
    expect(app.portal.last('/pending_doc')).toBeDefined();
  });

  it.each`
    startRoute         | list                | rows
    ${'PendingFiles'}  | ${'Pending_Files'}  | ${['Doc 1', 'Doc 2', 'Doc 3', 'Doc 4', 'Doc 5']}
    ${'ApprovedFiles'} | ${'Accepted_Files'} | ${['Doc 1', 'Doc 2', 'Doc 3', 'Doc 4', 'Doc 5']}
  `(
    'opens $startRoute with its rows: the hub loads the lists and hands them on',
    async ({ startRoute, list, rows }) => {
      // The records get the status that fits the list under test. The computed key comes last in
      // the portal's answer, so it replaces that list's empty default and the other stays empty.
      const records = docs(5, list === 'Pending_Files' ? 'Pending' : 'Approved');
      const app = await renderApp({
        store: signedIn(DOC_CLIENT),
        startRoute,
        portal: {
          '/pending_doc': pendingCount(),
          '/document_details/12': { Pending_Files: [], Accepted_Files: [], [list]: records },
        },
      });
      expect(app.route()).toBe(startRoute);
      // A single request shows that the list used the rows handed to it and did not load them
      // again.
      expect(app.portal.to('/document_details/12')).toHaveLength(1);
      expect(app.screen.getAllByLabelText(/^Doc \d$/).map((row) => row.props.accessibilityLabel)).toEqual(
        rows,
      );
      // Back reaches the hub because the list was opened through it, not directly from the
      // dashboard.
      await app.pressBack();
      expect(app.route()).toBe('MyDocument');
    },
  );

  it('is taken once: the dashboard shown after a later sign-in stays', async () => {
    const app = await renderApp({
      store: { ...COMPLETE_PROFILE, UserLogin: 'false' },
      startRoute: 'News',
      portal: { '/pending_doc': pendingCount() },
    });
    expect(app.route()).toBe('Login');
    // The flag is written directly in place of a real sign-in. The first check has already taken
    // the address although it ended at Login, so the next dashboard finds none to follow.
    await app.services.store.setItem('UserLogin', 'true');
    await app.goTo('DrawerDashboard');
    expect(app.route()).toBe('DrawerDashboard');
  });
});

describe('route addresses', () => {
  // A trailing slash makes no difference. Undefined means that the address opens no route, which
  // includes '/', shared by several.
  it.each`
    path                     | route
    ${'/documents/pending'}  | ${'PendingFiles'}
    ${'/documents/pending/'} | ${'PendingFiles'}
    ${'/profile'}            | ${'ProfileSetting'}
    ${'/login'}              | ${'Login'}
    ${'/'}                   | ${undefined}
    ${'/documents/view'}     | ${undefined}
    ${'/documents/approve'}  | ${undefined}
    ${'/signature'}          | ${undefined}
    ${'/no-such-screen'}     | ${undefined}
  `('$path opens $route', ({ path, route }) => {
    expect(routePathTable.routeAt(path)).toBe(route);
  });

  it('gives each screen its own address, the two dashboards and the drawer route sharing "/"', () => {
    // Groups the routes by path, so a path claimed twice shows up as a list longer than one.
    const paths = new Map<string, string[]>();
    // Every route of both navigators, each once (`SignatureScreen` is in both).
    for (const route of new Set([...DRAWER_ROUTES, ...STACK_ROUTES])) {
      const path = routePathTable.pathOf(route);
      paths.set(path, [...(paths.get(path) ?? []), route]);
    }
    // Sorting makes the comparison independent of the order in which the navigators list their
    // routes. Any other shared address would add a second group and fail here.
    expect([...paths.values()].filter((routes) => routes.length > 1).map((routes) => routes.sort())).toEqual([
      ['DrawerDashboard', 'Home', 'Mainscreen'],
    ]);
    // The portal answers these itself: an app address there would never reach the app.
    for (const path of paths.keys())
      expect(path).not.toMatch(/^\/(public\/api|api|files|website|health)(\/|$)/);
  });
});
