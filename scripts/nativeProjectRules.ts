/**
 * What the generated native projects may declare, and the rules that hold them to it. The check in
 * check-native-projects.ts reads the projects that `expo prebuild` writes and hands them to these rules.
 */

/** An `AndroidManifest.xml` as xml2js reads it: elements are arrays of `{ $: attributes, child: [...] }`. */
export interface XmlElement {
  $?: Record<string, string>;
  [child: string]: XmlElement[] | Record<string, string> | undefined;
}
export interface AndroidManifest {
  manifest: XmlElement;
}

/**
 * Every Android permission the app may end up with, and why. A permission asked for by the app or by any
 * autolinked library that is neither here nor removed by the app fails the check.
 */
export const ANDROID_PERMISSIONS: Readonly<Record<string, { why: string; maxSdkVersion?: number }>> = {
  'android.permission.INTERNET': { why: 'every portal call' },
  'android.permission.ACCESS_NETWORK_STATE': { why: 'the connectivity check before each call (NetInfo)' },
  'android.permission.ACCESS_WIFI_STATE': {
    why: 'NetInfo reads the Wi-Fi details of each connectivity event',
  },
  'android.permission.WAKE_LOCK': {
    why: 'a download or a push message keeps the phone awake until it is handled',
  },
  'android.permission.VIBRATE': { why: 'push notifications vibrate' },
  'android.permission.POST_NOTIFICATIONS': { why: 'push notifications on Android 13 and later' },
  'android.permission.CAMERA': {
    why: 'the profile photo, the signature picture and the image picking screen',
  },
  'android.permission.READ_EXTERNAL_STORAGE': { why: 'comes with writing shared storage', maxSdkVersion: 28 },
  'android.permission.WRITE_EXTERNAL_STORAGE': {
    why: 'saving a download to shared storage, asked only on Android 9 and earlier',
    maxSdkVersion: 28,
  },
  'android.permission.USE_BIOMETRIC': { why: 'the optional biometric lock (expo-local-authentication)' },
  'android.permission.USE_FINGERPRINT': {
    why: 'the optional biometric lock on Android 9 and earlier (expo-local-authentication)',
  },
};

/**
 * What only a development build may add: the development launcher (expo-dev-client) finds Metro servers on
 * the local network. Its manifest is in the libraries' debug source set, which a release build never merges.
 */
export const DEVELOPMENT_ANDROID_PERMISSIONS: Readonly<Record<string, { why: string }>> = {
  'android.permission.CHANGE_WIFI_MULTICAST_STATE': {
    why: 'the development launcher finds development servers on the local network',
  },
};

/** URL schemes only a development build may open: the launcher's own, for signing in to Expo. */
const DEVELOPMENT_LIBRARY_SCHEMES: ReadonlySet<string> = new Set(['expo-dev-launcher']);

/**
 * The scheme expo-dev-client registers in a development build, so the QR code of `npx expo start` opens
 * the app: `exp+` and the slug, as the plugin derives it.
 */
export function developmentScheme(config: ExpoConfig): string | null {
  const scheme = (config.slug ?? '').replace(/[^A-Za-z0-9+\-.]/g, '').toLowerCase();
  return scheme ? `exp+${scheme}` : null;
}

/** The schemes a build may register: none in a release; the launcher's in a development build. */
function allowedSchemes(config: ExpoConfig, development: boolean): Set<string> {
  const scheme = developmentScheme(config);
  return new Set(development && scheme ? [scheme] : []);
}

/** The iOS usage texts the app may carry; each must be the app's own words from the config. */
export const IOS_USAGE_TEXTS: ReadonlySet<string> = new Set([
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSMicrophoneUsageDescription',
  // The biometric lock's one Face ID text, given alike to expo-local-authentication and expo-secure-store.
  'NSFaceIDUsageDescription',
]);

/** The development launcher's own usage text: it browses the local network for development servers. */
const DEVELOPMENT_IOS_USAGE_TEXTS: ReadonlySet<string> = new Set(['NSLocalNetworkUsageDescription']);

/** Info.plist entries the app relies on whatever the config says: saved documents show in the Files app. */
const REQUIRED_INFO_PLIST: Readonly<Record<string, unknown>> = {
  UIFileSharingEnabled: true,
  LSSupportsOpeningDocumentsInPlace: true,
};

