/*
 * Checks the native project rules by handing them small in-memory manifests, plists, Gradle text
 * and backup XML and comparing the list of problems they return. An empty list means a pass, and
 * most failing cases expect exactly one matching message, so each fixture must be sound apart from
 * the one fault it shows. The fixtures build on one shared Expo config: the app manifest, the
 * plist and the scanner setup have to agree with it, and changing it shifts what many cases
 * expect. The boolean passed last to most checks is true for a development build and false for a
 * release.
 */
import {
  checkAppManifest,
  checkBackupRules,
  checkInfoPlist,
  checkScanner,
  checkLibraryManifest,
  type AndroidManifest,
  type ExpoConfig,
} from './nativeProjectRules';

/**
 * The `$` key holds an element's attributes, and `extra` is spread after the name so a case can
 * add a cap or a merge instruction.
 */
const permission = (name: string, extra: Record<string, string> = {}) => ({
  $: { 'android:name': `android.permission.${name}`, ...extra },
});
/**
 * Sets `tools:replace` along with the cap, because a cap without it is a problem of its own in the
 * table below. The default of 28 passes, while 32 is reported.
 */
const capped = (name: string, max = '28') =>
  permission(name, { 'android:maxSdkVersion': max, 'tools:replace': 'android:maxSdkVersion' });
/**
 * A removed permission is still an entry in the list, marked for the manifest merger to drop,
 * which also keeps out the same permission coming from a library.
 */
const removed = (name: string) => permission(name, { 'tools:node': 'remove' });

/**
 * Attributes in `application` are spread over the backup defaults, so a case can override one of
 * them and keep the other. An `activity` is not merged: it replaces the default whole, which is
 * why `opening` states the portrait orientation again.
 */
function manifest(
  permissions: object[],
  application: Record<string, string> = {},
  activity?: object,
): AndroidManifest {
  return {
    manifest: {
      'uses-permission': permissions,
      application: [
        {
          $: {
            'android:fullBackupContent': '@xml/secure_store_backup_rules',
            'android:dataExtractionRules': '@xml/secure_store_data_extraction_rules',
            ...application,
          },
          activity: [
            activity ?? { $: { 'android:name': '.MainActivity', 'android:screenOrientation': 'portrait' } },
          ],
        },
      ],
    },
  } as AndroidManifest;
}

/**
 * Several cases depend on these values: the slug gives the development scheme `exp+client-portal`,
 * the bundle identifier is the scheme the good plist registers, and the plugin texts are the ones
 * the plist must carry. Android blocks RECORD_AUDIO although iOS has a microphone text, so each
 * app manifest that should not fail on it has to include its removal.
 */
const config: ExpoConfig = {
  slug: 'client-portal',
  orientation: 'portrait',
  ios: {
    bundleIdentifier: 'com.firm.app',
    infoPlist: { UIFileSharingEnabled: true, LSSupportsOpeningDocumentsInPlace: true },
  },
  android: { blockedPermissions: ['android.permission.RECORD_AUDIO'] },
  plugins: [
    ['expo-secure-store', { faceIDPermission: false }],
    ['expo-image-picker', { cameraPermission: 'Take a photo.', microphonePermission: 'Record sound.' }],
  ],
};

/**
 * Also serves as the app side of the library checks. It caps WRITE_EXTERNAL_STORAGE but says
 * nothing of READ_EXTERNAL_STORAGE, so a library asking for the first passes and one asking for
 * the second is reported; adding a cap here would break that case.
 */
const goodApp = manifest([permission('INTERNET'), capped('WRITE_EXTERNAL_STORAGE'), removed('RECORD_AUDIO')]);

const opening = (scheme: string, name = '.MainActivity') => ({
  $: { 'android:name': name, 'android:screenOrientation': 'portrait' },
  'intent-filter': [{ data: [{ $: { 'android:scheme': scheme } }] }],
});

