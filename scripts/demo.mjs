// Runs the app in one command: builds the web export when the sources are newer, then starts the reference
// portal on a fresh or existing database, serving that export from its own origin.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const webDir = join(root, 'dist-web');

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function newest(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((name) => newest(join(path, name))));
}

if (!existsSync(join(root, 'server', 'node_modules'))) {
  run('npm', ['--prefix', 'server', 'ci', '--no-audit', '--no-fund']);
}

const built = existsSync(join(webDir, 'index.html')) ? statSync(join(webDir, 'index.html')).mtimeMs : 0;
const sources = Math.max(
  newest(join(root, 'src')),
  newest(join(root, 'index.ts')),
  newest(join(root, 'app.json')),
);
if (built < sources) {
  console.log('Building the web app…');
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-web'], {
    env: { ...process.env, CI: '1' },
  });
  run('node', ['scripts/web-fonts.mjs', 'dist-web']);
}

const portal = spawn('npm', ['--prefix', 'server', 'start'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, WEB_DIR: webDir },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => portal.kill(signal));
portal.on('exit', (code) => process.exit(code ?? 0));
