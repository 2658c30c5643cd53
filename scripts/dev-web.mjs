// The web development loop: the reference portal with its demo data, and Metro serving the app with the
// portal's addresses built in (Metro's own origin answers no API calls, so sign-in would do nothing there).
// Stop both with Ctrl+C.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

import { installPortal } from './portalInstall.mjs';

const root = resolve(import.meta.dirname, '..');
const host = process.env.HOST ?? '127.0.0.1';
const port = process.env.PORT ?? '8080';
const browserHost = host === '0.0.0.0' ? '127.0.0.1' : host;
const portal = `http://${browserHost}:${port}`;
const metroPort = process.env.METRO_PORT ?? '8081';

installPortal(root);

// Each runs in a process group of its own: npm and npx do not pass a signal on to what they started.
const children = [];
function start(command, args, env) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', detached: true, env });
  children.push(child);
  child.on('exit', (code) => stop(code ?? 0));
  return child;
}

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children)
    if (child.exitCode === null) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  process.exitCode = code;
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(0));

// The portal's port is taken as given (PORT), so the app can be built with its addresses before it listens.
start('npm', ['--prefix', 'server', 'start'], {
  LOG_FORMAT: 'pretty',
  ...process.env,
  HOST: host,
  PORT: port,
});
console.log(`The app on Metro (http://localhost:${metroPort}) talks to the portal at ${portal}.`);
start('npx', ['expo', 'start', '--web', '--port', metroPort], {
  ...process.env,
  EXPO_PUBLIC_SITE_URL: `${portal}/public/api`,
  EXPO_PUBLIC_SECONDARY_API_URL: `${portal}/api`,
  EXPO_PUBLIC_WEBSITE_URL: `${portal}/website/`,
});