/** Which plugin option of the config gives which usage text. */
const USAGE_TEXT_OPTIONS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  'expo-image-picker': {
    photosPermission: 'NSPhotoLibraryUsageDescription',
    cameraPermission: 'NSCameraUsageDescription',
    microphonePermission: 'NSMicrophoneUsageDescription',
  },
  // It writes the camera text only when none is set: given the same text, its output is the picker's.
  'react-native-document-scanner-plugin': { cameraPermission: 'NSCameraUsageDescription' },
  'expo-secure-store': { faceIDPermission: 'NSFaceIDUsageDescription' },
  'expo-local-authentication': { faceIDPermission: 'NSFaceIDUsageDescription' },
};

/** The parts of the resolved Expo config the rules read. */
export interface ExpoConfig {
  slug?: string;
  scheme?: string | string[];
  orientation?: string;
  ios?: { bundleIdentifier?: string; infoPlist?: Record<string, unknown> };
  android?: { blockedPermissions?: string[] };
  plugins?: (string | [string, Record<string, unknown>?])[];
}

interface Permission {
  name: string;
  maxSdkVersion: number | null;
  removed: boolean;
  /** The app's own cap replaces the libraries' in the merge. */
  replacesCap: boolean;
}

const children = (element: XmlElement | undefined, name: string): XmlElement[] => {
  const value = element?.[name];
  return Array.isArray(value) ? value : [];
};

function permissionsOf({ manifest }: AndroidManifest): Permission[] {
  return ['uses-permission', 'uses-permission-sdk-23'].flatMap((tag) =>
    children(manifest, tag).map(({ $ = {} }) => ({
      name: $['android:name'] ?? '',
      maxSdkVersion: $['android:maxSdkVersion'] ? Number($['android:maxSdkVersion']) : null,
      removed: $['tools:node'] === 'remove',
      replacesCap: ($['tools:replace'] ?? '').split(',').includes('android:maxSdkVersion'),
    })),
  );
}

const applicationOf = ({ manifest }: AndroidManifest) => children(manifest, 'application')[0]?.$ ?? {};

/** The activities of a manifest with the URL schemes each opens. */
function activitySchemes(manifest: AndroidManifest): { activity: XmlElement; schemes: string[] }[] {
  return children(children(manifest.manifest, 'application')[0], 'activity').map((activity) => ({
    activity,
    schemes: children(activity, 'intent-filter')
      .flatMap((filter) => children(filter, 'data'))
      .map(({ $ = {} }) => $['android:scheme'])
      .filter((scheme): scheme is string => Boolean(scheme)),
  }));
}

/**
 * The app's own manifest: only allowed permissions, capped where the list caps them, what the config blocks
 * removed, and no scheme but the development launcher's in a development build.
 */
export function checkAppManifest(
  manifest: AndroidManifest,
  config: ExpoConfig,
  development: boolean,
): string[] {
  const problems: string[] = [];
  const permissions = permissionsOf(manifest);
  for (const permission of permissions.filter((item) => !item.removed)) {
    const allowed = ANDROID_PERMISSIONS[permission.name];
    if (!allowed) problems.push(`the app asks for ${permission.name}, which is not on the allow-list`);
    else if (allowed.maxSdkVersion !== undefined) {
      if (permission.maxSdkVersion === null || permission.maxSdkVersion > allowed.maxSdkVersion)
        problems.push(
          `the app asks for ${permission.name} up to ${permission.maxSdkVersion ?? 'every'} SDK, not ${allowed.maxSdkVersion}`,
        );
      else if (!permission.replacesCap)
        problems.push(`the app's cap on ${permission.name} does not replace the libraries' (tools:replace)`);
    }
  }
  for (const blocked of config.android?.blockedPermissions ?? [])
    if (!permissions.some((item) => item.name === blocked && item.removed))
      problems.push(`the config blocks ${blocked}, but the manifest does not remove it`);

  const application = applicationOf(manifest);
  if (application['android:usesCleartextTraffic'] === 'true')
    problems.push('the release manifest allows cleartext traffic');
  if (application['android:networkSecurityConfig'])
    problems.push('the release manifest names a network security config, which may allow cleartext');
  // expo-secure-store keeps its entries out of backups: a restored phone cannot decrypt them anyway.
  if (application['android:fullBackupContent'] !== '@xml/secure_store_backup_rules')
    problems.push('the secure store entries are not excluded from Android backups');
  if (application['android:dataExtractionRules'] !== '@xml/secure_store_data_extraction_rules')
    problems.push('the secure store entries are not excluded from Android data extraction');

  const allowed = allowedSchemes(config, development);
  for (const { activity, schemes } of activitySchemes(manifest)) {
    const unhandled = schemes.filter((scheme) => !allowed.has(scheme));
    if (unhandled.length > 0)
      problems.push(`an activity opens links of the scheme ${unhandled.join(', ')}, which nothing handles`);
    const orientation = activity.$?.['android:screenOrientation'];
    if (
      config.orientation &&
      activity.$?.['android:name'] === '.MainActivity' &&
      orientation !== config.orientation
    )
      problems.push(
        `the main activity turns to ${orientation ?? 'any'} orientation, not ${config.orientation}`,
      );
  }
  return problems;
}

