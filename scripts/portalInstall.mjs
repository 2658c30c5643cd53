// Installs the reference portal's packages on a first run, and builds its SQLite module again when the Node
// running now is not the one it was built for. The module compiles from source where no prebuilt copy fits this
// machine, which takes a minute or so and prints nothing: say so before it starts.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

function npm(root, args) {
  const result = spawnSync('npm', ['--prefix', 'server', ...args, '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** Opens a database with this Node in a child of its own, and answers what stopped it (null when it opened). */
function sqliteProblem(root) {
  const result = spawnSync(process.execPath, ['-e', "new (require('better-sqlite3'))(':memory:').close()"], {
    cwd: join(root, 'server'),
    encoding: 'utf8',
  });
  return result.status === 0 ? null : result.stderr;
}

// npm records what it installed in node_modules/.package-lock.json: a record older than the lock file means the
// portal's dependencies changed since (a pull), so they are installed again.
export function installPortal(root) {
  const installed = join(root, 'server', 'node_modules', '.package-lock.json');
  const lock = join(root, 'server', 'package-lock.json');
  if (!existsSync(installed) || statSync(installed).mtimeMs < statSync(lock).mtimeMs) {
    console.log(
      "Installing the portal's packages for its first run. Its SQLite module (better-sqlite3) may compile " +
        'from source, which takes about a minute and prints nothing meanwhile.',
    );
    npm(root, ['ci']);
  }
  // A native module loads only in the Node it was built for: after a switch of Node it names the other one.
  const problem = sqliteProblem(root);
  if (problem === null || !/NODE_MODULE_VERSION/.test(problem)) return;
  const builtFor = /using\s+NODE_MODULE_VERSION (\d+)/.exec(problem)?.[1];
  console.log(
    `The portal's SQLite module was built for another Node${builtFor ? ` (module version ${builtFor})` : ''}; ` +
      `building it again for this one, Node ${process.version} (module version ${process.versions.modules}): ` +
      'npm --prefix server rebuild better-sqlite3. It may compile from source, about a minute without output.',
  );
  npm(root, ['rebuild', 'better-sqlite3']);
  if (sqliteProblem(root) !== null) {
    console.error(
      "The portal's SQLite module still does not load: run npm --prefix server ci under this Node.",
    );
    process.exit(1);
  }
}
