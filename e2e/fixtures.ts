// Shared settings of the end-to-end tests and the test service's switches, with the same shapes
// as the in-process starter's (service/test/control.ts). The shared steps are in e2e/steps.ts.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { request, type APIRequestContext } from '@playwright/test';
import { loadSettings, readOptionalSetting } from '../scripts/settings.ts';
import { testControl, type TestControl } from '../service/test/control.ts';

const settings = loadSettings(process.cwd());
export const DEMO_PASSWORD = settings.DEMO_PASSWORD;
export const API_KEY = settings.VITE_API_KEY;
export const PORT = Number(process.env.E2E_PORT ?? 18443);
export const ORIGIN = `https://localhost:${PORT}`;

/**
 * The service's push send secret, read as the README says: the PUSH_SEND_KEY setting, else the
 * `push_send_key` file of its data folder (playwright.config.ts gives the folder).
 */
export function pushSendKey(): string {
  const setting = readOptionalSetting(process.cwd(), 'PUSH_SEND_KEY');
  if (setting) return setting;
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error('E2E_DATA_DIR is not set: run the end-to-end tests through playwright.config.ts');
  return readFileSync(join(dataDir, 'push_send_key'), 'utf8').trim();
}

/** The development service's test-mode switches, over Playwright's request context. */
export interface TestService extends TestControl {
  close(): Promise<void>;
}

export const TestService = {
  async open(): Promise<TestService> {
    const ctx: APIRequestContext = await request.newContext({ baseURL: ORIGIN, ignoreHTTPSErrors: true });
    const control = testControl(
      async (method, path, body, headers) => {
        const r = await ctx.fetch(path, { method, data: body, headers });
        const text = await r.text();
        return { status: r.status(), body: text ? JSON.parse(text) : undefined };
      },
      () => ({ 'X-API-Key': API_KEY, 'X-Push-Send-Key': pushSendKey() }),
    );
    return { ...control, close: () => ctx.dispose() };
  },
};
