// Test support only: the development service in-process on a free port, with
// helpers for its fault switch and request log, and tokens with a chosen expiry.
import { Agent } from 'node:https';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SignJWT } from 'jose';
import { loadSettings } from '../../scripts/settings.ts';
import { loadOrCreateSecret } from '../../service/src/auth.ts';
import { startService } from '../../service/src/start.ts';
import type { FaultRequest as Fault, RecordedRequest } from '../../service/src/test_mode.ts';
import { ApiClient } from '../api/api_client.ts';

export type { Fault, RecordedRequest };

export interface DevService {
  /** host:port, as the app's settings give it. */
  origin: string;
  demoPassword: string;
  client(): ApiClient;
  fault(fault: Fault): Promise<void>;
  requests(pathPrefix: string): Promise<RecordedRequest[]>;
  /** Clears faults and the request log. */
  clear(): Promise<void>;
  /**
   * An access token for `userId` expiring in `secondsLeft`, signed with the
   * service's own secret, or with another one when `forged` (the service refuses it).
   */
  accessToken(userId: number, secondsLeft: number, forged?: boolean): Promise<string>;
  close(): Promise<void>;
}

export async function startDevService(): Promise<DevService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'maravel-api-'));
  const svc = await startService({ port: 0, dataDir, testMode: true, quiet: true });
  const secret = loadOrCreateSecret(dataDir);
  // Accepts the service's self-signed certificate; only tests make this agent.
  const httpsAgent = new Agent({ rejectUnauthorized: false, keepAlive: true });
  const control = (path: string, init?: RequestInit) => fetch(`${svc.httpOrigin}${path}`, init);
  const check = async (res: Response) => {
    if (!res.ok) throw new Error(`test control ${res.url} answered ${res.status}: ${await res.text()}`);
    return res;
  };
  return {
    origin: new URL(svc.httpsOrigin).host,
    demoPassword: loadSettings(process.cwd()).DEMO_PASSWORD,
    client() {
      return new ApiClient({ origin: new URL(svc.httpsOrigin).host, httpsAgent });
    },
    async fault(fault) {
      await check(
        await control('/__test/faults', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(fault),
        }),
      );
    },
    async requests(pathPrefix) {
      const res = await check(await control(`/__test/requests?path=${encodeURIComponent(pathPrefix)}`));
      return (await res.json()) as RecordedRequest[];
    },
    async clear() {
      await check(await control('/__test/faults', { method: 'DELETE' }));
      await check(await control('/__test/requests', { method: 'DELETE' }));
    },
    accessToken(userId, secondsLeft, forged = false) {
      const now = Math.floor(Date.now() / 1000);
      return new SignJWT({ token_type: 'access', user_id: userId, jti: crypto.randomUUID() })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setIssuedAt(now)
        .setExpirationTime(now + secondsLeft)
        .sign(forged ? new TextEncoder().encode('not the service secret, not at all') : secret);
    },
    async close() {
      httpsAgent.destroy();
      await svc.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Waits until early in a wall-clock second, so that a token's whole seconds left cannot tick meanwhile. */
export async function earlyInSecond(): Promise<void> {
  const ms = Date.now() % 1000;
  if (ms > 300) await new Promise((r) => setTimeout(r, 1000 - ms + 5));
}
