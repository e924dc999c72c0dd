// Seeds the development service's data folder once per run; each worker's service starts on a
// copy of it (e2e/fixtures.ts), so no worker seeds, hashes passwords or makes a certificate again.
import { rmSync } from 'node:fs';
import { startService } from '../service/src/start.ts';

export default async function globalSetup(): Promise<() => void> {
  const dataDir = process.env.E2E_SEED_DIR;
  if (!dataDir) throw new Error('E2E_SEED_DIR is not set: playwright.config.ts sets it');
  const service = await startService({ port: 0, dataDir, testMode: true, quiet: true });
  await service.close();
  return () => rmSync(dataDir, { recursive: true, force: true });
}
