/*
 * Shows a PDF from an address and saves it through the system's downloader. Title and address are
 * read from the route once, when the screen is created, and serve both the view and the download.
 * Creation opens the session and then asks for the storage permission, whose refusal sends the
 * user to ProfileSetting. The header button and the hardware button share goBack, which follows
 * the target set at opening. The session's token is read at the moment of each download.
 */
import { useSessionCalls } from '../account/sessionCalls';

import type { ScreenProps } from '../navigation/ScreenProps';
import { log } from '../runtime/log';
import { useServices } from '../services/services';
import { useBackHandler, useCreation, useOpening, useScreenState } from '../ui/screenHooks';
import { Palette } from '../theme/Colors';
import { Icon } from '../ui/Icon';
import { Metrics } from '../theme/Metrics';
import { Screen } from '../ui/Screen';
import { buildDownloadRequest } from './downloadRequest';
import { backscreen } from './runValues';
import { Control } from '../ui/Control';

/** A document or news file as a PDF, which the header's button saves through the system's downloader. */
export function DocumentDownloadScreen({ navigation }: ScreenProps<'DocumentDownload'>) {
  const { portal, back, run, PdfView, downloader, storagePermission } = useServices();
  const shared = backscreen(run);
  // The setter is not taken, so both values stay as first read; another file needs a new instance
  // of the screen.
  const [state] = useScreenState(() => ({
    DocumentName: textParam(navigation.getParam('documentTitle')),
    DocumentURL: textParam(navigation.getParam('DocumentURL')),
  }));
  // No setter is passed, since this screen keeps no loading flag.
  const session = useSessionCalls(null, navigation);

  useOpening(() => {
    // A `screenname` other than 'Notification', a missing one included, leads back to News.
    shared.target = navigation.getParam('screenname') === 'Notification' ? 'Notification' : 'News';
  });

  useCreation(async () => {
    // Without a session the permission is not asked for.
    if (!(await session.open())) return;
    // Not awaited: the PDF can be shown while the user is still deciding. A rejected request is
    // only logged, unlike a refusal.
    storagePermission.requestWrite().then(
      (granted) => {
        if (!granted) navigation.navigate('ProfileSetting');
      },
      (error: unknown) => log.error('storage permission request failed', error),
    );
  });

  function goBack() {
    if (shared.target) navigation.navigate(shared.target);
  }

  useBackHandler(back, function handleBackPress() {
    goBack();
    // True marks the press as handled, so the navigation does not go back a second time.
    return true;
  });

  // Passes the token together with the portal's two base addresses, against which the request
  // builder decides whether the token goes along: a file on another host is requested without it.
  function download_file(DocumentURL: string, DocumentName: string) {
    const request = buildDownloadRequest(DocumentURL, DocumentName, session.credentials().token, [
      portal.bases.site,
      portal.bases.secondary,
    ]);
    // The press does not wait for the download; both outcomes are written to the log.
    downloader.download(request).then(
      () => log.debug('download finished', request.saveAsName),
      (error: unknown) => log.error('download failed', request.saveAsName, error),
    );
  }

  // An empty address gives the view a null source instead of an empty `uri`.
  return (
    <Screen
      header={{
        title: state.DocumentName,
        left: 'back',
        onLeft: goBack,
        right: (
          <Control
            accessibilityRole="button"
            accessibilityLabel="Download"
            onPress={() => download_file(state.DocumentURL, state.DocumentName)}
            hitSlop={10}
          >
            <Icon name="download" size={24} color={Palette.title} />
          </Control>
        ),
      }}
    >
      <PdfView
        source={state.DocumentURL ? { uri: state.DocumentURL, cache: true } : null}
        style={{ width: Metrics.WIDTH, height: 0.83 * Metrics.HEIGHT }}
        onLoadComplete={(pages) => log.debug('pdf pages', pages)}
        onPageChanged={(page, pages) => log.debug('pdf page', page, 'of', pages)}
        onError={(error) => log.error('pdf could not be shown', error)}
      />
    </Screen>
  );
}

/**
 * Without the check a missing title would read 'undefined'. Other values are converted, so 0
 * becomes '0'.
 */
function textParam(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
