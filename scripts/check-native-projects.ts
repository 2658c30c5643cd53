// Checks what the phone builds will declare, for each variant. `expo prebuild` writes into the project
// itself, so it runs on a copy in a temporary folder (node_modules linked); the generated manifest,
// Info.plist, launcher icons and splash, and the manifest of every autolinked library (merged only by
// Gradle, which cannot run here), go through the rules, against the config prebuild resolves.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

import { checkAndroidImages, checkIosImages, type ProjectFiles } from './nativeImageRules';
import {
  BACKUP_RULE_FILES,
  checkBackupRules,
  checkAppManifest,
  checkInfoPlist,
  checkLibraryManifest,
  checkScanner,
  SCANNER_LIBRARY,
  type AndroidManifest,
  type ExpoConfig,
} from './nativeProjectRules';
import { decodePng } from './png';

const root = resolve(__dirname, '..');
const fromExpo = createRequire(require.resolve('expo/package.json', { paths: [root] }));
const { AndroidConfig } = fromExpo('expo/config-plugins') as typeof import('expo/config-plugins');
const plist = fromExpo('@expo/plist') as { default: { parse(text: string): Record<string, unknown> } };
const { getConfig } = fromExpo('@expo/config') as typeof import('@expo/config');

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

/** The app's folder in the iOS project: its name follows the app's display name. */
function iosProjectFolder(folder: string): string {
  const ios = join(folder, 'ios');
  const project = readdirSync(ios).find(
    (name) => existsSync(join(ios, name, 'Info.plist')) && name !== 'Pods',
  );
  if (!project) throw new Error('prebuild wrote no Info.plist');
  return join(ios, project);
}

function readInfoPlist(app: string): Record<string, unknown> {
  return plist.default.parse(readFileSync(join(app, 'Info.plist'), 'utf8'));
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

/**
 * Manifests that Gradle merges from a library folder into one kind of build: every source set but tests,
 * build output and the other kind's (`debug` or `release`).
 */
function manifestsUnder(folder: string, otherBuild: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory())
      return ['build', 'test', 'androidTest', 'node_modules', otherBuild].includes(entry.name)
        ? []
        : manifestsUnder(path, otherBuild);
    return entry.name === 'AndroidManifest.xml' ? [path] : [];
  });
}

/** The variants a firm builds: a release, and the development build that loads its code from Metro. */
const VARIANTS = [
  { name: 'release', appVariant: '', development: false },
  { name: 'development', appVariant: 'development', development: true },
] as const;

/** The config prebuild resolves for a variant: app.config.ts with the firm file, as `expo prebuild` reads it. */
function resolvedConfig(folder: string, appVariant: string): ExpoConfig & { icon?: string } {
  const saved = process.env.APP_VARIANT;
  process.env.APP_VARIANT = appVariant;
  try {
    return getConfig(folder, { skipSDKVersionRequirement: true, isPublicConfig: false })
      .exp as unknown as ExpoConfig & { icon?: string };
  } finally {
    if (saved === undefined) delete process.env.APP_VARIANT;
    else process.env.APP_VARIANT = saved;
  }
}

function pluginOption(config: ExpoConfig, plugin: string, option: string): unknown {
  for (const entry of config.plugins ?? [])
    if (Array.isArray(entry) && entry[0] === plugin) return entry[1]?.[option];
  return undefined;
}

const filesUnder =
  (folder: string): ProjectFiles =>
  (path) => {
    const file = join(folder, path);
    return existsSync(file) ? readFileSync(file) : null;
  };

/** The bare template prebuild starts from, to tell its stock icon and splash from the app's. */
function templateResources(into: string): ProjectFiles {
  const res = 'package/android/app/src/main/res';
  run('tar', ['-xzf', require.resolve('expo/template.tgz', { paths: [root] }), '-C', into, res], root);
  return filesUnder(join(into, res));
}

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'native-check-'));
  const problems: string[] = [];
  let checked = 0;
  let libraryCount = 0;
  const check = (variant: string, found: string[]) => {
    checked += 1;
    problems.push(...found.map((problem) => `${variant}: ${problem}`));
  };
  try {
    cpSync(root, folder, { recursive: true, filter: (path) => !leftOut(relative(root, path)) });
    symlinkSync(join(root, 'node_modules'), join(folder, 'node_modules'), 'dir');
    const template = templateResources(mkdtempSync(join(tmpdir(), 'native-template-')));
    const libraries = autolinkedAndroidFolders(folder);
    libraryCount = libraries.size;

    for (const { name, appVariant, development } of VARIANTS) {
      const config = resolvedConfig(folder, appVariant);
      prebuild(folder, { APP_VARIANT: appVariant });
      const appManifest = (await AndroidConfig.Manifest.readAndroidManifestAsync(
        join(folder, 'android/app/src/main/AndroidManifest.xml'),
      )) as unknown as AndroidManifest;
      check(name, checkAppManifest(appManifest, config, development));
      // The app's own resources win in Gradle's merge; otherwise the library that ships the file provides it.
      for (const file of BACKUP_RULE_FILES) {
        const path = [join(folder, 'android/app'), ...libraries.keys()]
          .map((androidFolder) => join(androidFolder, 'src/main/res/xml', file))
          .find((candidate) => existsSync(candidate));
        check(name, checkBackupRules(file, path ? readFileSync(path, 'utf8') : null));
      }

      // Gradle merges a library's debug source set into debug builds only, its release set into releases only.
      const otherBuild = development ? 'release' : 'debug';
      for (const [androidFolder, library] of libraries)
        for (const path of manifestsUnder(androidFolder, otherBuild)) {
          const manifest = (await AndroidConfig.Manifest.readAndroidManifestAsync(
            path,
          )) as unknown as AndroidManifest;
          check(
            name,
            checkLibraryManifest(
              `${library} (${relative(androidFolder, path)})`,
              manifest,
              appManifest,
              development,
            ),
          );
        }

      const splashBackground = String(pluginOption(config, 'expo-splash-screen', 'backgroundColor'));
      const application = (appManifest.manifest.application as { $?: Record<string, string> }[])[0]?.$ ?? {};
      check(
        name,
        checkAndroidImages(
          filesUnder(join(folder, 'android/app/src/main/res')),
          template,
          application,
          splashBackground,
        ),
      );

      const iosApp = iosProjectFolder(folder);
      const infoPlist = readInfoPlist(iosApp);
      check(name, checkInfoPlist(infoPlist, config, development));
      const scannerFolder = [...libraries].find(([, library]) => library === SCANNER_LIBRARY)?.[0];
      const scannerGradle = scannerFolder ? join(scannerFolder, 'build.gradle') : null;
      check(
        name,
        checkScanner(
          scannerGradle && existsSync(scannerGradle) ? readFileSync(scannerGradle, 'utf8') : null,
          infoPlist,
          config,
        ),
      );
      const ourIcon = decodePng(readFileSync(join(folder, String(config.icon))));
      check(name, checkIosImages(filesUnder(iosApp), decodePng, ourIcon, splashBackground));
    }

    console.log(
      `native projects: ${checked} manifests, property lists and image sets read in ${VARIANTS.length} variants, ${libraryCount} autolinked libraries`,
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  if (problems.length > 0) {
    for (const problem of problems) console.error(`  ✗ ${problem}`);
    process.exit(1);
  }
  console.log(
    'native projects: every permission, usage text, transport setting, launcher icon and splash is as the config promises',
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
