/*
 * Runs the four list functions against one development service that the whole file shares, each
 * first with the seeded records and then with an answer replaced by a fault. The setup installs
 * the memory platform before it logs in, and the reads then go out through that same signed-in
 * client. Requests are cleared before each test, so the first one recorded under a path belongs to
 * the test that looks at it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../debug_log.ts';
import { installMemoryPlatform } from '../platform/platform.ts';
import { startDevService, type DevService } from '../test/service_fixture.ts';
import type { ApiClient } from './api_client.ts';
import { AuthApi } from './auth_api.ts';
import { listProposedRegimes, listPublicCourses, listPublicRegimes, listTrainingCourses } from './content_api.ts';

let svc: DevService;
let client: ApiClient;
let restoreLog: () => void;
beforeAll(async () => {
  restoreLog = setDebugLogSink(() => {});
  svc = await startDevService();
  installMemoryPlatform();
  client = svc.client();
  await new AuthApi(client).login('patient', svc.demoPassword);
});
afterAll(async () => {
  // If the service failed to start, `svc` is still unset; the optional call lets the log sink be
  // restored even then.
  await svc?.close();
  restoreLog();
});
beforeEach(() => svc.clear());

describe.each([
  { read: listPublicCourses, path: '/api/v1/public/courses/' },
  { read: listTrainingCourses, path: '/api/v1/training/courses/' },
  { read: listPublicRegimes, path: '/api/v1/public/regimes/' },
  { read: listProposedRegimes, path: '/api/v1/proposed/regimes/' },
])('GET $path', ({ read, path }) => {
  it('answers the seeded records with the session', async () => {
    const list = await read(client);
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((r) => typeof (r as { name?: unknown }).name === 'string')).toBe(true);
    const [sent] = await svc.requests(path);
    expect(sent.headers.authorization).toMatch(/^Bearer /);
  });

  // An array outcome means the read resolves to it, an object means it rejects with those fields.
  it.each([
    { answer: 'no body', fault: { status: 204, body: '' }, outcome: [] as unknown[] },
    { answer: 'an object', fault: { status: 200, body: { results: [] } }, outcome: { kind: 'type' } },
    { answer: 'a failure', fault: { status: 500 }, outcome: { kind: 'status', status: 500 } },
  ])('with $answer', async ({ fault, outcome }) => {
    await svc.fault({ path, ...fault });
    if (Array.isArray(outcome)) expect(await read(client)).toEqual(outcome);
    else await expect(read(client)).rejects.toMatchObject(outcome);
  });
});
