// Shared settings of the end-to-end tests and the test service's switches, with the same shapes
// as the in-process starter's (service/test/control.ts). The shared steps are in e2e/steps.ts.
import { request, type APIRequestContext } from '@playwright/test';
import { loadSettings } from '../scripts/settings.ts';
import { testControl, type TestControl } from '../service/test/control.ts';

const settings = loadSettings(process.cwd());
export const DEMO_PASSWORD = settings.DEMO_PASSWORD;
export const API_KEY = settings.VITE_API_KEY;
export const PORT = Number(process.env.E2E_PORT ?? 18443);
export const ORIGIN = `https://localhost:${PORT}`;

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
      () => ({ 'X-API-Key': API_KEY }),
    );
    return { ...control, close: () => ctx.dispose() };
  },
};
