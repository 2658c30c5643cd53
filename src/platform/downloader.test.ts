/*
 * Runs the native downloader against a recording mock and compares the exact configuration and
 * fetch arguments for each platform and version. The platform is switched before each download,
 * because the adapter reads it at call time. A second group changes the mocked status to see a
 * refused download reject. Recorded calls and the status are shared between cases and reset after
 * each one.
 */
import ReactNativeBlobUtil from 'react-native-blob-util';

import { onPlatform } from '../testing/platformCase';
import type { DownloadRequest } from '../services/documentServices';
import { createDownloader } from './downloader.native';

/**
 * The limit of 30 seconds without a byte matters only off Android, where fileDownload starts the
 * idle timer.
 */
const downloader = createDownloader(30_000);

// A small stand-in for the native module: it records each configuration and fetch, and answers with a status.
jest.mock('react-native-blob-util', () => {
  // Both live inside the factory, which Jest runs ahead of the module's own constants, and are
  // exposed on the default export so the tests can reach them.
  const calls: { config: unknown; fetch: unknown[] }[] = [];
  const answer = { status: 200 };
  return {
    __esModule: true,
    default: {
      calls,
      answer,
      fs: { dirs: { LegacyDownloadDir: '/storage/emulated/0/Download', DocumentDir: '/app/Documents' } },
      config(config: unknown) {
        return {
          // The task is a promise that also reports progress and can be cancelled.
          fetch(...args: unknown[]) {
            calls.push({ config, fetch: args });
            // The task resolves whatever the status is; the adapter itself has to turn a 404 into
            // an error.
            const task = Promise.resolve({ info: () => ({ status: answer.status }) });
            return Object.assign(task, { progress: () => task, cancel: () => undefined });
          },
        };
      },
    },
  };
});

const blobUtil = ReactNativeBlobUtil as unknown as {
  calls: { config: unknown; fetch: unknown[] }[];
  answer: { status: number };
};

/**
 * Title and file name differ by the extension, so the expected configurations show which of the
 * two was used.
 */
const REQUEST: DownloadRequest = {
  address: 'https://portal.example/files/Tax return 2026.pdf',
  headers: { Authorization: 'Bearer t1' },
  downloadTitle: 'Tax return 2026',
  downloadDescription: 'File downloaded by download manager.',
  saveAsName: 'Tax return 2026.pdf',
  allowedInRoaming: true,
  allowedInMetered: true,
  showInDownloads: true,
  external: true,
  storagepath: '',
};

const MANAGER = {
  useDownloadManager: true,
  notification: true,
  mediaScannable: true,
  mime: 'application/pdf',
  description: 'File downloaded by download manager.',
};

afterEach(() => {
  jest.restoreAllMocks();
  // Emptied in place, because the mock keeps pushing to this same array.
  blobUtil.calls.length = 0;
  blobUtil.answer.status = 200;
});

describe('the downloader', () => {
  // Version 29 is the first to use the shared collection, where the file name becomes the title;
  // 28 still gets an explicit path.
  it.each`
    platform     | version   | config
    ${'android'} | ${29}     | ${{ addAndroidDownloads: { ...MANAGER, storeInDownloads: true, title: 'Tax return 2026.pdf' } }}
    ${'android'} | ${35}     | ${{ addAndroidDownloads: { ...MANAGER, storeInDownloads: true, title: 'Tax return 2026.pdf' } }}
    ${'android'} | ${28}     | ${{ addAndroidDownloads: { ...MANAGER, title: 'Tax return 2026', path: '/storage/emulated/0/Download/Tax return 2026.pdf' } }}
    ${'ios'}     | ${'18.2'} | ${{ path: '/app/Documents/Tax return 2026.pdf' }}
  `('$platform $version saves through $config', async ({ platform, version, config }) => {
    onPlatform(platform, version);
    await downloader.download(REQUEST);
    expect(blobUtil.calls).toEqual([{ config, fetch: ['GET', REQUEST.address, REQUEST.headers] }]);
  });

  it.each([
    ['android', 35],
    ['ios', '18.2'],
  ] as const)('on %s %s reports a refused download as a failure', async (platform, version) => {
    onPlatform(platform, version);
    blobUtil.answer.status = 404;
    await expect(downloader.download(REQUEST)).rejects.toThrow('HTTP 404');
  });
});
