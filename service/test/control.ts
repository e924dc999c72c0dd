// The switches of a development service started in test mode (`/__test/*` and the push relay's
// send), one set of shapes for every test that drives one: the service's own tests and the app's
// API tests (in-process, service/test/test_client.ts) and the end-to-end tests (e2e/fixtures.ts).
import type { FaultRequest, RecordedRequest } from '../src/plugins/test_mode.ts';

export type Fault = FaultRequest;
export type { RecordedRequest };

/** What POST /push/send takes. */
export interface PushRequest {
  username: string;
  title: string;
  body: string;
  data?: Record<string, string>;
}

/** One request of a test to the service: status and decoded JSON body (undefined when none). */
export type ControlTransport = (
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  body?: unknown,
  headers?: Record<string, string>,
) => Promise<{ status: number; body: unknown }>;

export interface TestControl {
  /** The next `times` requests whose path starts with `fault.path` fail as described. */
  fault(fault: Fault): Promise<void>;
  clearFaults(): Promise<void>;
  /** Recorded requests whose path starts with the prefix, oldest first. */
  requests(pathPrefix: string): Promise<RecordedRequest[]>;
  clearRequests(): Promise<void>;
  /** Clears faults and the request log. */
  clear(): Promise<void>;
  /** The data back to its first-start state (ids unchanged, so tokens stay valid). */
  reset(): Promise<void>;
  /** Sends a push message through the relay; answers how many open streams got it. */
  push(username: string, title: string, body: string, data?: Record<string, string>): Promise<number>;
}

/**
 * The control over a transport. `pushHeaders` gives the headers a push send needs (the API key
 * and the service's send secret).
 */
export function testControl(send: ControlTransport, pushHeaders: () => Record<string, string>): TestControl {
  const expectOk = async (what: string, answer: Promise<{ status: number; body: unknown }>) => {
    const r = await answer;
    if (r.status < 200 || r.status > 299) throw new Error(`${what} answered ${r.status}: ${JSON.stringify(r.body)}`);
    return r;
  };
  const control: TestControl = {
    async fault(fault) {
      await expectOk('POST /__test/faults', send('POST', '/__test/faults', fault));
    },
    async clearFaults() {
      await expectOk('DELETE /__test/faults', send('DELETE', '/__test/faults'));
    },
    async requests(pathPrefix) {
      const r = await expectOk(
        'GET /__test/requests',
        send('GET', `/__test/requests?path=${encodeURIComponent(pathPrefix)}`),
      );
      return r.body as RecordedRequest[];
    },
    async clearRequests() {
      await expectOk('DELETE /__test/requests', send('DELETE', '/__test/requests'));
    },
    async clear() {
      await control.clearFaults();
      await control.clearRequests();
    },
    async reset() {
      await expectOk('POST /__test/reset', send('POST', '/__test/reset'));
    },
    async push(username, title, body, data = {}) {
      const message: PushRequest = { username, title, body, data };
      const r = await expectOk('POST /push/send', send('POST', '/push/send', message, pushHeaders()));
      return (r.body as { delivered: number }).delivered;
    },
  };
  return control;
}
