// Runs the app in one command: builds the web export when the sources are newer or the build settings
// changed, then starts the reference portal on a fresh or existing database, serving that export from its
// own origin.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';

import { installPortal } from './portalInstall.mjs';

const { parseProjectEnv } = createRequire(import.meta.url)('@expo/env');

const root = resolve(import.meta.dirname, '..');
const webDir = join(root, 'dist-web');
// The settings the export was built with, kept beside Expo's own state, out of the served folder.
const stampPath = join(root, '.expo', 'demo-web-settings.json');

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function newest(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((name) => newest(join(path, name))));
}

installPortal(root);

// The app's settings are inlined into the bundle, so a change of any of them needs a new export: those of
// the environment, and those of the .env files that the export loads beneath them.
const { env: fileSettings } = parseProjectEnv(root, { mode: 'production', silent: true });
const settings = JSON.stringify(
  Object.fromEntries(
    Object.entries({ ...fileSettings, ...process.env })
      .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
      .sort(([a], [b]) => a.localeCompare(b)),
  ),
);
const builtWith = existsSync(stampPath) ? readFileSync(stampPath, 'utf8') : null;
const built = existsSync(join(webDir, 'index.html')) ? statSync(join(webDir, 'index.html')).mtimeMs : 0;
const sources = Math.max(
  newest(join(root, 'src')),
  newest(join(root, 'index.ts')),
  newest(join(root, 'app.config.ts')),
  newest(join(root, 'firm.json')),
  newest(join(root, 'public')),
);
if (built < sources || builtWith !== settings) {
  console.log(
    built === 0
      ? 'Building the web app for its first run: this usually takes one to two minutes; Metro shows its progress.'
      : 'The app or its settings changed since the last build: building the web app again (usually under a minute).',
  );
  // Not in CI mode, so that Metro draws its progress bar in a terminal. The export clears Metro's transform
  // cache, which does not key on the inlined settings and would ship the old ones.
  const { CI: _ci, ...buildEnv } = process.env;
  run('npm', ['run', '--silent', 'export:web'], { env: { ...buildEnv, EXPO_NO_TELEMETRY: '1' } });
  mkdirSync(dirname(stampPath), { recursive: true });
  writeFileSync(stampPath, settings);
}

// One readable log line per request in the terminal, unless told otherwise.
// The portal runs in a process group of its own: npm does not pass a signal on to the server it started, so a
// stop is sent to the whole group.
const portal = spawn('npm', ['--prefix', 'server', 'start'], {
  cwd: root,
  stdio: 'inherit',
  detached: true,
  env: { LOG_FORMAT: 'pretty', ...process.env, WEB_DIR: webDir },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.kill(-portal.pid, signal));
portal.on('exit', (code) => process.exit(code ?? 0));