/** The rule files the app manifest names for backups and device transfers, under `res/xml/`. */
export const BACKUP_RULE_FILES = ['secure_store_backup_rules.xml', 'secure_store_data_extraction_rules.xml'];

/** Domains whose inclusion would put the plain store (a database or files) or everything in a backup. */
const UNSAFE_BACKUP_DOMAIN = /^(device_)?(root|file|database|external)$/;

/**
 * A backup or data extraction rule file: only shared preferences may be included, never a database, file or
 * root domain, where the plain store and the app's files live.
 */
export function checkBackupRules(file: string, xml: string | null): string[] {
  if (xml === null) return [`${file} is missing, so Android's default backup rules apply`];
  const includes = [...xml.matchAll(/<include\b[^>]*\bdomain\s*=\s*"([^"]*)"/g)].map((match) => match[1]);
  return includes
    .filter((domain) => UNSAFE_BACKUP_DOMAIN.test(domain))
    .map((domain) => `${file} includes the ${domain} domain in backups`);
}

/**
 * A library's manifest is merged into the app by Gradle: each of its permissions must pass, given the app's
 * removals and caps; a development build also allows the development launcher's permission and scheme.
 */
export function checkLibraryManifest(
  library: string,
  manifest: AndroidManifest,
  appManifest: AndroidManifest,
  development: boolean,
): string[] {
  const problems: string[] = [];
  const app = new Map(permissionsOf(appManifest).map((permission) => [permission.name, permission]));
  const permissions = development
    ? { ...ANDROID_PERMISSIONS, ...DEVELOPMENT_ANDROID_PERMISSIONS }
    : ANDROID_PERMISSIONS;
  for (const permission of permissionsOf(manifest)) {
    const own = app.get(permission.name);
    if (own?.removed) continue;
    const allowed: { why: string; maxSdkVersion?: number } | undefined = permissions[permission.name];
    if (!allowed) {
      problems.push(`${library} asks for ${permission.name}, which is not on the allow-list`);
      continue;
    }
    if (allowed.maxSdkVersion === undefined) continue;
    const cap = own?.replacesCap ? own.maxSdkVersion : permission.maxSdkVersion;
    if (cap === null || cap > allowed.maxSdkVersion)
      problems.push(
        `${library} asks for ${permission.name} up to ${cap ?? 'every'} SDK, and the app does not cap it at ${allowed.maxSdkVersion}`,
      );
  }
  if (applicationOf(manifest)['android:usesCleartextTraffic'] === 'true')
    problems.push(`${library} allows cleartext traffic`);
  for (const { schemes } of activitySchemes(manifest)) {
    const unhandled = schemes.filter((scheme) => !development || !DEVELOPMENT_LIBRARY_SCHEMES.has(scheme));
    if (unhandled.length > 0) problems.push(`${library} opens links of the scheme ${unhandled.join(', ')}`);
  }
  return problems;
}

function pluginOptions(config: ExpoConfig, name: string): Record<string, unknown> | null {
  for (const plugin of config.plugins ?? []) {
    if (plugin === name) return {};
    if (Array.isArray(plugin) && plugin[0] === name) return plugin[1] ?? {};
  }
  return null;
}

const LIBRARY_DEFAULT_TEXT = /^Allow \$\(PRODUCT_NAME\)/;

