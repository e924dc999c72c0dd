// Test support only: the development service in-process on a free port for the app's API tests,
// built on the service's own test starter (service/test/test_client.ts): its fault switch and
// request log, and tokens with a chosen expiry.
import { Agent } from 'node:https';
import { settings, TestService } from '../../service/test/test_client.ts';
import type { Fault, RecordedRequest } from '../../service/test/control.ts';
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
  // The API tests compare the tokens and bodies the client sent, so the log keeps them as sent.
  const svc = await TestService.start({ recordSecrets: true });
  // Accepts the service's self-signed certificate; only tests make this agent.
  const httpsAgent = new Agent({ rejectUnauthorized: false, keepAlive: true });
  return {
    origin: svc.origin,
    demoPassword: settings.DEMO_PASSWORD,
    client: () => new ApiClient({ origin: svc.origin, httpsAgent }),
    fault: (fault) => svc.control.fault(fault),
    requests: (pathPrefix) => svc.control.requests(pathPrefix),
    clear: () => svc.control.clear(),
    accessToken: (userId, secondsLeft, forged) => svc.accessToken(userId, secondsLeft, forged),
    async close() {
      httpsAgent.destroy();
      await svc.stop();
    },
  };
}

/** Waits until early in a wall-clock second, so that a token's whole seconds left cannot tick meanwhile. */
export async function earlyInSecond(): Promise<void> {
  const ms = Date.now() % 1000;
  if (ms > 300) await new Promise((r) => setTimeout(r, 1000 - ms + 5));
}