describe('the app manifest', () => {
  it('passes with allowed, capped permissions and what the config blocks removed', () => {
    expect(checkAppManifest(goodApp, config, false)).toEqual([]);
  });

  it("lets only a development build open the development launcher's scheme", () => {
    const launcher = manifest([removed('RECORD_AUDIO')], {}, opening('exp+client-portal'));
    expect(checkAppManifest(launcher, config, true)).toEqual([]);
    expect(checkAppManifest(launcher, config, false)).toEqual([
      expect.stringMatching(/scheme exp\+client-portal/),
    ]);
    // The development flag admits the launcher's own scheme, not schemes in general:
    // `clientportal` is still reported.
    expect(
      checkAppManifest(manifest([removed('RECORD_AUDIO')], {}, opening('clientportal')), config, true),
    ).toEqual([expect.stringMatching(/scheme clientportal/)]);
  });

  // Rows about something other than the blocked permission carry its removal, or a second problem
  // would appear and break the one-item match. The row for a blocked permission left in does not
  // list RECORD_AUDIO at all: leaving it out is not enough, the removal entry itself is required.
  it.each([
    [
      'a permission off the list',
      manifest([permission('READ_CONTACTS'), removed('RECORD_AUDIO')]),
      /READ_CONTACTS/,
    ],
    [
      'storage up to SDK 32',
      manifest([capped('WRITE_EXTERNAL_STORAGE', '32'), removed('RECORD_AUDIO')]),
      /up to 32/,
    ],
    [
      'storage without a cap',
      manifest([permission('READ_EXTERNAL_STORAGE'), removed('RECORD_AUDIO')]),
      /up to every/,
    ],
    [
      "a cap that does not replace the libraries'",
      manifest([
        permission('WRITE_EXTERNAL_STORAGE', { 'android:maxSdkVersion': '28' }),
        removed('RECORD_AUDIO'),
      ]),
      /tools:replace/,
    ],
    [
      'a blocked permission left in',
      manifest([permission('INTERNET')]),
      /blocks android.permission.RECORD_AUDIO/,
    ],
    [
      'cleartext in release',
      manifest([removed('RECORD_AUDIO')], { 'android:usesCleartextTraffic': 'true' }),
      /cleartext/,
    ],
    [
      'a link scheme nothing handles',
      manifest([removed('RECORD_AUDIO')], {}, opening('clientportal')),
      /scheme clientportal/,
    ],
    [
      'secure store entries in backups',
      manifest([removed('RECORD_AUDIO')], { 'android:fullBackupContent': '@xml/other' }),
      /backups/,
    ],
  ])('fails on %s', (_case, given, problem) => {
    expect(checkAppManifest(given, config, false)).toEqual([expect.stringMatching(problem)]);
  });
});

describe('an autolinked library manifest', () => {
  it.each([
    ['asks for an allowed permission', [permission('INTERNET')], []],
    ['asks for storage with no cap, which the app caps', [permission('WRITE_EXTERNAL_STORAGE')], []],
    ['asks for a permission the app removes', [permission('RECORD_AUDIO')], []],
    [
      'asks for a permission off the list',
      [permission('RECEIVE_BOOT_COMPLETED')],
      [/lib asks for .*RECEIVE_BOOT_COMPLETED/],
    ],
    ['asks for storage the app does not cap', [permission('READ_EXTERNAL_STORAGE')], [/up to every SDK/]],
  ])('%s', (_case, permissions, problems) => {
    // An empty `problems` row maps to an empty array, so the same assertion covers both the
    // passing and the failing libraries.
    expect(checkLibraryManifest('lib', manifest(permissions), goodApp, false)).toEqual(
      problems.map((problem) => expect.stringMatching(problem)),
    );
  });

  it("allows the development launcher's permission and scheme in a development build only", () => {
    const launcher = manifest(
      [permission('CHANGE_WIFI_MULTICAST_STATE')],
      {},
      opening('expo-dev-launcher', 'AuthActivity'),
    );
    expect(checkLibraryManifest('launcher', launcher, goodApp, true)).toEqual([]);
    // Arrays are compared by position, so this also fixes the order: permission problems come
    // before scheme problems.
    expect(checkLibraryManifest('launcher', launcher, goodApp, false)).toEqual([
      expect.stringMatching(/CHANGE_WIFI_MULTICAST_STATE/),
      expect.stringMatching(/scheme expo-dev-launcher/),
    ]);
    const other = manifest([], {}, opening('clientportal', 'Other'));
    expect(checkLibraryManifest('lib', other, goodApp, true)).toEqual([
      expect.stringMatching(/lib opens links of the scheme clientportal/),
    ]);
  });
});