/** The app's Info.plist: the usage texts the config gives and no others, file sharing, and no plain-http exceptions in a release. */
export function checkInfoPlist(
  plist: Record<string, unknown>,
  config: ExpoConfig,
  development: boolean,
): string[] {
  const problems: string[] = [];
  const promised = new Map<string, unknown>();
  for (const [plugin, options] of Object.entries(USAGE_TEXT_OPTIONS)) {
    const given = pluginOptions(config, plugin);
    if (!given) continue;
    for (const [option, key] of Object.entries(options)) {
      if (!(option in given)) continue;
      // Two plugins writing one text: whichever runs last would silently win.
      if (promised.has(key) && promised.get(key) !== given[option])
        problems.push(
          `the config gives ${key} two different texts: "${String(promised.get(key))}" and "${String(given[option])}"`,
        );
      promised.set(key, given[option]);
    }
  }
  for (const key of Object.keys(plist).filter((name) => name.endsWith('UsageDescription'))) {
    const text = plist[key];
    const allowed = IOS_USAGE_TEXTS.has(key) || (development && DEVELOPMENT_IOS_USAGE_TEXTS.has(key));
    if (!allowed) problems.push(`Info.plist carries ${key}, which is not on the allow-list`);
    else if (typeof text !== 'string' || LIBRARY_DEFAULT_TEXT.test(text))
      problems.push(`${key} is a library's default text, not the app's own words`);
    else if (promised.has(key) && promised.get(key) !== text)
      problems.push(`${key} reads "${text}", not the config's "${String(promised.get(key))}"`);
  }
  for (const [key, text] of promised)
    if (typeof text === 'string' && plist[key] === undefined)
      problems.push(`the config gives ${key}, but Info.plist lacks it`);

  for (const [key, value] of Object.entries({ ...config.ios?.infoPlist, ...REQUIRED_INFO_PLIST }))
    if (JSON.stringify(plist[key]) !== JSON.stringify(value))
      problems.push(`Info.plist has ${key} = ${JSON.stringify(plist[key])}, not ${JSON.stringify(value)}`);

  const security = (plist.NSAppTransportSecurity ?? {}) as Record<string, unknown>;
  if (security.NSAllowsArbitraryLoads === true)
    problems.push('Info.plist allows plain-http loads everywhere');
  if (security.NSExceptionDomains) problems.push('Info.plist has plain-http exception domains');
  if (development && security.NSAllowsLocalNetworking !== true)
    problems.push('a development build cannot reach plain-http hosts on the local network');
  if (!development && security.NSAllowsLocalNetworking !== undefined)
    problems.push('a release build carries NSAllowsLocalNetworking');
  const services = (plist.NSBonjourServices ?? []) as string[];
  if (!development && services.length > 0)
    problems.push(`a release build browses the local network for ${services.join(', ')}`);

  const types = (plist.CFBundleURLTypes ?? []) as { CFBundleURLSchemes?: string[] }[];
  const schemes = types.flatMap((type) => type.CFBundleURLSchemes ?? []);
  const allowed = allowedSchemes(config, development);
  const unhandled = schemes.filter(
    (scheme) => scheme !== config.ios?.bundleIdentifier && !allowed.has(scheme),
  );
  if (unhandled.length > 0)
    problems.push(`Info.plist registers the URL scheme ${unhandled.join(', ')}, which nothing handles`);

  if (config.orientation === 'portrait') {
    const turns = ((plist.UISupportedInterfaceOrientations ?? []) as string[]).filter(
      (item) => !item.includes('Portrait'),
    );
    if (turns.length > 0) problems.push(`Info.plist lets the app turn to ${turns.join(', ')}`);
  }
  return problems;
}

/** The document scanner's library, and the Play services module its Android side scans with. */
export const SCANNER_LIBRARY = 'react-native-document-scanner-plugin';
const SCANNER_DEPENDENCY =
  /implementation\s+["']com\.google\.android\.gms:play-services-mlkit-document-scanner:[\d.]+["']/;

/**
 * The scanner as a build gets it: its Android library autolinked, declaring ML Kit's document scanner from Play
 * services (the phone's Play services then hold the camera), and, on iOS, a camera text that names scanning.
 */
export function checkScanner(
  androidBuildGradle: string | null,
  plist: Record<string, unknown>,
  config: ExpoConfig,
): string[] {
  if (!pluginOptions(config, SCANNER_LIBRARY))
    return [`the config does not apply ${SCANNER_LIBRARY}'s plugin`];
  const problems: string[] = [];
  if (androidBuildGradle === null) problems.push(`${SCANNER_LIBRARY} is not autolinked on Android`);
  else if (!SCANNER_DEPENDENCY.test(androidBuildGradle))
    problems.push(
      `${SCANNER_LIBRARY} no longer scans with Play services' play-services-mlkit-document-scanner`,
    );
  const camera = plist.NSCameraUsageDescription;
  if (typeof camera !== 'string' || !/scan/i.test(camera) || !/photo/i.test(camera))
    problems.push(
      `NSCameraUsageDescription does not name both the profile photo and scanning: "${String(camera)}"`,
    );
  return problems;
}
