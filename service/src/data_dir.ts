// The service's data folder holds the database, its secrets and its certificate: readable by the
// service's user only (folders 0700, files 0600), including folders made by an older version.
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const DIR_MODE = 0o700;
export const FILE_MODE = 0o600;

/** Makes the folder if needed and tightens the modes of everything in it. */
export function prepareDataDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: DIR_MODE });
  tighten(dir);
}

/** Sets 0700 on `dir` and the folders below it, 0600 on every file. */
export function tighten(dir: string): void {
  chmodSync(dir, DIR_MODE);
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    const stat = statSync(path, { throwIfNoEntry: false });
    if (!stat) continue; // gone meanwhile (SQLite's -shm, -journal)
    if (stat.isDirectory()) tighten(path);
    else if (stat.isFile() && (stat.mode & 0o777) !== FILE_MODE) chmodSync(path, FILE_MODE);
  }
}

/** A file that only the service's user can read, written with `content` when absent. */
export function writePrivate(path: string, content: string | Buffer): void {
  writeFileSync(path, content, { mode: FILE_MODE });
  chmodSync(path, FILE_MODE);
}

/** A random secret kept in the data folder (base64), made on first start. */
export function loadOrCreateSecretFile(dataDir: string, name: string, bytes: number): Uint8Array {
  const file = join(dataDir, name);
  if (!existsSync(file)) writePrivate(file, randomBytes(bytes).toString('base64'));
  return new Uint8Array(Buffer.from(readFileSync(file, 'utf8').trim(), 'base64'));
}
