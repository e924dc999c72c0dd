// What the benchmarks share: a free loopback port, the app built for a port, and the development
// service started on it and waited for.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');

/** A loopback port nothing listens on now. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => done(port));
    });
  });
}

/** The production build of the app for a service on `port`, in a fresh folder named after `name`; exits on a failed build. */
export function buildAppFor(port: number, name: string): string {
  const outDir = mkdtempSync(join(tmpdir(), `maravel-${name}-`));
  const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, VITE_SERVICE_ORIGIN: `localhost:${port}`, VITE_NOMINATIM_ORIGIN: `localhost:${port}` },
  });
  if (build.status !== 0) process.exit(1);
  return outDir;
}

export interface ServiceOptions {
  port: number;
  staticDir: string;
  /** A fresh data folder named after `name` when none is given. */
  dataDir?: string;
  name?: string;
  /** Seeds the data anew. */
  reset?: boolean;
  testMode?: boolean;
}

/** The development service on loopback, quiet, serving `staticDir`. */
export function startDevService(options: ServiceOptions): ChildProcess {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), `maravel-${options.name ?? 'bench'}-data-`));
  const args = ['--import', 'tsx', 'service/src/server.ts', '--port', String(options.port), '--host', '127.0.0.1'];
  args.push('--data-dir', dataDir);
  if (options.reset) args.push('--reset');
  if (options.testMode) args.push('--test-mode');
  args.push('--static-dir', options.staticDir, '--quiet');
  return spawn(process.execPath, args, { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
}

/** Resolves once `url` answers 200; fails after about a minute. */
export async function waitUntilUp(url: string): Promise<void> {
  for (let i = 0; i < 600; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the development service did not start');
}
