// Checks what the phone builds will declare. `expo prebuild` writes into the project itself, so it runs on
// a copy in a temporary folder (node_modules linked); the generated manifest and Info.plist, and the
// manifest of every autolinked library (merged only by Gradle, which cannot run here), go through the rules.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

import {
  BACKUP_RULE_FILES,
  checkBackupRules,
  checkAppManifest,
  checkInfoPlist,
  checkLibraryManifest,
  type AndroidManifest,
  type ExpoConfig,
} from './nativeProjectRules';

const root = resolve(__dirname, '..');
const fromExpo = createRequire(require.resolve('expo/package.json', { paths: [root] }));
const { AndroidConfig } = fromExpo('expo/config-plugins') as typeof import('expo/config-plugins');
const plist = fromExpo('@expo/plist') as { default: { parse(text: string): Record<string, unknown> } };

const LEFT_OUT = new Set(['node_modules', '.git', 'server', 'e2e', 'android', 'ios', 'coverage', '.expo']);

/** Top-level folders prebuild does not read: dependencies (linked instead), exports, other packages. */
const leftOut = (path: string) => !path.includes('/') && (LEFT_OUT.has(path) || path.startsWith('dist'));

function run(command: string, args: string[], cwd: string, env: Record<string, string> = {}): string {
  const result = spawnSync(command, args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', ...env },
  });
  if (result.status !== 0)
    throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  return result.stdout;
}

function prebuild(folder: string, env: Record<string, string>, platform?: string): void {
  run(
    'npx',
    ['expo', 'prebuild', '--no-install', '--clean', ...(platform ? ['--platform', platform] : [])],
    folder,
    env,
  );
}

function readInfoPlist(folder: string): Record<string, unknown> {
  const ios = join(folder, 'ios');
  const project = readdirSync(ios).find(
    (name) => existsSync(join(ios, name, 'Info.plist')) && name !== 'Pods',
  );
  if (!project) throw new Error('prebuild wrote no Info.plist');
  return plist.default.parse(readFileSync(join(ios, project, 'Info.plist'), 'utf8'));
}

/** The Android folder of every library that autolinking links into the app, Expo modules and React Native ones. */
function autolinkedAndroidFolders(folder: string): Map<string, string> {
  const folders = new Map<string, string>();
  const expoModules = JSON.parse(
    run('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], folder),
  ) as {
    modules: { packageName: string; projects: { sourceDir: string }[] }[];
  };
  for (const module of expoModules.modules)
    for (const project of module.projects) folders.set(project.sourceDir, module.packageName);
  const reactNative = JSON.parse(
    run(
      'npx',
      ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'],
      folder,
    ),
  ) as { dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }> };
  for (const [name, dependency] of Object.entries(reactNative.dependencies)) {
    const android = dependency.platforms.android;
    if (android) folders.set(android.sourceDir, name);
  }
  return folders;
}

/** Manifests that Gradle merges from a library folder: every source set but tests and build output. */
function manifestsUnder(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory())
      return ['build', 'test', 'androidTest', 'node_modules'].includes(entry.name)
        ? []
        : manifestsUnder(path);
    return entry.name === 'AndroidManifest.xml' ? [path] : [];
  });
}

async function main(): Promise<void> {
  const config = (JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')) as { expo: ExpoConfig }).expo;
  const folder = mkdtempSync(join(tmpdir(), 'native-check-'));
  const problems: string[] = [];
  let checked = 0;
  const check = (found: string[]) => {
    checked += 1;
    problems.push(...found);
  };
  try {
    cpSync(root, folder, { recursive: true, filter: (path) => !leftOut(relative(root, path)) });
    symlinkSync(join(root, 'node_modules'), join(folder, 'node_modules'), 'dir');

    prebuild(folder, { APP_VARIANT: '' });
    const appManifest = (await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(folder, 'android/app/src/main/AndroidManifest.xml'),
    )) as unknown as AndroidManifest;
    check(checkAppManifest(appManifest, config));
    const libraries = autolinkedAndroidFolders(folder);
    // The app's own resources win in Gradle's merge; otherwise the library that ships the file provides it.
    for (const file of BACKUP_RULE_FILES) {
      const path = [join(folder, 'android/app'), ...libraries.keys()]
        .map((androidFolder) => join(androidFolder, 'src/main/res/xml', file))
        .find((candidate) => existsSync(candidate));
      check(checkBackupRules(file, path ? readFileSync(path, 'utf8') : null));
    }
    check(checkInfoPlist(readInfoPlist(folder), config, false));

    for (const [androidFolder, library] of libraries)
      for (const path of manifestsUnder(androidFolder)) {
        const manifest = (await AndroidConfig.Manifest.readAndroidManifestAsync(
          path,
        )) as unknown as AndroidManifest;
        check(checkLibraryManifest(`${library} (${relative(androidFolder, path)})`, manifest, appManifest));
      }

    prebuild(folder, { APP_VARIANT: 'development' }, 'ios');
    check(checkInfoPlist(readInfoPlist(folder), config, true));

    console.log(
      `native projects: ${checked} manifests and property lists read, ${libraries.size} autolinked libraries`,
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  if (problems.length > 0) {
    for (const problem of problems) console.error(`  ✗ ${problem}`);
    process.exit(1);
  }
  console.log('native projects: every permission, usage text and transport setting is as app.json promises');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
