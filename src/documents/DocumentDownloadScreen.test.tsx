import { Metrics } from '../theme/Metrics';
import { renderApp } from '../testing/renderApp';
import { DOC_CLIENT } from '../testing/documentFixtures';
import { signedIn } from '../testing/fixtures';

/**
 * Lies on one of the portal's own origins, so downloads of it carry the token.
 */
const FILE = 'https://portal.test/files/news1.pdf';

async function openDownload(
  params: Record<string, unknown>,
  permission: 'granted' | 'denied' | 'fails' = 'granted',
) {
  const app = await renderApp({ store: signedIn(DOC_CLIENT) });
  // Set before the screen opens, because the screen asks for the permission as soon as it is
  // created.
  app.documents.permission = permission;
  await app.goTo('DocumentDownload', params);
  return app;
}

describe('document download', () => {
  it('shows the file with cache allowed and hands each press to the downloader', async () => {
    const app = await openDownload({ documentTitle: 'Annual Report', DocumentURL: FILE, screenname: 'News' });
    expect(app.screen.getByText('Annual Report')).toBeTruthy();
    expect(app.documents.lastPdf()).toMatchObject({ source: { uri: FILE, cache: true } });
    expect(app.documents.lastPdf()).not.toHaveProperty('maxScale');
    // Compared approximately, because the height is a product of floating-point numbers.
    expect(app.documents.lastPdf()?.height).toBeCloseTo(0.83 * Metrics.HEIGHT);

    // Two presses give two requests; the second is neither merged with the first nor refused.
    await app.press('Download');
    await app.press('Download');
    expect(app.documents.downloads).toHaveLength(2);
    // toEqual compares the whole request, so an added or dropped option fails here. The title has
    // nothing to replace and serves unchanged as the file name.
    expect(app.documents.downloads[0]).toEqual({
      address: FILE,
      headers: { Authorization: 'Bearer tok-1' },
      downloadTitle: 'Annual Report',
      downloadDescription: 'Description that should appear in Native Download manager',
      saveAsName: 'Annual Report',
      allowedInRoaming: true,
      allowedInMetered: true,
      showInDownloads: true,
      external: true,
      storagepath: 'Download/Tessavel',
    });
    expect(app.documents.downloads[1]).toEqual(app.documents.downloads[0]);
  });

  // An origin is scheme, host and port together. The fourth address merely begins like the
  // portal's host, the fifth differs in its scheme, and the last cannot be parsed; none of these
  // gets the header.
  it.each`
    address                                 | headers
    ${'https://portal.test/files/a.pdf'}    | ${{ Authorization: 'Bearer tok-1' }}
    ${'https://second.test/files/a.pdf'}    | ${{ Authorization: 'Bearer tok-1' }}
    ${'https://elsewhere.example/a.pdf'}    | ${{}}
    ${'https://portal.test.evil.example/a'} | ${{}}
    ${'http://portal.test/files/a.pdf'}     | ${{}}
    ${'not an address'}                     | ${{}}
  `("sends the token to $address only on the portal's own origins", async ({ address, headers }) => {
    const app = await openDownload({ documentTitle: 'a', DocumentURL: address });
    await app.press('Download');
    expect(app.documents.downloads[0].headers).toEqual(headers);
  });

  it('saves under a plain name, keeping the title as given', async () => {
    // In the saved name the three slashes become underscores, the NUL character disappears and no
    // leading dot remains, while the title shown by the download manager keeps them all.
    const app = await openDownload({ documentTitle: '../../data/evil\u0000.pdf', DocumentURL: FILE });
    await app.press('Download');
    expect(app.documents.downloads[0]).toMatchObject({
      downloadTitle: '../../data/evil\u0000.pdf',
      saveAsName: '_._data_evil.pdf',
    });
  });

  it.each`
    screenname        | target
    ${'News'}         | ${'News'}
    ${'Notification'} | ${'Notification'}
    ${undefined}      | ${'News'}
  `(
    'back from screenname $screenname leads to $target, by the hardware button or the header',
    async ({ screenname, target }) => {
      // Opened without a known `screenname`, the screen falls back to News.
      const app = await openDownload({ documentTitle: 'a', DocumentURL: FILE, screenname });
      await app.pressBack();
      expect(app.route()).toBe(target);
      // The hardware button has already left the screen, so it is opened again to try the header.
      await app.goTo('DocumentDownload', { documentTitle: 'a', DocumentURL: FILE, screenname });
      await app.press('Back');
      expect(app.route()).toBe(target);
    },
  );

  it('leaves for profile settings when the storage permission is refused, and stays when asking fails', async () => {
    const refused = await openDownload({ documentTitle: 'a', DocumentURL: FILE }, 'denied');
    expect(refused.route()).toBe('ProfileSetting');

    // A request that fails is not a refusal: the error is logged and the user is not sent to the
    // settings.
    const failing = await openDownload({ documentTitle: 'a', DocumentURL: FILE }, 'fails');
    // Shows that the permission was really asked for, so staying on the screen is not due to a
    // skipped request.
    expect(failing.documents.permissionRequests).toBe(1);
    expect(failing.route()).toBe('DocumentDownload');
  });
  it('is created afresh when a notification from the tray names another file while it is shown', async () => {
    // Switched on before the app is rendered, so that timers started by the app are under the
    // test's control.
    jest.useFakeTimers();
    const app = await openDownload({
      documentTitle: 'Old letter',
      DocumentURL: FILE,
      screenname: 'Notification',
    });
    const other = 'https://portal.test/files/return-2025.pdf';
    await app.shell.push.deliver({
      opened_from_tray: true,
      title: 'Document Upload',
      message: 'Tax return 2025',
      news_url: other,
    });
    // Moves the faked clock on by half a second before the screen is examined.
    await app.advance(500);

    // The screen reads title and address once, at creation, so the new title can appear only on a
    // fresh instance.
    expect(app.screen.getByText('Tax return 2025')).toBeTruthy();
    expect(app.screen.queryByText('Old letter')).toBeNull();
    expect(app.documents.lastPdf()?.source).toEqual({ uri: other, cache: true });
    await app.press('Download');
    expect(app.documents.downloads[0]).toMatchObject({ address: other, downloadTitle: 'Tax return 2025' });
    await app.pressBack();
    // The first file was opened with 'Notification' as its way back; the new instance has set the
    // target anew.
    expect(app.route()).toBe('News');
    jest.useRealTimers();
  });
});
