// For tests only: a loopback HTTPS server standing in for the service at the
// HTTP edge, so that pages run their real ApiClient and endpoint groups.
import { Agent, createServer, type Server } from 'node:https';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { generate } from 'selfsigned';
import { ApiClient } from '../api/api_client.ts';

export interface EdgeRequest {
  method: string;
  /** Path under /api/v1, without the query. */
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: unknown;
}

/** Answers a request: a status and a JSON body (after `delayMs`), 'hang' to never answer, 'drop' to cut the connection. */
export type EdgeHandler = (
  request: EdgeRequest,
) => { status: number; body?: unknown; delayMs?: number } | 'hang' | 'drop';

export interface HttpsEdge {
  readonly origin: string;
  readonly requests: EdgeRequest[];
  handler: EdgeHandler;
  client(): ApiClient;
  close(): Promise<void>;
}

let pems: Promise<{ private: string; cert: string }> | null = null;

async function readBody(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export async function startHttpsEdge(handler: EdgeHandler): Promise<HttpsEdge> {
  pems ??= generate([{ name: 'commonName', value: '127.0.0.1' }], { keySize: 2048, algorithm: 'sha256' });
  const { private: key, cert } = await pems;
  const requests: EdgeRequest[] = [];
  const edge = { handler } as { handler: EdgeHandler };
  const server: Server = createServer({ key, cert }, (req: IncomingMessage, res: ServerResponse) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'https://edge');
      const request: EdgeRequest = {
        method: req.method ?? 'GET',
        path: url.pathname.replace(/^\/api\/v1/, ''),
        query: url.searchParams,
        headers: req.headers,
        body: await readBody(req),
      };
      requests.push(request);
      const answer = edge.handler(request);
      if (answer === 'hang') return;
      if (answer === 'drop') {
        req.socket.destroy();
        return;
      }
      if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
      res.writeHead(answer.status, { 'Content-Type': 'application/json' });
      res.end(answer.body === undefined ? '' : JSON.stringify(answer.body));
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  const agent = new Agent({ rejectUnauthorized: false });
  return {
    origin,
    requests,
    get handler() {
      return edge.handler;
    },
    set handler(next: EdgeHandler) {
      edge.handler = next;
    },
    client: () => new ApiClient({ origin, httpsAgent: agent }),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        agent.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A JWT-shaped token whose payload holds `claims` (the signature is not checked by the app). */
export function fakeJwt(claims: Record<string, unknown>): string {
  const part = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.sig`;
}
