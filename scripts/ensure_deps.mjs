// Installs the npm dependencies when node_modules is missing or older than the lockfile. Plain Node: runs before them.
import { existsSync, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function ensureDeps() {
  const modules = path.join(root, 'node_modules');
  const lock = path.join(root, 'package-lock.json');
  const stamp = path.join(modules, '.package-lock.json');
  const sqlite = path.join(modules, 'better-sqlite3', 'build', 'Release', 'better_sqlite3.node');
  const stale =
    !existsSync(modules) ||
    !existsSync(stamp) ||
    !existsSync(sqlite) ||
    (existsSync(lock) && statSync(lock).mtimeMs > statSync(stamp).mtimeMs + 1000);
  if (!stale) return;
  // Measured on a fresh clone with npm's cache filled: about 2.5 minutes, most of it compiling better-sqlite3.
  console.log(
    'Installing npm dependencies: the first time takes 2 to 3 minutes (it compiles better-sqlite3), more on a slow ' +
      'network. npm warns once that @capacitor/cli wants Node 22: only `npm run cap` uses it, on a Node 22 of its own.',
  );
  const args = existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund'];
  const r = spawnSync('npm', args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error('npm could not install the dependencies.');
    process.exit(r.status ?? 1);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) ensureDeps();
