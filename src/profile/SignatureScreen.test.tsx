/*
 * Checks what the signature capture hands back to the profile form, and where the user ends up.
 * Each case opens the screen through the helper, marks the drawing as made where it needs one, and
 * then reads the current route and its parameters.
 */
import { renderApp } from '../testing/renderApp';

const CARRIED = {
  Profileimage: null,
  name: 'Ann Lee',
  Email: 'ann@example.com',
  PhoneNumber: '0400111222',
  securityquestionid: '2',
  securityans: 'Rex',
};

async function openCapture(params?: Record<string, unknown>, permission?: 'granted' | 'denied' | Error) {
  const app = await renderApp({
    store: { UserToken: 't1' },
    portal: { '/security_question': { status_code: 1, Security_Questions: [] } },
  });
  // Set before navigating, because the request is made as the screen opens, without a press.
  if (permission) app.profile.permission = permission;
  await app.goTo('SignatureScreen', params);
  return app;
}

describe('signature capture', () => {
  it("saves with the drawing's two addresses and the carried profile", async () => {
    const app = await openCapture({ EnterData: CARRIED });
    expect(app.profile.permissionRequests).toBe(1);
    app.profile.signature.drawn = true;
    await app.press('Save');
    expect(app.route()).toBe('ProfileSetting');
    expect(app.params()).toEqual({
      usersignature: 'data:image/png;base64,iVBORw0KGgo',
      usersignaturepath: 'file:///data/app/files/signatures/signature-1.png',
      EnterData: CARRIED,
    });
  });

  it('passes back the carried profile of an earlier opening when none is handed over, or null before any', async () => {
    // No profile has been carried yet in this app, so Save hands back null.
    const first = await openCapture();
    first.profile.signature.drawn = true;
    await first.press('Save');
    expect(first.params()?.EnterData).toBeNull();

    // The second opening below passes nothing, yet the profile from this one must come back.
    const app = await openCapture({ EnterData: CARRIED });
    await app.goTo('DrawerDashboard');
    await app.goTo('SignatureScreen');
    app.profile.signature.drawn = true;
    await app.press('Save');
    expect(app.params()?.EnterData).toEqual(CARRIED);
  });

  it('Reset clears the drawing and stays; Back returns without parameters', async () => {
    const app = await openCapture();
    // Puts old signature parameters on the profile route, so the final check proves that Back
    // drops them.
    await app.goTo('ProfileSetting', { usersignature: 'data:old', usersignaturepath: 'file:///old.png' });
    await app.goTo('SignatureScreen', { EnterData: CARRIED });
    app.profile.signature.drawn = true;
    await app.press('Reset');
    expect(app.profile.signature.resets).toBe(1);
    // With the drawing cleared, Save must not leave the screen.
    await app.press('Save');
    expect(app.route()).toBe('SignatureScreen');

    await app.press('Back');
    expect(app.route()).toBe('ProfileSetting');
    expect(app.params()).toBeUndefined();
  });

  // A refusal sends the user back to the profile form, while a request that fails leaves the
  // capture open.
  it.each([
    ['refused', 'denied' as const, 'ProfileSetting'],
    ['failing', new Error('no activity'), 'SignatureScreen'],
  ])('with the storage permission %s, the screen ends where it should', async (_case, permission, route) => {
    const app = await openCapture({ EnterData: CARRIED }, permission);
    expect(app.route()).toBe(route);
  });
});
