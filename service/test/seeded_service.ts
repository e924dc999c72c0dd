// The route groups' tests: one service of the file's own, its demo users signed in once, the seed
// put back before each test.
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { TestService } from './test_client.ts';

export const DEMO_USERS = ['patient', 'patient2', 'doctor'] as const;

/**
 * Starts the service for this test file and hands it to `set`; returns the helpers to call it as
 * a demo user. Re-seeding keeps the ids, so the tokens stay good for the whole file.
 */
export function seededService(set: (svc: TestService) => void) {
  let svc: TestService;
  const tokens: Record<string, string> = {};
  beforeAll(async () => {
    svc = await TestService.start();
    set(svc);
    for (const name of DEMO_USERS) tokens[name] = (await svc.signIn(name)).access;
  });
  beforeEach(async () => {
    expect((await svc.post('/__test/reset', undefined, { apiKey: null })).status).toBe(204);
  });
  afterAll(() => svc?.stop());

  const as = (user: string) => ({ token: tokens[user] });
  /** A list the service answers to `user` under /api/v1, checked to be a bare array. */
  const list = async (path: string, user = 'patient'): Promise<Record<string, unknown>[]> => {
    const r = await svc.get(`/api/v1${path}`, as(user));
    expect(r.status, path).toBe(200);
    expect(Array.isArray(r.body), `${path} answers a bare array`).toBe(true);
    return r.body;
  };
  return { as, list };
}
