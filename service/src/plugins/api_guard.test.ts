// The API key and the bearer token: which paths need which.
import { beforeAll, describe, expect, it } from 'vitest';
import { settings, TestService } from '../../test/test_client.ts';
/**
 * One service serves the whole file, so the tests share its state; it is assigned in beforeAll and
 * cannot be used while the tests are being collected.
 */
let svc: TestService;
beforeAll(async () => {
  svc = await TestService.start({ accessTtlSeconds: 120, refreshTtlSeconds: 3600 });
});

describe('API key and bearer token', () => {
  it.each(['/api/v1/doctors/', '/api/v1/me/', '/api/v1/auth/token/'])(
    '%s answers 403 without the key',
    async (path) => {
      // The lowercased key differs from the real one only while the configured key holds a capital
      // letter; without one this case would be accepted.
      for (const apiKey of [null, 'x'.repeat(64), settings.VITE_API_KEY.toLowerCase()]) {
        const r = await svc.get(path, { apiKey });
        expect(r.status).toBe(403);
        expect(r.body).toHaveProperty('detail');
      }
    },
  );

  it('serves the public lists without a token and everything else only with one', async () => {
    // The guard compares the matched route's pattern, not the raw URL, so the query on the shops
    // path does not make it private.
    for (const path of ['/api/v1/doctors/', '/api/v1/labs/', '/api/v1/products/', '/api/v1/shops/?show=all']) {
      const r = await svc.get(path);
      expect(r.status, path).toBe(200);
      expect(Array.isArray(r.body), path).toBe(true);
    }
    // A stale token on a public path is ignored, not refused.
    expect((await svc.get('/api/v1/products/', { token: 'garbage' })).status).toBe(200);
    const closed = [
      '/api/v1/me/',
      '/api/v1/orders/',
      '/api/v1/meetings/',
      '/api/v1/notifications/',
      '/api/v1/lab-tests/',
    ];
    // A path that matches no route leaves the guard's route undefined, which is not public, so it
    // gets 401 before the 404 handler can answer.
    for (const path of [
      ...closed,
      '/api/v1/services/',
      '/api/v1/items/',
      '/api/v1/public/courses/',
      '/api/v1/nothing/',
    ]) {
      const r = await svc.get(path);
      expect(r.status, path).toBe(401);
      expect(r.body.detail, path).toEqual(expect.any(String));
      // A header that is present but unusable takes the TokenError branch, which alone adds the
      // code; a missing header gets only a detail.
      const stale = await svc.get(path, { token: 'a.b.c' });
      expect(stale.status, path).toBe(401);
      expect(stale.body.code, path).toBe('token_not_valid');
    }
  });

  it('refuses a refresh token used as a bearer token', async () => {
    const { refresh } = await svc.signIn('patient');
    expect((await svc.get('/api/v1/me/', { token: refresh })).status).toBe(401);
  });
});
