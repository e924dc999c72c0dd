// The end-to-end tests' `test`: every Playwright worker runs its own development service in test
// mode, in its own process's event loop, on its own loopback address and data folder (copied
// from the one database seeded for the run), so fault switches, request logs, relay streams and
// the data a test changes never cross workers. The built app names one origin,
// https://localhost:PORT; each worker's Chromium resolves `localhost` to that worker's address.
// Every spec imports `test` and `expect` from here. The shared steps are in e2e/steps.ts.
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import {
  test as base,
  request,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type Page,
} from '@playwright/test';
import { loadSettings, readOptionalSetting } from '../scripts/settings.ts';
import { startService, type RunningService } from '../service/src/start.ts';
import { testControl, type TestControl } from '../service/test/control.ts';

export { expect } from '@playwright/test';

const settings = loadSettings(process.cwd());
export const DEMO_PASSWORD = settings.DEMO_PASSWORD;
export const API_KEY = settings.VITE_API_KEY;
export const PORT = Number(process.env.E2E_PORT ?? 18443);
/** The service's origin as the app and the browser name it. */
export const ORIGIN = `https://localhost:${PORT}`;

/** The loopback address of a worker's service (127.0.0.1 stays free for anything else). */
export function workerAddress(parallelIndex: number): string {
  return `127.0.0.${10 + parallelIndex}`;
}

/** Flags that keep a worker's Chromium off the network: only its own service's address resolves. */
export function browserArgs(address: string, base: string[]): string[] {
  return [
    ...base.filter((a) => !a.startsWith('--host-resolver-rules=')),
    `--host-resolver-rules=MAP localhost ${address}, MAP * ~NOTFOUND , EXCLUDE ${address}`,
  ];
}

/** A worker's service: its test-mode switches, and how the test process reaches it. */
export interface TestService extends TestControl {
  /** https://ADDRESS:PORT, for requests made by the test itself (not the browser). */
  origin: string;
  /** The service's push send secret, read as the README says. */
  pushSendKey: string;
}

async function startWorkerService(address: string): Promise<{ svc: TestService; stop(): Promise<void> }> {
  const seeded = process.env.E2E_SEED_DIR;
  if (!seeded) throw new Error('E2E_SEED_DIR is not set: run the end-to-end tests through playwright.config.ts');
  const dataDir = mkdtempSync(join(tmpdir(), 'maravel-e2e-worker-'));
  cpSync(seeded, dataDir, { recursive: true });
  const running: RunningService = await startService({
    port: PORT,
    host: address,
    dataDir,
    testMode: true,
    quiet: true,
    staticDir: resolve(process.env.E2E_STATIC_DIR ?? `dist-e2e/${PORT}`),
    publicOrigin: `localhost:${PORT}`,
  });
  const origin = `https://${address}:${PORT}`;
  const ctx: APIRequestContext = await request.newContext({ baseURL: origin, ignoreHTTPSErrors: true });
  const pushSendKey =
    readOptionalSetting(process.cwd(), 'PUSH_SEND_KEY') ?? readFileSync(join(dataDir, 'push_send_key'), 'utf8').trim();
  const control = testControl(
    async (method, path, body, headers) => {
      const r = await ctx.fetch(path, { method, data: body, headers });
      const text = await r.text();
      return { status: r.status(), body: text ? JSON.parse(text) : undefined };
    },
    () => ({ 'X-API-Key': API_KEY, 'X-Push-Send-Key': pushSendKey }),
  );
  return {
    svc: { ...control, origin, pushSendKey },
    async stop() {
      await ctx.dispose();
      await running.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

type User = 'patient' | 'doctor' | 'patient2';

/** Browser contexts signed in once per worker, one per user and page setup. */
class Sessions {
  private readonly contexts = new Map<string, Promise<BrowserContext>>();
  constructor(private readonly browser: Browser) {}

  context(key: string, make: (browser: Browser) => Promise<BrowserContext>): Promise<BrowserContext> {
    let ctx = this.contexts.get(key);
    if (!ctx) {
      ctx = make(this.browser);
      this.contexts.set(key, ctx);
      ctx.catch(() => this.contexts.delete(key));
    }
    return ctx;
  }

  async close(): Promise<void> {
    for (const ctx of this.contexts.values()) await (await ctx.catch(() => null))?.close();
  }
}

interface WorkerFixtures {
  service: TestService;
  sessions: Sessions;
}

interface TestFixtures {
  /**
   * A page for `user` in a browser context of this worker that keeps the user's session from one
   * test to the next (the app keeps it in IndexedDB under a key no storage state can carry), so a
   * test opens the app signed in; `signIn` of e2e/steps.ts signs in only when the session is gone.
   * null gives a page of a fresh context of the test's own.
   */
  sessionPage: (user: User | null) => Promise<Page>;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  service: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function takes from its pattern
    async ({}, provide, workerInfo) => {
      const { svc, stop } = await startWorkerService(workerAddress(workerInfo.parallelIndex));
      await provide(svc);
      await stop();
    },
    { scope: 'worker', auto: true },
  ],
  launchOptions: [
    async ({ launchOptions }, provide, workerInfo) => {
      await provide({
        ...launchOptions,
        args: browserArgs(workerAddress(workerInfo.parallelIndex), launchOptions.args ?? []),
      });
    },
    { scope: 'worker' },
  ],
  sessions: [
    async ({ browser }, provide) => {
      const sessions = new Sessions(browser);
      await provide(sessions);
      await sessions.close();
    },
    { scope: 'worker' },
  ],
  sessionPage: async (
    {
      browser,
      sessions,
      viewport,
      deviceScaleFactor,
      isMobile,
      hasTouch,
      locale,
      baseURL,
      ignoreHTTPSErrors,
      serviceWorkers,
    },
    provide,
  ) => {
    const options = {
      viewport,
      deviceScaleFactor,
      isMobile,
      hasTouch,
      locale,
      baseURL,
      ignoreHTTPSErrors,
      serviceWorkers,
    };
    const pages: Page[] = [];
    const ownContexts: BrowserContext[] = [];
    await provide(async (user) => {
      let ctx: BrowserContext;
      if (user) {
        ctx = await sessions.context(`${user} ${JSON.stringify(options)}`, (b) => b.newContext(options));
      } else {
        ctx = await browser.newContext(options);
        ownContexts.push(ctx);
      }
      const p = await ctx.newPage();
      pages.push(p);
      return p;
    });
    for (const p of pages) await p.close();
    for (const ctx of ownContexts) await ctx.close();
  },
});
