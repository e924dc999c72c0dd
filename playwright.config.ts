// End-to-end tests in the system Chromium, each worker against its own development service in
// test mode (e2e/fixtures.ts). Run them with `npm run test:e2e` (all) or
// `npm run test:e2e -- e2e/NAME.spec.ts`; E2E_WORKERS sets the number of workers, E2E_PORT the
// port (to run beside another run). scripts/e2e.ts builds the app for that port first. Helpers
// for tests are in e2e/fixtures.ts and e2e/steps.ts.
import { defineConfig } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from './scripts/chromium.ts';

const port = Number(process.env.E2E_PORT ?? 18443);
const chromium = findChromium();
if (!chromium) throw new Error(CHROMIUM_MISSING);
// The config is read again by every worker: the folder is made once and handed down.
process.env.E2E_SEED_DIR ??= mkdtempSync(join(tmpdir(), 'maravel-e2e-seed-'));
process.env.E2E_STATIC_DIR ??= `dist-e2e/${port}`;

/** Each worker runs Chromium and a service of its own; a third of the cores is left to them. */
const workers = Number(process.env.E2E_WORKERS ?? Math.max(1, Math.floor((availableParallelism() * 2) / 3)));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  outputDir: `test-results/e2e-${port}`,
  globalSetup: './e2e/global_setup.ts',
  timeout: 90_000,
  expect: { timeout: 15_000 },
  workers,
  fullyParallel: true,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `https://localhost:${port}`,
    ignoreHTTPSErrors: true,
    // The app's service worker would keep pages and answers between loads; e2e/offline.spec.ts,
    // which is about it, allows it.
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: chromium, args: CHROMIUM_ARGS },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
});
