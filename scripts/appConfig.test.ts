/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FirmFile } from '../src/firm/firm';
import { firmFilePath, readFirm } from '../src/firm/firmFile';
import baseline from './appJsonBaseline.json';

// The static app.json the dynamic config replaced: with the firm file's values the build must stay that build,
// apart from what names the firm.
const FIRM = readFirm();

/**
 * A plugin entry is a bare name or a tuple whose options may be left out; `pluginName` and
 * `pluginOptions` read both forms.
 */
type Plugin = string | [string, Record<string, unknown>?];

const root = join(__dirname, '..');

/**
 * An undefined value unsets a variable: Node leaves such entries out of the child's environment.
 */
type Settings = Record<string, string | undefined>;
type ResolvedConfig = Record<string, unknown> & { plugins: Plugin[] };

/** The config as prebuild resolves it, in a process of its own: the config reads its settings from its environment. */
function resolving(appVariant: string, env: Settings = {}) {
  // The child prints the config as JSON, which drops undefined fields, so a field the config
  // leaves undefined is simply absent for the tests.
  const script = `process.stdout.write(JSON.stringify(require('@expo/config').getConfig(process.cwd(), { skipSDKVersionRequirement: true, isPublicConfig: false }).exp))`;
  // The spread order matters. This run's environment comes first, so its `FIRM_FILE` carries over;
  // `EAS_BUILD_PROFILE` is then unset, so a profile set around the test run does not leak in;
  // `env` comes last, which lets `storeBuild` put a profile back.
  const variables = { ...process.env, EAS_BUILD_PROFILE: undefined, APP_VARIANT: appVariant, ...env };
  return spawnSync(process.execPath, ['-e', script], { cwd: root, encoding: 'utf8', env: variables });
}

function resolved(appVariant: string, env?: Settings): ResolvedConfig {
  const result = resolving(appVariant, env);
  // The child's stderr becomes the error text, so a config that stops shows its own message in the
  // failed test. Tests that expect a stop call `resolving` instead and read the status themselves.
  if (result.status !== 0) throw new Error(result.stderr);
  return JSON.parse(result.stdout);
}

/** A firm file of the test's own, changed from this run's firm file; removed after `read`. */
function withFirmFile<T>(change: (firm: FirmFile) => void, read: (path: string) => T): T {
  const folder = mkdtempSync(join(tmpdir(), 'firm-config-'));
  try {
    // Parsed afresh on each call, so `change` may mutate the object without touching `FIRM` or
    // another test's copy.
    const firm = JSON.parse(readFileSync(firmFilePath(), 'utf8'));
    change(firm);
    const path = join(folder, 'firm.json');
    writeFileSync(path, JSON.stringify(firm));
    return read(path);
  } finally {
    // Runs even when `read` throws. It also runs as soon as `read` returns, so `read` must finish
    // with the file synchronously, as `spawnSync` does; a promise would find the folder gone.
    rmSync(folder, { recursive: true, force: true });
  }
}

/** The baseline with the firm's own name and identifiers in place of the ones app.json had. */
function baselineForFirm() {
  // Matching with the quotes included replaces only whole string values. The name inside a longer
  // sentence is therefore missed by the first replacement, and the "Unlock … with" text needs one
  // of its own.
  const text = JSON.stringify(baseline.expo)
    .replaceAll(`"${baseline.expo.name}"`, JSON.stringify(FIRM.displayName))
    .replaceAll(`Unlock ${baseline.expo.name} with`, `Unlock ${FIRM.displayName} with`)
    .replaceAll(`"${baseline.expo.ios.bundleIdentifier}"`, JSON.stringify(FIRM.ios.bundleIdentifier))
    .replaceAll(`"${baseline.expo.android.package}"`, JSON.stringify(FIRM.android.package));
  return JSON.parse(text) as typeof baseline.expo;
}

const pluginName = (plugin: Plugin) => (Array.isArray(plugin) ? plugin[0] : plugin);
/**
 * A bare name and a tuple without options both give an empty object, so the two forms compare as
 * equal.
 */
const pluginOptions = (plugin: Plugin) => (Array.isArray(plugin) ? (plugin[1] ?? {}) : {});