describe('the Info.plist', () => {
  // Sound for a release build; the cases below spread it and change what they need. A development
  // build rejects it, since it has no local networking exception.
  const good = {
    NSCameraUsageDescription: 'Take a photo.',
    NSMicrophoneUsageDescription: 'Record sound.',
    UIFileSharingEnabled: true,
    LSSupportsOpeningDocumentsInPlace: true,
    NSAppTransportSecurity: { NSAllowsArbitraryLoads: false },
    CFBundleURLTypes: [{ CFBundleURLSchemes: ['com.firm.app'] }],
    UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait'],
  };

  it('passes with the texts the config gives, file sharing and no plain-http exception in a release', () => {
    expect(checkInfoPlist(good, config, false)).toEqual([]);
    // The spread replaces the whole NSAppTransportSecurity dictionary, so NSAllowsArbitraryLoads
    // is absent here rather than false, and that passes too.
    expect(
      checkInfoPlist({ ...good, NSAppTransportSecurity: { NSAllowsLocalNetworking: true } }, config, true),
    ).toEqual([]);
  });

  it.each([
    ['a Face ID text', { NSFaceIDUsageDescription: 'Unlock.' }, /NSFaceIDUsageDescription/],
    [
      "a library's default text",
      { NSCameraUsageDescription: 'Allow $(PRODUCT_NAME) to access your camera' },
      /default/,
    ],
    [
      'a text other than the config gives',
      { NSMicrophoneUsageDescription: 'Hear you.' },
      /not the config's "Record sound."/,
    ],
    ['a text the config gives left out', { NSCameraUsageDescription: undefined }, /lacks it/],
    ['no file sharing', { UIFileSharingEnabled: false }, /UIFileSharingEnabled/],
    [
      'local networking in a release',
      { NSAppTransportSecurity: { NSAllowsLocalNetworking: true } },
      /release build/,
    ],
    ['arbitrary loads', { NSAppTransportSecurity: { NSAllowsArbitraryLoads: true } }, /everywhere/],
    [
      'an unhandled scheme',
      { CFBundleURLTypes: [{ CFBundleURLSchemes: ['clientportal', 'com.firm.app'] }] },
      /scheme clientportal/,
    ],
    [
      'a landscape orientation',
      { UISupportedInterfaceOrientations: ['UIInterfaceOrientationLandscapeLeft'] },
      /LandscapeLeft/,
    ],
  ])('fails on %s', (_case, change, problem) => {
    // A change to `undefined` stands for a key left out. Filtering it away really removes the key,
    // as in a parsed plist, instead of leaving it present with no value.
    const plist = Object.fromEntries(
      Object.entries({ ...good, ...change }).filter(([, value]) => value !== undefined),
    );
    expect(checkInfoPlist(plist, config, false)).toEqual([expect.stringMatching(problem)]);
  });

  it('fails a development build that cannot reach the local network', () => {
    expect(checkInfoPlist(good, config, true)).toEqual([expect.stringMatching(/development build/)]);
  });

  it("registers the development launcher's scheme in a development build only", () => {
    // The two schemes sit in separate URL types, so the check has to look past the first entry to
    // find the launcher's.
    const launcher = {
      ...good,
      CFBundleURLTypes: [
        { CFBundleURLSchemes: ['com.firm.app'] },
        { CFBundleURLSchemes: ['exp+client-portal'] },
      ],
    };
    // Added only for the development expectation: a development build needs this exception, while
    // in a release it would be a further problem beside the scheme.
    const local = { NSAppTransportSecurity: { NSAllowsLocalNetworking: true } };
    expect(checkInfoPlist({ ...launcher, ...local }, config, true)).toEqual([]);
    expect(checkInfoPlist(launcher, config, false)).toEqual([
      expect.stringMatching(/scheme exp\+client-portal/),
    ]);
  });

  it('lets only a development build browse the local network for development servers', () => {
    const browsing = {
      ...good,
      NSBonjourServices: ['_expo._tcp'],
      NSLocalNetworkUsageDescription: 'Finds development servers on your network.',
    };
    const local = { NSAppTransportSecurity: { NSAllowsLocalNetworking: true } };
    expect(checkInfoPlist({ ...browsing, ...local }, config, true)).toEqual([]);
    // One release plist gives two problems, the usage text first and then the Bonjour service, so
    // dropping only one of the two keys from a release would still fail.
    expect(checkInfoPlist(browsing, config, false)).toEqual([
      expect.stringMatching(/NSLocalNetworkUsageDescription, which is not on the allow-list/),
      expect.stringMatching(/browses the local network for _expo._tcp/),
    ]);
  });
});

