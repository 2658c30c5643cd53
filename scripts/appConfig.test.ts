/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import baseline from './appJsonBaseline.json';

// The static app.json the dynamic config replaced: with the firm file's defaults the build must stay that build.
// `newArchEnabled` is left out: SDK 57 has no such key (the new architecture is always on) and ignores it.
const DROPPED = new Set(['newArchEnabled']);

type Plugin = string | [string, Record<string, unknown>?];

const root = join(__dirname, '..');

/** The config as prebuild resolves it, in a process of its own: the config reads the variant from its environment. */
function resolved(appVariant: string): Record<string, unknown> & { plugins: Plugin[] } {
  const script = `process.stdout.write(JSON.stringify(require('@expo/config').getConfig(process.cwd(), { skipSDKVersionRequirement: true, isPublicConfig: false }).exp))`;
  const result = spawnSync(process.execPath, ['-e', script], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, APP_VARIANT: appVariant },
  });
  if (result.status !== 0) throw new Error(result.stderr);
  return JSON.parse(result.stdout);
}

const pluginName = (plugin: Plugin) => (Array.isArray(plugin) ? plugin[0] : plugin);
const pluginOptions = (plugin: Plugin) => (Array.isArray(plugin) ? (plugin[1] ?? {}) : {});

/** Every leaf of `before` that `after` lacks or holds differently, by path. */
function differences(before: unknown, after: unknown, path: string): string[] {
  if (before !== null && typeof before === 'object' && !Array.isArray(before)) {
    if (after === null || typeof after !== 'object') return [path];
    return Object.entries(before).flatMap(([key, value]) =>
      differences(value, (after as Record<string, unknown>)[key], `${path}.${key}`),
    );
  }
  return JSON.stringify(before) === JSON.stringify(after) ? [] : [path];
}

/** Each plugin of `before` in its order, with at least its options; plugins may be added and options given. */
function pluginDifferences(before: Plugin[], after: Plugin[]): string[] {
  const names = new Set(before.map(pluginName));
  const kept = after.filter((plugin) => names.has(pluginName(plugin)));
  if (kept.map(pluginName).join() !== before.map(pluginName).join())
    return [`plugins: ${kept.map(pluginName).join()} instead of ${before.map(pluginName).join()}`];
  return before.flatMap((plugin, i) =>
    differences(pluginOptions(plugin), pluginOptions(kept[i]), `plugins.${pluginName(plugin)}`),
  );
}

describe('the resolved app config', () => {
  it("with the firm file's defaults, keeps every field app.json had", () => {
    const config = resolved('');
    const { plugins, ...fields } = baseline.expo;
    const kept = Object.fromEntries(Object.entries(fields).filter(([key]) => !DROPPED.has(key)));
    expect([
      ...differences(kept, config, 'expo'),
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
      ios: 'com.firm.clientportal.dev',
      android: 'com.firm.clientportal.dev',
    });
  });

  it("registers the development launcher's scheme in a development build only", () => {
    const launcher = (appVariant: string) =>
      resolved(appVariant).plugins.find((plugin) => pluginName(plugin) === 'expo-dev-client');
    expect(launcher('')).toEqual(['expo-dev-client', { addGeneratedScheme: false }]);
    expect(launcher('development')).toEqual(['expo-dev-client', { addGeneratedScheme: true }]);
  });
});