/** Every leaf of `before` that `after` lacks or holds differently, by path. */
function differences(before: unknown, after: unknown, path: string): string[] {
  // Only plain objects are walked; arrays and null go to the JSON comparison below, so an array
  // must match in length and order. Keys found only in `after` are never visited and so are
  // allowed.
  if (before !== null && typeof before === 'object' && !Array.isArray(before)) {
    // A missing subtree is reported once, by its own path: `{ ios: { a: 1, b: 2 } }` against `{}`
    // gives `expo.ios`, while against `{ ios: { a: 1, b: 3 } }` it gives `expo.ios.b`.
    if (after === null || typeof after !== 'object') return [path];
    return Object.entries(before).flatMap(([key, value]) =>
      differences(value, (after as Record<string, unknown>)[key], `${path}.${key}`),
    );
  }
  // `JSON.stringify(undefined)` is undefined rather than the text "null", so a missing leaf still
  // differs from a null one.
  return JSON.stringify(before) === JSON.stringify(after) ? [] : [path];
}

/** Each plugin of `before` in its order, with at least its options; plugins may be added and options given. */
function pluginDifferences(before: Plugin[], after: Plugin[]): string[] {
  const names = new Set(before.map(pluginName));
  const kept = after.filter((plugin) => names.has(pluginName(plugin)));
  // With `a, b` before, `a, x, b` passes because `x` is filtered out, while `b, a`, a lone `a` or
  // a repeated `a` stops here. The return must come first, since the comparison below pairs the
  // entries by index.
  if (kept.map(pluginName).join() !== before.map(pluginName).join())
    return [`plugins: ${kept.map(pluginName).join()} instead of ${before.map(pluginName).join()}`];
  return before.flatMap((plugin, i) =>
    differences(pluginOptions(plugin), pluginOptions(kept[i]), `plugins.${pluginName(plugin)}`),
  );
}

describe('the resolved app config', () => {
  it("with the firm file's name and identifiers, keeps every other field app.json had", () => {
    const config = resolved('');
    // Plugins are compared apart from the other fields, because `differences` would compare the
    // array whole and refuse an added plugin.
    const { plugins, ...fields } = baselineForFirm();
    expect([
      ...differences(fields, config, 'expo'),
      ...pluginDifferences(plugins as Plugin[], config.plugins),
    ]).toEqual([]);
  });

  it('gives a development build its own identifiers and name beside a release', () => {
    const release = resolved('');
    const development = resolved('development');
    expect({
      name: development.name,
      ios: (development.ios as { bundleIdentifier: string }).bundleIdentifier,
      android: (development.android as { package: string }).package,
    }).toEqual({
      name: `${release.name} (Dev)`,
      ios: `${FIRM.ios.bundleIdentifier}.dev`,
      android: `${FIRM.android.package}.dev`,
    });
  });

  it("registers the development launcher's scheme in a development build only", () => {
    const launcher = (appVariant: string) =>
      resolved(appVariant).plugins.find((plugin) => pluginName(plugin) === 'expo-dev-client');
    expect(launcher('')).toEqual(['expo-dev-client', { addGeneratedScheme: false }]);
    expect(launcher('development')).toEqual(['expo-dev-client', { addGeneratedScheme: true }]);
  });

  it('gives Android builds the Firebase config file the firm file names, and none without one', () => {
    const android = (config: ResolvedConfig) => config.android as { googleServicesFile?: string };
    const named = withFirmFile(
      (firm) => (firm.android.googleServicesFile = './firm/google-services.json'),
      (path) => android(resolved('', { FIRM_FILE: path })).googleServicesFile,
    );
    // A null in the firm file has to leave the field out of the config: `toEqual` accepts a
    // missing value as undefined, but not null.
    const none = withFirmFile(
      (firm) => (firm.android.googleServicesFile = null),
      (path) => android(resolved('', { FIRM_FILE: path })).googleServicesFile,
    );
    expect({ named, none }).toEqual({ named: './firm/google-services.json', none: undefined });
  });

  it("names the firm file's EAS project and owner, and neither without them", () => {
    const eas = (config: ResolvedConfig) => ({
      owner: config.owner,
      projectId: (config.extra as { eas?: { projectId?: string } } | undefined)?.eas?.projectId,
    });
    const projectId = '0f4c2f5e-3b1a-4c8e-9a57-2d6b8e1f7c30';
    const named = withFirmFile(
      (firm) => Object.assign(firm, { easProjectId: projectId, easOwner: 'harbour-co' }),
      (path) => eas(resolved('', { FIRM_FILE: path })),
    );
    const none = withFirmFile(
      (firm) => Object.assign(firm, { easProjectId: null, easOwner: null }),
      (path) => eas(resolved('', { FIRM_FILE: path })),
    );
    expect({ named, none }).toEqual({
      named: { owner: 'harbour-co', projectId },
      none: { owner: undefined, projectId: undefined },
    });
  });

  it('stops with the fields to mend when the firm file cannot make a build', () => {
    // 'Far Too Long A Name' has 19 characters against a limit of 12, and 'red' is not in hex form.
    // Both messages are expected from one run, so the config has to collect its complaints before
    // it stops rather than end at the first.
    const result = withFirmFile(
      (firm) => Object.assign(firm, { shortName: 'Far Too Long A Name', colors: { accent: 'red' } }),
      (path) => resolving('', { FIRM_FILE: path }),
    );
    expect(result.status).not.toBe(0);
    expect(result.stderr).toContain('shortName must be a text of 1 to 12 characters');
    expect(result.stderr).toContain('colors.accent must be a colour like #dd2622');
  });
});