describe('the backup rules', () => {
  const rules = (body: string) =>
    `<?xml version="1.0" encoding="utf-8"?>\n<data-extraction-rules><cloud-backup>${body}</cloud-backup></data-extraction-rules>`;

  // Each row fills `body` and `problems` under the header, and the messages are compared as exact
  // strings. The first row shows that an exclude is not reported, the third puts `path` before
  // `domain` with an extra space so the match cannot rely on attribute order, and the last expects
  // one problem per include, in document order.
  it.each`
    body                                                                                              | problems
    ${'<include domain="sharedpref" path="."/><exclude domain="sharedpref" path="SecureStore.xml"/>'} | ${[]}
    ${'<include domain="sharedpref" path="."/><include domain="database" path="."/>'}                 | ${['rules.xml includes the database domain in backups']}
    ${'<include  path="." domain="file"/>'}                                                           | ${['rules.xml includes the file domain in backups']}
    ${'<include domain="root" path="."/><include domain="device_file" path="."/>'}                    | ${['rules.xml includes the root domain in backups', 'rules.xml includes the device_file domain in backups']}
  `('lets only shared preferences in: $body', ({ body, problems }) => {
    expect(checkBackupRules('rules.xml', rules(body))).toEqual(problems);
  });

  it('fails when a rule file is missing, leaving the default rules, which take everything', () => {
    expect(checkBackupRules('rules.xml', null)).toEqual([expect.stringMatching(/missing/)]);
  });
});

describe('the document scanner', () => {
  const text = 'Take a profile photo, and scan paper.';
  // Replaces the plugin list rather than adding to it, so the microphone text drops out of the
  // config and a plist with only a camera text can pass. The picker keeps `text` while the scanner
  // takes the argument, which lets a case make the two disagree.
  const withScanner = (scannerText: string): ExpoConfig => ({
    ...config,
    plugins: [
      ['expo-image-picker', { cameraPermission: text }],
      ['react-native-document-scanner-plugin', { cameraPermission: scannerText }],
    ],
  });
  const gradle = `dependencies {
  implementation "com.google.android.gms:play-services-mlkit-document-scanner:16.0.0"
}`;
  const plist = { NSCameraUsageDescription: text };

  it('passes autolinked with its Play services dependency and a camera text naming both uses', () => {
    expect(checkScanner(gradle, plist, withScanner(text))).toEqual([]);
    // The plist fixture holds only the camera text, so the two file-sharing keys that the config's
    // `infoPlist` sets are added before the full plist check.
    expect(
      checkInfoPlist(
        { ...plist, UIFileSharingEnabled: true, LSSupportsOpeningDocumentsInPlace: true },
        withScanner(text),
        false,
      ),
    ).toEqual([]);
  });

  // The explicit tuple type lets the Gradle column hold null, which stands for a scanner that is
  // not autolinked, as distinct from a build file that lacks the dependency.
  it.each<[string, string | null, Record<string, unknown>, ExpoConfig, RegExp]>([
    ['its plugin left out of the config', gradle, plist, config, /does not apply/],
    ['not autolinked on Android', null, plist, withScanner(text), /not autolinked/],
    [
      'without the ML Kit scanner',
      'dependencies {}',
      plist,
      withScanner(text),
      /play-services-mlkit-document-scanner/,
    ],
    [
      'a camera text naming only the photo',
      gradle,
      { NSCameraUsageDescription: 'Take a photo.' },
      withScanner(text),
      /both/,
    ],
  ])('fails with %s', (_label, buildGradle, infoPlist, given, problem) => {
    expect(checkScanner(buildGradle, infoPlist, given)).toEqual([expect.stringMatching(problem)]);
  });

  it('fails when the picker and the scanner are given different camera texts', () => {
    // Looks for the message among the problems instead of matching the whole list, because this
    // plist also lacks the file-sharing keys the config sets.
    expect(checkInfoPlist(plist, withScanner('Scan paper.'), false)).toContainEqual(
      expect.stringMatching(/two different texts/),
    );
  });
});
