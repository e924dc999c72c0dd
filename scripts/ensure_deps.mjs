// Installs the dependencies when node_modules is missing or older than the lock
// file, so that `npm start` and `npm test` work as the first command on a clone.
// Plain JavaScript: it must run before anything is installed.
import { existsSync, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const lock = join(root, 'package-lock.json');
// npm rewrites its hidden lock file on every install, so it is newer than a lock file it installed.
const installed = join(root, 'node_modules', '.package-lock.json');

const stale =
  !existsSync(installed) ||
  !existsSync(join(root, 'node_modules', '.bin', 'vite')) ||
  statSync(lock).mtimeMs > statSync(installed).mtimeMs;

if (stale) {
  console.log('Installing dependencies (npm ci)...');
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error('npm ci failed');
    process.exit(r.status ?? 1);
  }
}
