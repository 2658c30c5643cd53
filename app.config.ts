import { relative } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { firmFilePath, readFirm } from './src/firm/firmFile';
import { storeBuildProblems } from './src/firm/firmRules';

// Expo loads this file without resolving TypeScript imports: the firm file's reader and rules are plain
// CommonJS, shared with the app, the image script and the tests.
const FIRM = readFirm();

const faceIdText = `Unlock ${FIRM.displayName} with Face ID.`;
// One camera text for its two uses, given alike to the photo picker and the document scanner: each plugin
// writes NSCameraUsageDescription, so the same words from both leave nothing for either to overwrite.
const cameraText =
  'Take a profile photo or a picture of your signature, and scan paper documents to send to the firm.';
const SPLASH_BACKGROUND = '#ffffff';

// The EAS profiles whose builds reach clients: their addresses must be the firm's own portal.
const STORE_PROFILES = ['preview', 'production'];

/**
 * Stops a store build that would ship an address of the firm file's placeholders or this machine: each comes
 * from its `EXPO_PUBLIC_*` setting when one is given (as the app reads them), else from the firm file.
 */
function checkStoreBuild(profile: string | undefined): void {
  if (!profile || !STORE_PROFILES.includes(profile)) return;
  const file = relative(process.cwd(), firmFilePath());
  // Each setting written out in full, as the app reads it.
  const shipped = (variable: string, given: string | undefined, field: string, fromFile: string) =>
    given ? { setting: variable, address: given } : { setting: `${file} ${field}`, address: fromFile };
  const problems = storeBuildProblems([
    shipped('EXPO_PUBLIC_SITE_URL', process.env.EXPO_PUBLIC_SITE_URL, 'portal.siteUrl', FIRM.portal.siteUrl),
    shipped(
      'EXPO_PUBLIC_SECONDARY_API_URL',
      process.env.EXPO_PUBLIC_SECONDARY_API_URL,
      'portal.secondaryApiUrl',
      FIRM.portal.secondaryApiUrl,
    ),
    shipped('EXPO_PUBLIC_WEBSITE_URL', process.env.EXPO_PUBLIC_WEBSITE_URL, 'websiteUrl', FIRM.websiteUrl),
  ]);
  if (problems.length > 0)
    throw new Error(
      `The EAS profile "${profile}" makes a store build, which would ship addresses that reach no firm:\n` +
        problems.map((problem) => `  - ${problem}`).join('\n'),
    );
}

export default (_context: ConfigContext): ExpoConfig => {
  checkStoreBuild(process.env.EAS_BUILD_PROFILE);
  // Expo's app-variants convention: a development build gets its own identifiers and name, so it and a
  // release live side by side on one phone.
  const development = process.env.APP_VARIANT === 'development';
  const idSuffix = development ? '.dev' : '';
  const nameSuffix = development ? ' (Dev)' : '';
  return {
    name: FIRM.displayName + nameSuffix,
    slug: 'client-portal',
    // The EAS project and its owner, once the firm has one: builds and submissions then need no prompt.
    ...(FIRM.easOwner ? { owner: FIRM.easOwner } : {}),
    ...(FIRM.easProjectId ? { extra: { eas: { projectId: FIRM.easProjectId } } } : {}),
    version: '1.0.0',
    orientation: 'portrait',
    // Opaque, as the App Store asks; prebuild makes every size from the 1024-pixel sources.
    icon: './assets/icon.png',
    ios: {
      bundleIdentifier: FIRM.ios.bundleIdentifier + idSuffix,
      supportsTablet: false,
      infoPlist: {
        UIFileSharingEnabled: true,
        LSSupportsOpeningDocumentsInPlace: true,
      },
    },
    android: {
      package: FIRM.android.package + idSuffix,
      ...(FIRM.android.googleServicesFile ? { googleServicesFile: FIRM.android.googleServicesFile } : {}),
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon-foreground.png',
        backgroundImage: './assets/adaptive-icon-background.png',
        monochromeImage: './assets/adaptive-icon-monochrome.png',
      },
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.RECEIVE_BOOT_COMPLETED',
        'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
        // expo-screen-capture serves only the secure window flag; its screenshot listeners go unused.
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.DETECT_SCREEN_CAPTURE',
      ],
    },
    web: {
      bundler: 'metro',
      output: 'single',
    },
    // The web's lazy chunks share their common modules through chunks loaded with the ones that need them, not
    // through one shared chunk that every start loads beside the main bundle.
    experiments: { chunking: { mode: 'granular' } },
    plugins: [
      ['expo-secure-store', { faceIDPermission: faceIdText }],
      [
        'expo-splash-screen',
        {
          image: './assets/splash-icon.png',
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: SPLASH_BACKGROUND,
        },
      ],
      [
        'expo-image-picker',
        {
          photosPermission: 'Choose a profile photo or a picture of your signature.',
          cameraPermission: cameraText,
          microphonePermission: 'Record sound with a video you take with the camera.',
        },
      ],
      ['react-native-document-scanner-plugin', { cameraPermission: cameraText }],
      'expo-notifications',
      'expo-video',
      './plugins/withLegacyStorageCap',
      './plugins/withLocalNetworkingInDevelopment',
      ['expo-local-authentication', { faceIDPermission: faceIdText }],
      // The launcher that loads JavaScript from `npx expo start`. Prebuild applies it to every variant, being
      // installed; only a development build registers the scheme by which `npx expo start` opens it.
      ['expo-dev-client', { addGeneratedScheme: development }],
    ],
  };
};
