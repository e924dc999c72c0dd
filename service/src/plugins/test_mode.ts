// Test mode (registered only in test mode): the fault switch, the record of requests the
// end-to-end tests inspect, and the /__test/* endpoints that drive them.
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { FaultRequest, RecordedRequest } from '../../../contract/index.ts';
import { redactHeaders, redactText, redactUrl, redactValue } from '../redact.ts';
import { testRoutes } from '../routes/test.ts';
import { pathOf } from './request_log.ts';

export type { FaultRequest, RecordedRequest };

export interface Fault extends FaultRequest {
  times: number;
}

export class FaultSwitch {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push({ ...fault, method: fault.method?.toUpperCase() });
  }

  clear(): void {
    this.faults = [];
  }

  /** The first fault matching this request, counted down and forgotten once used up. */
  take(method: string, path: string): Fault | undefined {
    const i = this.faults.findIndex((f) => path.startsWith(f.path) && (!f.method || f.method === method));
    if (i === -1) return undefined;
    const fault = this.faults[i];
    fault.times -= 1;
    if (fault.times <= 0) this.faults.splice(i, 1);
    return fault;
  }
}

const MAX_RECORDS = 500;

export class RequestLog {
  private records: RecordedRequest[] = [];
  private readonly byRequest = new WeakMap<FastifyRequest, RecordedRequest>();
  private readonly redact: boolean;

  /** Passwords and tokens are recorded as "[redacted]" unless `redact` is false. */
  constructor({ redact = true }: { redact?: boolean } = {}) {
    this.redact = redact;
  }

  record(request: FastifyRequest): void {
    const q = request.url.indexOf('?');
    const path = q === -1 ? request.url : request.url.slice(0, q);
    const query = { ...(request.query as Record<string, unknown>) };
    const entry: RecordedRequest = {
      method: request.method,
      url: this.redact ? redactUrl(request.url) : request.url,
      path: this.redact ? redactText(path) : path,
      query: this.redact ? (redactValue(query) as Record<string, unknown>) : query,
      headers: this.redact ? redactHeaders(request.headers) : { ...request.headers },
      body: null,
    };
    this.records.push(entry);
    if (this.records.length > MAX_RECORDS) this.records.shift();
    this.byRequest.set(request, entry);
  }

  attachBody(request: FastifyRequest): void {
    const entry = this.byRequest.get(request);
    if (entry && request.body !== undefined && typeof request.body === 'object') {
      entry.body = this.redact ? redactValue(request.body) : request.body;
    }
  }

  list(prefix?: string): RecordedRequest[] {
    return prefix ? this.records.filter((r) => r.path.startsWith(prefix)) : [...this.records];
  }

  clear(): void {
    this.records = [];
  }
}

export interface TestModeOptions {
  /** Record passwords and tokens as sent (in-process tests only). */
  recordSecrets?: boolean;
  /** Re-seeds the database. */
  reseed?: () => void;
}

/**
 * Every request but /__test/* is recorded and may meet a fault: a delay, a dropped connection, or
 * an answer of the test's own making.
 */
export const testMode = fp<TestModeOptions>(async (app, { recordSecrets, reseed }) => {
  const faults = new FaultSwitch();
  const log = new RequestLog({ redact: !recordSecrets });
  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request.url);
    if (path.startsWith('/__test/')) return;
    log.record(request);
    const fault = faults.take(request.method, path);
    if (!fault) return;
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault.drop) {
      request.raw.socket.destroy();
      return reply.hijack();
    }
    if (fault.status !== undefined) {
      const body = fault.body === undefined ? { detail: 'Injected fault.' } : fault.body;
      // Sent as it stands: a faked answer is made to break the route's own schema.
      if (typeof body === 'string') return reply.code(fault.status).send(body);
      return reply.code(fault.status).type('application/json; charset=utf-8').send(JSON.stringify(body));
    }
  });
  app.addHook('preValidation', async (request) => log.attachBody(request));
  await app.register(testRoutes, { faults, log, reseed });
});
