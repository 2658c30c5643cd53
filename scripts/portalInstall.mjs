// Installs the reference portal's packages on a first run. Its SQLite module compiles from source where no
// prebuilt copy fits this machine, which takes a minute or so and prints nothing: say so before it starts.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

export function installPortal(root) {
  if (existsSync(join(root, 'server', 'node_modules'))) return;
  console.log(
    "Installing the portal's packages for its first run. Its SQLite module (better-sqlite3) may compile " +
      'from source, which takes about a minute and prints nothing meanwhile.',
  );
  const result = spawnSync('npm', ['--prefix', 'server', 'ci', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
