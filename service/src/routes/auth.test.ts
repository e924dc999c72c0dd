// Sign-in, token refresh and the sign-in rate limit.
import { beforeAll, describe, expect, it } from 'vitest';
import { SignJWT } from 'jose';
import { decodeJwt, settings, TestService } from '../../test/test_client.ts';
/**
 * The sign-in, refresh and malformed-body tests share this one service. The expiry and rate-limit
 * tests start their own, because they need other settings.
 */
let svc: TestService;
beforeAll(async () => {
  // The two lifetimes differ on purpose for the checks below: the sign-in test expects exp minus
  // iat to be 120 for the access token and 3600 for the refresh token, so swapped lifetimes would
  // fail it.
  svc = await TestService.start({ accessTtlSeconds: 120, refreshTtlSeconds: 3600 });
});

describe('sign-in', () => {
  it('answers an access and a refresh token with the claims the app reads', async () => {
    const r = await svc.post('/api/v1/auth/token/', { username: 'patient', password: settings.DEMO_PASSWORD });
    expect(r.status).toBe(200);
    expect(Object.keys(r.body).sort()).toEqual(['access', 'refresh']);
    const access = decodeJwt(r.body.access);
    const refresh = decodeJwt(r.body.refresh);
    expect(access).toMatchObject({ token_type: 'access', user_id: expect.any(Number) });
    expect(refresh).toMatchObject({ token_type: 'refresh', user_id: access.user_id });
    expect(Number(access.exp) - Number(access.iat)).toBe(120);
    expect(Number(refresh.exp) - Number(refresh.iat)).toBe(3600);
    // Both tokens come from one sign-in, yet each must carry its own identifier.
    expect(access.jti).not.toEqual(refresh.jti);
    // The header is the first of the three dot-separated parts of a JWT, JSON in base64url, and is
    // read here without checking the signature.
    expect(JSON.parse(Buffer.from(r.body.access.split('.')[0], 'base64url').toString())).toMatchObject({
      alg: 'HS256',
    });

    // Using the token in a real request shows that the service accepts what it issued, and that
    // user_id names the account that signed in.
    const me = await svc.get('/api/v1/me/', { token: r.body.access });
    expect(me.status).toBe(200);
    expect(me.body).toMatchObject({ id: access.user_id, username: 'patient', type_account: 'p', fcm_token: null });
    expect(me.body).not.toHaveProperty('password_hash');
  });

  // All three cases must give the same status and the same body, so the answer does not tell an
  // unknown name from a wrong password.
  it.each([
    ['wrong password', { username: 'patient', password: 'not-the-password' }],
    ['unknown user', { username: 'nobody', password: settings.DEMO_PASSWORD }],
    ['account without a known password', { username: 'nadia', password: settings.DEMO_PASSWORD }],
  ])('refuses a %s with 401 and the service detail', async (_name, body) => {
    const r = await svc.post('/api/v1/auth/token/', body);
    expect(r.status).toBe(401);
    expect(r.body).toEqual({ detail: 'No active account found with the given credentials' });
  });

  it('answers 400 with field errors for a body without credentials', async () => {
    const r = await svc.post('/api/v1/auth/token/', { username: 'patient' });
    expect(r.status).toBe(400);
    expect(r.body).toMatchObject({ detail: expect.any(String), password: [expect.any(String)] });
  });
});

describe('token refresh', () => {
  // Signs any claims as given, by default with a key made up here, so a token can look right in
  // every claim and still fail on its signature.
  const forge = (claims: Record<string, unknown>, secret = new TextEncoder().encode('x'.repeat(48))) =>
    new SignJWT(claims).setProtectedHeader({ alg: 'HS256' }).sign(secret);

  it('answers a new access token without an API key', async () => {
    const { refresh } = await svc.signIn('patient');
    const r = await svc.post('/api/v1/auth/token/refresh/', { refresh }, { apiKey: null });
    expect(r.status).toBe(200);
    expect(Object.keys(r.body)).toEqual(['access']);
    expect(decodeJwt(r.body.access)).toMatchObject({ token_type: 'access' });
    expect((await svc.get('/api/v1/me/', { token: r.body.access })).status).toBe(200);
  });

  it('refuses expired, malformed, forged and wrong-type tokens with 401 token_not_valid', async () => {
    const { access } = await svc.signIn('patient');
    const now = Math.floor(Date.now() / 1000);
    // Each token is bad in one way. The access token is genuine and unexpired, so only its type
    // can get it refused; the forged one has the right type and ten minutes left, so only its
    // signature can.
    const bad = {
      malformed: 'not.a.jwt',
      twoParts: 'abc.def',
      accessInsteadOfRefresh: access,
      forged: await forge({ token_type: 'refresh', user_id: 1, exp: now + 600, iat: now, jti: 'x' }),
    };
    for (const [name, refresh] of Object.entries(bad)) {
      const r = await svc.post('/api/v1/auth/token/refresh/', { refresh });
      // The name is passed as the assertion message, so a failure in the loop says which token
      // caused it.
      expect(r.status, name).toBe(401);
      expect(r.body, name).toMatchObject({ detail: expect.any(String), code: 'token_not_valid' });
    }
  });

  it('refuses a refresh token past its expiry', async () => {
    const short = await TestService.start({ refreshTtlSeconds: 1 });
    try {
      const { refresh } = await short.signIn('patient');
      // The token lives one second and JWT times count in whole seconds; 2100 ms passes the expiry
      // by more than a second, so rounding cannot keep it valid.
      await new Promise((r) => setTimeout(r, 2100));
      const r = await short.post('/api/v1/auth/token/refresh/', { refresh });
      expect(r.status).toBe(401);
      expect(r.body).toMatchObject({ detail: 'Token is expired', code: 'token_not_valid' });
    } finally {
      // Stopping in finally shuts this extra service down even when an assertion above throws.
      await short.stop();
    }
  });

  it('answers 400 when "refresh" is missing', async () => {
    for (const body of [{}, { access: 'x' }, undefined]) {
      const r = await svc.post('/api/v1/auth/token/refresh/', body);
      expect(r.status).toBe(400);
      expect(r.body).toHaveProperty('detail');
    }
  });
});

describe('rate limit', () => {
  it('answers 429 with JSON once a client signs in too often', async () => {
    // A separate service keeps these failed attempts from using up the sign-in allowance of the
    // shared one.
    const limited = await TestService.start({ authRateLimit: 3 });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 5; i++) {
        const r = await limited.post('/api/v1/auth/token/', { username: 'patient', password: 'wrong-password' });
        statuses.push(r.status);
        if (r.status === 429) expect(r.body).toHaveProperty('detail');
      }
      // With a limit of 3, the first three attempts reach the password check and get 401; the
      // fourth and fifth are stopped before it with 429.
      expect(statuses).toEqual([401, 401, 401, 429, 429]);
    } finally {
      await limited.stop();
    }
  });
});