describe('a store build (the EAS profiles preview and production)', () => {
  // Addresses a store build accepts: https, on hosts that are neither loopback nor example
  // domains. Each refused case below changes just one of them, so the stop can be put down to that
  // one.
  const OWN = {
    siteUrl: 'https://portal.harbourco.com.au/public/api',
    secondaryApiUrl: 'https://portal.harbourco.com.au/api',
    websiteUrl: 'https://www.harbourco.com.au/',
  };

  /** The outcome of resolving the config for `profile` with these firm addresses and settings. */
  function storeBuild(profile: string, addresses: Partial<typeof OWN>, env: Settings = {}) {
    const { siteUrl, secondaryApiUrl, websiteUrl } = { ...OWN, ...addresses };
    // `portal` is replaced whole, so both of its addresses must be given here, whichever one the
    // case changes.
    return withFirmFile(
      (firm) => Object.assign(firm, { portal: { siteUrl, secondaryApiUrl }, websiteUrl }),
      (path) => resolving('', { FIRM_FILE: path, EAS_BUILD_PROFILE: profile, ...env }),
    );
  }

  // The rows cover example domains, loopback hosts in three spellings, and plain http on an
  // otherwise accepted host. The `EXPO_PUBLIC_` rows leave the firm file's addresses good, so the
  // stop must come from the environment setting.
  it.each`
    profile         | setting                            | address
    ${'production'} | ${'portal.siteUrl'}                | ${'https://portal.example.com/public/api'}
    ${'preview'}    | ${'portal.secondaryApiUrl'}        | ${'https://portal.example.org/api'}
    ${'production'} | ${'websiteUrl'}                    | ${'https://www.example.com/'}
    ${'production'} | ${'portal.siteUrl'}                | ${'http://localhost:8080/public/api'}
    ${'preview'}    | ${'portal.siteUrl'}                | ${'http://127.0.0.1:8080/public/api'}
    ${'production'} | ${'portal.secondaryApiUrl'}        | ${'http://[::1]:8080/api'}
    ${'production'} | ${'portal.siteUrl'}                | ${'http://portal.harbourco.com.au/public/api'}
    ${'production'} | ${'EXPO_PUBLIC_SITE_URL'}          | ${'https://portal.example.com/public/api'}
    ${'preview'}    | ${'EXPO_PUBLIC_SECONDARY_API_URL'} | ${'http://localhost:8080/api'}
  `('$profile stops on $setting at $address, naming it', ({ profile, setting, address }) => {
    // `portal.siteUrl` becomes `siteUrl`, the key `storeBuild` takes; `websiteUrl` has no prefix
    // and stays as it is. The message is still checked for the full setting name.
    const field = setting.replace('portal.', '');
    const result = setting.startsWith('EXPO_PUBLIC_')
      ? storeBuild(profile, {}, { [setting]: address })
      : storeBuild(profile, { [field]: address });
    expect(result.status).not.toBe(0);
    expect(result.stderr).toContain(`${setting} is ${address}`);
    expect(result.stderr).toContain(`EAS profile "${profile}"`);
  });

  // The same kind of localhost address that stops a preview build passes under the development
  // profile.
  it.each`
    profile          | addresses
    ${'production'}  | ${{}}
    ${'preview'}     | ${{}}
    ${'development'} | ${{ siteUrl: 'http://localhost:8080/public/api' }}
  `("$profile goes on with $addresses over the firm's own addresses", ({ profile, addresses }) => {
    expect(storeBuild(profile, addresses).status).toBe(0);
  });

  it('takes its addresses from the firm file alone: no EAS profile sets one', () => {
    const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8')) as {
      build: Record<string, { env?: Record<string, string> }>;
    };
    // A profile without `env` counts as an empty one. The pattern matches names that end in
    // capital `URL`, and a hit is listed as, say, `production: EXPO_PUBLIC_SITE_URL`, so a failure
    // names the profile and the variable.
    const set = Object.entries(eas.build).flatMap(([profile, { env = {} }]) =>
      Object.keys(env)
        .filter((name) => /URL$/.test(name))
        .map((name) => `${profile}: ${name}`),
    );
    expect(set).toEqual([]);
  });
});
