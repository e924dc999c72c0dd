// Installs the dependencies when node_modules is missing or older than the lock
// file, so that `npm start` and `npm test` work as the first command on a clone.
// Plain JavaScript: it must run before anything is installed.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const lock = join(root, 'package-lock.json');
// npm rewrites its hidden lock file on every install, so it is newer than a lock file it installed.
const installed = join(root, 'node_modules', '.package-lock.json');

// A checkout (a clone, a worktree, a branch switch) makes the lock file newer without changing
// it, so a newer lock file counts only when its packages differ from the installed ones; npm ci
// would empty a node_modules linked from another checkout for nothing.
function sameAsInstalled() {
  const wanted = JSON.parse(readFileSync(lock, 'utf8')).packages ?? {};
  const have = JSON.parse(readFileSync(installed, 'utf8')).packages ?? {};
  for (const [path, entry] of Object.entries(wanted)) {
    if (path === '') continue;
    // Optional packages for other platforms are never installed.
    if (!have[path]) {
      if (!entry.optional) return false;
    } else if (have[path].version !== entry.version) return false;
  }
  return Object.keys(have).every((path) => path in wanted);
}

const stale =
  !existsSync(installed) ||
  !existsSync(join(root, 'node_modules', '.bin', 'vite')) ||
  (statSync(lock).mtimeMs > statSync(installed).mtimeMs && !sameAsInstalled());

if (stale) {
  console.log('Installing dependencies (npm ci), a few minutes on a first run...');
  const started = Date.now();
  // npm ci says nothing for minutes, and nothing at all when stdout is not a terminal (CI logs).
  const ticker = setInterval(() => {
    console.log(`  still installing... ${Math.round((Date.now() - started) / 1000)} s`);
  }, 10_000);
  const status = await new Promise((resolve) => {
    const child = spawn('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
    child.on('error', (err) => {
      console.error(err.message);
      resolve(1);
    });
    child.on('exit', (code) => resolve(code ?? 1));
  });
  clearInterval(ticker);
  if (status !== 0) {
    console.error('npm ci failed');
    process.exit(status);
  }
  console.log(`Dependencies installed in ${Math.round((Date.now() - started) / 1000)} s.`);
}
