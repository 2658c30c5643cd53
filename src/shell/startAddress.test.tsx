import { routePathTable } from '../app/routePaths';
import { COMPLETE_PROFILE, pendingCount } from '../testing/fixtures';
import { renderApp } from '../testing/renderApp';

describe('the route an address named at start', () => {
  it.each`
    case                    | store                                          | reached
    ${'a complete profile'} | ${COMPLETE_PROFILE}                            | ${'PendingFiles'}
    ${'nobody signed in'}   | ${{}}                                          | ${'Login'}
    ${'signed out'}         | ${{ ...COMPLETE_PROFILE, UserLogin: 'false' }} | ${'Login'}
    ${'no name yet'}        | ${{ ...COMPLETE_PROFILE, UserName: '' }}       | ${'ProfileSetting'}
  `('is reached after the start check only with $case', async ({ store, reached }) => {
    const app = await renderApp({
      store,
      startRoute: 'PendingFiles',
      portal: { '/pending_doc': pendingCount() },
    });
    expect(app.route()).toBe(reached);
    expect(app.portal.last('/pending_doc')).toBeDefined();
  });

  it('is taken once: the dashboard shown after a later sign-in stays', async () => {
    const app = await renderApp({
      store: { ...COMPLETE_PROFILE, UserLogin: 'false' },
      startRoute: 'News',
      portal: { '/pending_doc': pendingCount() },
    });
    expect(app.route()).toBe('Login');
    await app.services.store.setItem('UserLogin', 'true');
    await app.goTo('Home1');
    expect(app.route()).toBe('Home1');
  });
});

describe('route addresses', () => {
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
    const paths = new Map<string, string[]>();
    for (const route of [
      'Mainscreen',
      'Home',
      'Home1',
      'Login',
      'Register',
      'ForgotPassword',
      'Website',
      'ScanSignature',
      'SignatureScreen',
      'ChangePassword',
      'MyDocument',
      'PendingFiles',
      'ApprovedFiles',
      'ProfileSetting',
      'GeneralEnquiry',
      'DocumentRequest',
      'AppointmentRequest',
      'Notification',
      'News',
      'ViewPdf',
      'Downloadpdf',
      'SecurityQuestion',
      'SecurityQuestionAgree',
      'ViewSecurityQuestion',
      'SignatureEditing',
    ] as const) {
      const path = routePathTable.pathOf(route);
      paths.set(path, [...(paths.get(path) ?? []), route]);
    }
    expect([...paths.values()].filter((routes) => routes.length > 1)).toEqual([
      ['Mainscreen', 'Home', 'Home1'],
    ]);
    // The portal answers these itself: an app address there would never reach the app.
    for (const path of paths.keys())
      expect(path).not.toMatch(/^\/(public\/api|api|files|website|health)(\/|$)/);
  });
});
