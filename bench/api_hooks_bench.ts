// What the API client's hooks add to a request: the same GET through a plain
// axios instance and through ApiClient, with tokens in the in-memory secure
// store (so store reads cost next to nothing) and the debug log silenced.
// Measured twice: against an adapter that answers at once (the hooks alone),
// and against the development service on loopback.
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import axios, { type AxiosAdapter, type AxiosInstance } from 'axios';
import { createServer } from 'vite';
import { loadSettings } from '../scripts/settings.ts';
import { startService } from '../service/src/start.ts';

/**
 * Types only: these imports are erased, so the modules themselves load solely through Vite below.
 */
type ApiClientModule = typeof import('../src/api/api_client.ts');
type AuthModule = typeof import('../src/api/auth_api.ts');
type PlatformModule = typeof import('../src/platform/platform.ts');
type LogModule = typeof import('../src/debug_log.ts');

const ROUNDS = 5;
/**
 * Each client sends 200 warm-up requests and then five rounds: 25,200 requests here, 3,200 on
 * loopback.
 */
const INSTANT_REQUESTS = 5_000;
const LOOPBACK_REQUESTS = 600;

// The app's modules read build settings through import.meta.env, which Vite provides.
const vite = await createServer({ server: { middlewareMode: true, hmr: false, ws: false }, appType: 'custom' });
/**
 * All four modules come from the one Vite server and share its module instances, so the platform
 * and log sink set below are the ones `ApiClient` sees.
 */
const load = <T>(path: string) => vite.ssrLoadModule(path) as Promise<T>;
const { ApiClient } = await load<ApiClientModule>('/src/api/api_client.ts');
const { AuthApi } = await load<AuthModule>('/src/api/auth_api.ts');
const { installMemoryPlatform } = await load<PlatformModule>('/src/platform/platform.ts');
const { setDebugLogSink } = await load<LogModule>('/src/debug_log.ts');
setDebugLogSink(() => {});
// Installed before the first client is made, which needs a platform to keep its tokens in.
installMemoryPlatform();

const dataDir = mkdtempSync(join(tmpdir(), 'maravel-bench-'));
/**
 * Port 0 lets the system choose a free port; the real one is read back from the origin.
 */
const svc = await startService({ port: 0, dataDir, testMode: false, quiet: true });
const origin = new URL(svc.httpsOrigin).host;
/**
 * Kept-alive connections spare the sequential requests a TLS handshake each. Both clients share
 * this agent, so neither gains from it alone.
 */
const httpsAgent = new Agent({ rejectUnauthorized: false, keepAlive: true });
const settings = loadSettings(process.cwd());

/** Mean microseconds per request over `count` sequential requests; best of the rounds. */
async function measure(count: number, send: () => Promise<unknown>): Promise<number> {
  // Untimed warm-up, at most 200 requests, for the compiler and the connection.
  for (let i = 0; i < Math.min(200, count); i++) await send();
  let best = Infinity;
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    for (let i = 0; i < count; i++) await send();
    // The lowest mean is kept because other load on the machine only adds time. A round of 5,000
    // requests in 50 ms gives 10 µs.
    best = Math.min(best, ((performance.now() - start) * 1000) / count);
  }
  return best;
}

/**
 * The baseline: it sends a fixed token and has no interceptors. With no `adapter` given, axios
 * uses its own.
 */
function plainClient(token: string, adapter?: AxiosAdapter): AxiosInstance {
  return axios.create({
    baseURL: `https://${origin}/api/v1`,
    timeout: 20_000,
    headers: { 'X-API-Key': settings.VITE_API_KEY, Accept: 'application/json', Authorization: `Bearer ${token}` },
    httpsAgent,
    adapter,
  });
}

try {
  const client = new ApiClient({ origin, httpsAgent });
  await new AuthApi(client).login('patient', settings.DEMO_PASSWORD);
  await client.clearAllCacheAndForceRefresh();
  await new AuthApi(client).login('patient', settings.DEMO_PASSWORD);
  // Read after the last login, so the plain client carries the current token.
  const token = (await client.session.access()) ?? '';

  const instant: AxiosAdapter = async (config) => ({ data: {}, status: 200, statusText: 'OK', headers: {}, config });
  const plainInstant = plainClient(token, instant);
  // A separate client, because the adapter is replaced on it while `client` must still reach the
  // service.
  const hookedInstant = new ApiClient({ origin, httpsAgent });
  hookedInstant.httpClient.defaults.adapter = instant;
  const plainInstantUs = await measure(INSTANT_REQUESTS, () => plainInstant.get('/me/'));
  const hookedInstantUs = await measure(INSTANT_REQUESTS, () => hookedInstant.getJson('/me/'));

  const plain = plainClient(token);
  const plainLoopUs = await measure(LOOPBACK_REQUESTS, () => plain.get('/me/'));
  const hookedLoopUs = await measure(LOOPBACK_REQUESTS, () => client.getJson('/me/'));

  const f = (us: number) => `${us.toFixed(1)} µs`;
  console.log(`GET /me/ with a valid token, best mean of ${ROUNDS} rounds, sequential requests`);
  console.log(`  instant adapter: plain axios ${f(plainInstantUs)}, ApiClient ${f(hookedInstantUs)}`);
  // A difference of two best means, so noise can push a small one below zero.
  console.log(
    `    hooks add ${f(hookedInstantUs - plainInstantUs)} per request (${INSTANT_REQUESTS} requests a round)`,
  );
  console.log(`  loopback HTTPS:  plain axios ${f(plainLoopUs)}, ApiClient ${f(hookedLoopUs)}`);
  console.log(`    hooks add ${f(hookedLoopUs - plainLoopUs)} per request (${LOOPBACK_REQUESTS} requests a round)`);
} finally {
  // Idle kept-alive sockets are dropped before the service closes, and the data folder goes only
  // once the service has stopped using it.
  httpsAgent.destroy();
  await svc.close();
  await vite.close();
  rmSync(dataDir, { recursive: true, force: true });
}
