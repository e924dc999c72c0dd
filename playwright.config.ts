// End-to-end tests in the system Chromium against the development service in test mode.
// Run them with `npm run test:e2e` (all) or `npm run test:e2e -- e2e/NAME.spec.ts`;
// set E2E_PORT to run beside another run on its own port. scripts/e2e.ts builds the app
// for that port first. Helpers for tests are in e2e/fixtures.ts and e2e/steps.ts.
import { defineConfig } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from './scripts/chromium.ts';

const port = Number(process.env.E2E_PORT ?? 18443);
const staticDir = process.env.E2E_STATIC_DIR ?? `dist-e2e/${port}`;
const chromium = findChromium();
if (!chromium) throw new Error(CHROMIUM_MISSING);
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'maravel-e2e-'));
process.env.E2E_DATA_DIR = dataDir;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  outputDir: `test-results/e2e-${port}`,
  timeout: 90_000,
  expect: { timeout: 15_000 },
  // The service's fault switch and push relay are shared: files run one at a time.
  workers: 1,
  fullyParallel: false,
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: `https://localhost:${port}`,
    ignoreHTTPSErrors: true,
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
  webServer: {
    command:
      `node --import tsx service/src/server.ts --port ${port} --host 127.0.0.1 --data-dir ${dataDir} ` +
      `--reset --test-mode --static-dir ${staticDir} --quiet`,
    url: `https://localhost:${port}/api/v1/doctors/`,
    ignoreHTTPSErrors: true,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'pipe',
    stderr: 'pipe',
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
  },
});
