// Installs the dependencies when node_modules is missing or older than the lock
// file, so that `npm start` and `npm test` work as the first command on a clone.
// Plain JavaScript: it must run before anything is installed.
import { existsSync, statSync } from 'node:fs';
import { spawn } from 'node:child_process';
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
