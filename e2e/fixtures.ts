// Shared helpers for the end-to-end tests: the test service's switches and the demo accounts.
import { expect, request, type APIRequestContext, type Page } from '@playwright/test';
import { loadSettings } from '../scripts/settings.ts';
import type { FaultRequest as Fault, RecordedRequest } from '../service/src/test_mode.ts';

const settings = loadSettings(process.cwd());
export const DEMO_PASSWORD = settings.DEMO_PASSWORD;
export const API_KEY = settings.VITE_API_KEY;
export const PORT = Number(process.env.E2E_PORT ?? 18443);
export const ORIGIN = `https://localhost:${PORT}`;

/** The development service's test-mode switches. */
export class TestService {
  private constructor(private readonly ctx: APIRequestContext) {}

  static async open(): Promise<TestService> {
    return new TestService(await request.newContext({ baseURL: ORIGIN, ignoreHTTPSErrors: true }));
  }

  async addFault(fault: Fault): Promise<void> {
    expect((await this.ctx.post('/__test/faults', { data: fault })).ok()).toBe(true);
  }
  async clearFaults(): Promise<void> {
    await this.ctx.delete('/__test/faults');
  }
  async requests(pathPrefix: string): Promise<RecordedRequest[]> {
    return (await this.ctx.get(`/__test/requests?path=${encodeURIComponent(pathPrefix)}`)).json();
  }
  async clearRequests(): Promise<void> {
    await this.ctx.delete('/__test/requests');
  }
  async reset(): Promise<void> {
    expect((await this.ctx.post('/__test/reset')).ok()).toBe(true);
  }
  /** Sends a push message to a user through the service's relay; answers how many streams got it. */
  async push(username: string, title: string, body: string, data: Record<string, string> = {}): Promise<number> {
    const r = await this.ctx.post('/push/send', {
      data: { username, title, body, data },
      headers: { 'X-API-Key': API_KEY },
    });
    expect(r.ok()).toBe(true);
    return (await r.json()).delivered;
  }
  async close(): Promise<void> {
    await this.ctx.dispose();
  }
}

/** Opens the app and waits for the 5-second splash to end. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('Your Health Companion')).toBeVisible();
  await expect(page.getByText('Your Health Companion')).toBeHidden({ timeout: 15_000 });
}
