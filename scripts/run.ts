// Small helpers for the entry scripts: run a command, stop on failure.
import { spawn, type SpawnOptions } from 'node:child_process';

/**
 * Resolves with the exit code even on failure, so callers must check it; it rejects when the
 * command cannot be started.
 */
export function run(cmd: string, args: string[], options: SpawnOptions = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: 'inherit', ...options });
    child.on('error', reject);
    // A child ended by a signal has a null code, which counts as failure 1.
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/**
 * Ends the whole process on a non-zero code, so later steps can rely on this one.
 */
export async function step(title: string, cmd: string, args: string[], options: SpawnOptions = {}): Promise<void> {
  console.log(`\n=== ${title} ===`);
  const started = Date.now();
  const code = await run(cmd, args, options);
  if (code !== 0) {
    console.error(`\n${title} failed (exit ${code})`);
    process.exit(code);
  }
  console.log(`--- ${title}: ok (${((Date.now() - started) / 1000).toFixed(1)} s)`);
}
