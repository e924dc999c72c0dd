import type { InternalAxiosRequestConfig } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../debug_log.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/platform.ts';
import { session } from '../storage/session_store.ts';
import { ApiClient, goesToOrigin, localIsoTime } from './api_client.ts';
import { ApiError } from './api_error.ts';
import { AuthApi } from './auth_api.ts';
import { mediaUrl } from './media_url.ts';
import { earlyInSecond, startDevService, type DevService } from '../test/service_fixture.ts';

const REFRESH = '/api/v1/auth/token/refresh/';

let svc: DevService;
let device: MemoryPlatform;
let logs: string[];
let restoreLog: () => void;

beforeAll(async () => {
  svc = await startDevService();
});
afterAll(async () => {
  await svc?.close();
});
beforeEach(async () => {
  device = installMemoryPlatform();
  logs = [];
  restoreLog = setDebugLogSink((line) => logs.push(line));
  await svc.clear();
});
afterEach(() => restoreLog());

/** Signs in for real and returns the user's id. */
async function signIn(client: ApiClient, user = 'patient'): Promise<number> {
  const auth = new AuthApi(client);
  await auth.login(user, svc.demoPassword);
  await svc.clear();
  return Number(await auth.getCurrentUserId());
}

function store(): Map<string, string> {
  return device.secureStore.values;
}

describe('what the service receives', () => {
  it('sends the key, the cache-busting headers and parameters, and the bearer token only off the public paths', async () => {
    const client = svc.client();
    await signIn(client);
    const access = store().get('access')!;

    await client.getJson('/products/', { city: 'Oran' });
    await client.getJson('/me/');
    const [products] = await svc.requests('/api/v1/products/');
    const [me] = await svc.requests('/api/v1/me/');

    for (const r of [products, me]) {
      expect(r.headers['x-api-key']).toMatch(/^[A-Z0-9/]{64}$/i);
      expect(r.headers).toMatchObject({
        accept: 'application/json',
        'cache-control': 'no-cache, no-store, must-revalidate, max-age=0',
        pragma: 'no-cache',
        expires: '0',
        'if-modified-since': '0',
        'if-none-match': '*',
      });
      const { _t, _r, _cb } = r.query as Record<string, string>;
      expect(_t).toMatch(/^\d{13}$/);
      expect(_r).toHaveLength(_t.length + 3);
      expect(_r.startsWith(_t)).toBe(true);
      expect(_cb).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);
      // A fresh installation has never started a cache generation.
      expect(r.query).not.toHaveProperty('_ucb');
    }
    expect(products.query.city).toBe('Oran');
    expect(products.headers).not.toHaveProperty('authorization');
    expect(me.headers.authorization).toBe(`Bearer ${access}`);

    const uri = `https://${svc.origin}/api/v1/products/?city=Oran`;
    expect(logs).toContain(`API: [API] → GET ${uri}`);
    // The answer's line names the request as sent, cache-busting parameters included.
    expect(logs.some((l) => l.startsWith(`API: [API] ← GET ${uri}&_t=`) && l.endsWith(' status=200'))).toBe(true);
    expect(logs.some((l) => l.startsWith('[API] Cache-busting params: _t=') && l.endsWith(', _ucb=null'))).toBe(true);
    expect(logs.join('\n')).not.toContain(access);
  });

  it('sends "_ucb" from the first cache reset on, and keeps it across sign-outs', async () => {
    const client = svc.client();
    await client.clearAllCacheAndForceRefresh();
    const stamp = store().get('user_cache_bust')!;
    expect(stamp).toMatch(/^\d{13}$/);
    expect(logs).toContain(`[API] Set new user cache bust timestamp: ${stamp}`);

    await client.getJson('/doctors/');
    await new AuthApi(client).logout();
    await svc.client().getJson('/labs/');
    const sent = [...(await svc.requests('/api/v1/doctors/')), ...(await svc.requests('/api/v1/labs/'))];
    expect(sent.map((r) => r.query._ucb)).toEqual([stamp, stamp]);
  });

  it('replaces cache-busting parameters the caller gave', async () => {
    await svc.client().getJson('/doctors/', { _t: 'stale', _cb: 'stale', q: 'x' });
    const [r] = await svc.requests('/api/v1/doctors/');
    expect(r.query._t).toMatch(/^\d{13}$/);
    expect(r.query._cb).not.toBe('stale');
    expect(r.query.q).toBe('x');
  });
});

describe('token refresh before a request', () => {
  it.each([
    { secondsLeft: 61, refreshes: 0 },
    { secondsLeft: 60, refreshes: 1 },
    { secondsLeft: -10, refreshes: 1 },
  ])('with $secondsLeft s left the request makes $refreshes refresh(es)', async ({ secondsLeft, refreshes }) => {
    const client = svc.client();
    const userId = await signIn(client);
    await earlyInSecond();
    const crafted = await svc.accessToken(userId, secondsLeft);
    await session().saveTokens(crafted);

    await client.getJson('/notifications/');

    expect(await svc.requests(REFRESH)).toHaveLength(refreshes);
    const [sent] = await svc.requests('/api/v1/notifications/');
    const stored = store().get('access')!;
    expect(sent.headers.authorization).toBe(`Bearer ${stored}`);
    expect(stored === crafted).toBe(refreshes === 0);
  });

  it('makes one refresh for concurrent requests of one client, and each carries the new token', async () => {
    const client = svc.client();
    const userId = await signIn(client);
    await session().saveTokens(await svc.accessToken(userId, 5));

    const answers = await Promise.all([
      client.getJson('/me/'),
      client.getJson('/notifications/'),
      client.getJson('/orders/'),
      client.getJson('/products/'),
    ]);

    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200]);
    expect(await svc.requests(REFRESH)).toHaveLength(1);
    const sent = [
      ...(await svc.requests('/api/v1/me/')),
      ...(await svc.requests('/api/v1/notifications/')),
      ...(await svc.requests('/api/v1/orders/')),
    ];
    expect(sent.map((r) => r.headers.authorization)).toEqual(Array(3).fill(`Bearer ${store().get('access')}`));
  });

  it('sends the refresh without the API key or a bearer token and stores only the new access token', async () => {
    const client = svc.client();
    await signIn(client);
    const refresh = store().get('refresh');
    await session().saveTokens('not-a-jwt');

    expect(await client.hasValidSession()).toBe(true);

    const [r] = await svc.requests(REFRESH);
    expect(r.method).toBe('POST');
    expect(r.body).toEqual({ refresh });
    expect(r.headers).not.toHaveProperty('x-api-key');
    expect(r.headers).not.toHaveProperty('authorization');
    expect(store().get('refresh')).toBe(refresh);
    expect(store().get('access')).not.toBe('not-a-jwt');
  });
});

describe('refresh failures', () => {
  it.each([
    { fault: { status: 500, body: { detail: 'down' } }, tokensKept: true },
    { fault: { status: 200, body: ['not', 'an', 'object'] }, tokensKept: true },
    { fault: { status: 200, body: { refresh: 'no access here' } }, tokensKept: true },
    { fault: { status: 200, body: { access: '<img src=x onerror=alert(1)>' } }, tokensKept: true },
    { fault: { drop: true }, tokensKept: true },
    { fault: { status: 401, body: { detail: 'Token is invalid or expired' } }, tokensKept: false },
    { fault: { status: 400, body: { refresh: ['This field is required.'] } }, tokensKept: false },
  ])('refresh answered $fault: tokens kept $tokensKept', async ({ fault, tokensKept }) => {
    const client = svc.client();
    await signIn(client);
    await session().saveTokens('expired');
    await svc.fault({ path: REFRESH, ...fault });

    expect(await client.hasValidSession()).toBe(false);
    expect(store().has('access')).toBe(tokensKept);
    expect(store().has('refresh')).toBe(tokensKept);
  });

  it.each([
    { name: 'no tokens', tokens: false, fault: null, expected: 'none' },
    { name: 'tokens, connection dropped', tokens: true, fault: { drop: true }, expected: 'unreachable' },
    { name: 'tokens, the service down (503)', tokens: true, fault: { status: 503 }, expected: 'unreachable' },
    { name: 'tokens refused (401)', tokens: true, fault: { status: 401 }, expected: 'none' },
    { name: 'tokens, a refresh that answers', tokens: true, fault: null, expected: 'valid' },
  ] as const)('checkSession with $name: $expected', async ({ tokens, fault, expected }) => {
    const client = svc.client();
    if (tokens) {
      await signIn(client);
      await session().saveTokens('expired');
    }
    if (fault) await svc.fault({ path: REFRESH, ...fault });
    expect(await client.checkSession()).toBe(expected);
  });

  it('keeps the tokens when the refresh times out after 8 s', async () => {
    const client = svc.client();
    await signIn(client);
    await session().saveTokens('expired');
    await svc.fault({ path: REFRESH, delayMs: 9_000 });

    expect(await client.hasValidSession()).toBe(false);
    expect(store().get('access')).toBe('expired');
    expect(store().has('refresh')).toBe(true);
  });

  it('answers the session question without a request while the token is valid, and false with no tokens', async () => {
    const client = svc.client();
    expect(await client.hasValidSession()).toBe(false);
    const userId = await signIn(client);
    // Inside the 60 s margin, but not expired: still a session.
    await session().saveTokens(await svc.accessToken(userId, 30));
    expect(await client.hasValidSession()).toBe(true);
    expect(await svc.requests('/api/v1/')).toEqual([]);
  });
});

describe('401 handling', () => {
  it('refreshes once and repeats the request once with fresh parameters', async () => {
    const client = svc.client();
    await signIn(client);
    await svc.fault({ path: '/api/v1/me/', status: 401, body: { detail: 'expired' } });

    const answer = await client.getJson('/me/');

    expect(answer.status).toBe(200);
    expect(answer.data).toMatchObject({ username: 'patient' });
    expect(await svc.requests(REFRESH)).toHaveLength(1);
    const sent = await svc.requests('/api/v1/me/');
    expect(sent).toHaveLength(2);
    expect(sent[1].headers.authorization).toBe(`Bearer ${store().get('access')}`);
    expect(sent[1].query._r).not.toBe(sent[0].query._r);
    const failed = `API: [API] ✖ GET https://${svc.origin}/api/v1/me/?_t=${sent[0].query._t}&_r=${sent[0].query._r}`;
    expect(logs.some((l) => l.startsWith(failed) && l.endsWith(' status=401'))).toBe(true);
    // Both sendings are logged as the caller made them, without the first one's parameters.
    expect(logs.filter((l) => l === `API: [API] → GET https://${svc.origin}/api/v1/me/`)).toHaveLength(2);
  });

  it('repeats a request body unchanged after the service refuses a token', async () => {
    const client = svc.client();
    const userId = await signIn(client);
    // Far from expiry, so only the service's own 401 leads to the refresh.
    await session().saveTokens(await svc.accessToken(userId, 3600, true));

    await client.putJson('/me/', { fcm_token: 'device-1' });

    const sent = await svc.requests('/api/v1/me/');
    // The service refuses before reading a body, so only the repeat's body is on record.
    expect(sent).toHaveLength(2);
    expect(sent[1].body).toEqual({ fcm_token: 'device-1' });
    expect(await svc.requests(REFRESH)).toHaveLength(1);
  });

  it('gives a second 401 to the caller without a further refresh', async () => {
    const client = svc.client();
    await signIn(client);
    await svc.fault({ path: '/api/v1/me/', status: 401, body: { detail: 'no' }, times: 3 });

    const failure = await client.getJson('/me/').catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ kind: 'status', status: 401, body: { detail: 'no' } });
    expect(await svc.requests(REFRESH)).toHaveLength(1);
    expect(await svc.requests('/api/v1/me/')).toHaveLength(2);
  });

  it('gives the 401 to the caller when the refresh is refused, and later requests go without a token', async () => {
    const client = svc.client();
    await signIn(client);
    await svc.fault({ path: '/api/v1/me/', status: 401 });
    await svc.fault({ path: REFRESH, status: 401 });

    await expect(client.getJson('/me/')).rejects.toMatchObject({ status: 401 });
    expect(store().has('access')).toBe(false);

    await client.getJson('/products/');
    await client.getJson('/me/').catch(() => undefined);
    const sent = await svc.requests('/api/v1/me/');
    expect(sent.at(-1)!.headers).not.toHaveProperty('authorization');
  });
});

describe('failures reach the caller as ApiError', () => {
  it('carries the status and decoded body of an answer', async () => {
    const client = svc.client();
    await svc.fault({ path: '/api/v1/doctors/', status: 503, body: { detail: 'maintenance' } });
    await expect(client.getJson('/doctors/')).rejects.toMatchObject({
      kind: 'status',
      status: 503,
      body: { detail: 'maintenance' },
      hasResponse: true,
    });
  });

  it('turns a time-out into a readable failure without a status', async () => {
    const client = svc.client();
    client.httpClient.defaults.timeout = 300;
    await svc.fault({ path: '/api/v1/doctors/', delayMs: 2_000 });
    const failure = (await client.getJson('/doctors/').catch((e: unknown) => e)) as ApiError;
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ kind: 'timeout', status: undefined, hasResponse: false });
    expect(failure.message).toMatch(/did not answer/);
    const failed = `API: [API] ✖ GET https://${svc.origin}/api/v1/doctors/?_t=`;
    expect(logs.some((l) => l.startsWith(failed) && l.endsWith(' status=null'))).toBe(true);
  });

  it.each([
    { name: 'a dropped connection', setup: () => svc.fault({ path: '/api/v1/doctors/', drop: true }), origin: '' },
    { name: 'nobody listening', setup: async () => undefined, origin: '127.0.0.1:1' },
  ])('turns $name into a network failure', async ({ setup, origin }) => {
    await setup();
    const client = origin ? new ApiClient({ origin }) : svc.client();
    await expect(client.getJson('/doctors/')).rejects.toMatchObject({ kind: 'network', status: undefined });
  });

  it('fails the request when the secure store cannot be read', async () => {
    device.secureStore.failWith = new Error('keystore locked');
    await expect(svc.client().getJson('/me/')).rejects.toMatchObject({ kind: 'other', message: 'keystore locked' });
    expect(await svc.requests('/api/v1/me/')).toEqual([]);
  });
});

describe('downloads through the client', () => {
  it('fetches raw bytes of an absolute URL through the same hooks', async () => {
    const client = svc.client();
    await signIn(client);
    const list = (await client.getJson('/lab-tests/')).data as Record<string, unknown>[];
    const file = list.map((t) => t.pdf_file).find((f): f is string => typeof f === 'string' && f !== '');
    expect(file).toBeDefined();
    const url = mediaUrl(file!, { scheme: 'https', test: 'scheme', origin: svc.origin });

    const answer = await client.httpClient.get<ArrayBuffer>(url, { responseType: 'arraybuffer' });

    expect(new TextDecoder().decode(answer.data.slice(0, 5))).toBe('%PDF-');
    expect(logs.some((l) => l.startsWith(`API: [API] → GET ${url}`))).toBe(true);
  });

  it.each([
    // Plain http on the service's own host is upgraded first (next block).
    { name: 'another host', url: (port: string) => `https://127.0.0.1:${port}/api/v1/me/` },
  ])('sends neither the key nor the session over $name, and does not refresh on its 401', async ({ url }) => {
    const client = svc.client();
    await signIn(client);
    const port = svc.origin.split(':')[1];
    await expect(client.httpClient.get(url(port))).rejects.toMatchObject({ status: 403 });
    const sent = await svc.requests('/api/v1/');
    expect(sent.map((r) => r.path)).toEqual(['/api/v1/me/']);
    expect(sent[0].headers).not.toHaveProperty('authorization');
    expect(sent[0].headers).not.toHaveProperty('x-api-key');

    await svc.fault({ path: '/api/v1/me/', status: 401 });
    await expect(client.httpClient.get(url(port))).rejects.toMatchObject({ status: 401 });
    expect(await svc.requests(REFRESH)).toEqual([]);
  });
});

describe('which URLs are the service own', () => {
  const origin = 'svc.test:8443';
  it.each([
    ['me/', true],
    ['/media/x.jpg', true],
    ['https://svc.test:8443/media/x.jpg', true],
    ['HTTPS://SVC.TEST:8443/x', true],
    ['https:\\\\evil.example/x', false],
    ['https:/evil.example/x', false],
    ['https:evil.example/x', false],
    ['//evil.example/x', false],
    ['\\\\evil.example/x', false],
    ['/\\evil.example/x', false],
    ['https://svc.test:8443@evil.example/x', false],
    ['https://svc.test/x', false],
    ['https://svc.test:8444/x', false],
    ['http://svc.test:8443/x', false],
    ['javascript:alert(1)', false],
  ])('%s: %s', (url, own) => {
    expect(goesToOrigin(url, origin)).toBe(own);
  });

  it('a URL that only looks relative gets neither the key nor the session', async () => {
    const client = svc.client();
    await signIn(client);
    const seen: Record<string, unknown>[] = [];
    const adapter = async (config: InternalAxiosRequestConfig) => {
      seen.push({ ...config.headers.toJSON() });
      return { data: '', status: 200, statusText: 'OK', headers: {}, config };
    };
    await client.httpClient.get('https:/evil.example/x', { adapter });
    await client.httpClient.get('me/', { adapter });
    expect(seen.map((h) => [h['X-API-Key'] !== undefined, h.Authorization !== undefined])).toEqual([
      [false, false],
      [true, true],
    ]);
  });
});

describe('the session goes only to the service', () => {
  const port = () => svc.origin.split(':')[1];
  const picture = '/media/images/doctor_1.jpg';

  it.each([
    { name: 'https on the service host', url: () => `https://${svc.origin}${picture}`, sent: 'https', token: true },
    {
      name: 'http on the service host, upgraded',
      url: () => `http://${svc.origin}${picture}`,
      sent: 'https',
      token: true,
    },
    { name: 'https on another host', url: () => `https://127.0.0.1:${port()}${picture}`, sent: 'https', token: false },
    { name: 'http on another host', url: () => `http://127.0.0.1:${port()}${picture}`, sent: 'http', token: false },
  ])('$name: sent over $sent, bearer token $token', async ({ url, sent, token }) => {
    const client = svc.client();
    await signIn(client);
    const address = url();

    await client.httpClient.get(address, { responseType: 'arraybuffer' });

    const [r] = await svc.requests(picture);
    expect(r.headers.authorization).toBe(token ? `Bearer ${store().get('access')}` : undefined);
    const asSent = address.replace(/^https?:/, `${sent}:`);
    expect(logs.some((l) => l.startsWith(`API: [API] → GET ${asSent}`))).toBe(true);
  });

  it('keeps a token the caller set away from another host, and a 401 there leads to no refresh', async () => {
    const client = svc.client();
    await signIn(client);
    await svc.fault({ path: picture, status: 401 });

    const address = `https://127.0.0.1:${port()}${picture}`;
    const failure = client.httpClient.get(address, { headers: { Authorization: 'Bearer mine' } });

    await expect(failure).rejects.toMatchObject({ status: 401 });
    const sent = await svc.requests(picture);
    expect(sent).toHaveLength(1);
    expect(sent[0].headers).not.toHaveProperty('authorization');
    expect(await svc.requests(REFRESH)).toEqual([]);
  });
});

describe('token values never reach the debug log', () => {
  it.each([
    { case: 'requests with the session', run: (c: ApiClient) => c.getJson('/me/') },
    {
      case: 'a refresh ahead of a request',
      run: async (c: ApiClient, id: number) => {
        await session().saveTokens(await svc.accessToken(id, 30));
        await c.getJson('/me/');
      },
    },
    {
      case: 'a 401, the refresh and the retry',
      run: async (c: ApiClient) => {
        await svc.fault({ path: '/api/v1/me/', status: 401 });
        await c.getJson('/me/');
      },
    },
    {
      case: 'a refused refresh',
      run: async (c: ApiClient) => {
        await svc.fault({ path: '/api/v1/me/', status: 401 });
        await svc.fault({ path: REFRESH, status: 401 });
        await c.getJson('/me/').catch(() => undefined);
      },
    },
    {
      case: 'a session check and a cache reset',
      run: async (c: ApiClient) => {
        await c.hasValidSession();
        await c.clearAllCacheAndForceRefresh();
      },
    },
  ])('$case', async ({ run }) => {
    const client = svc.client();
    const id = await signIn(client);
    const tokens = new Set([store().get('access')!, store().get('refresh')!]);
    const write = device.secureStore.write.bind(device.secureStore);
    device.secureStore.write = (name, value) => {
      if (name !== 'user_cache_bust') tokens.add(value);
      return write(name, value);
    };
    logs.length = 0;

    await run(client, id);

    expect(logs.length).toBeGreaterThan(0);
    const all = logs.join('\n');
    for (const token of tokens) expect(all).not.toContain(token);
    expect(all).not.toMatch(/eyJ[\w-]+\.eyJ/);
  });
});

describe('localIsoTime', () => {
  it.each([
    { micros: Date.UTC(2026, 0, 2, 3, 4, 5, 6) * 1000, tail: '.006' },
    { micros: Date.UTC(2026, 0, 2, 3, 4, 5, 6) * 1000 + 78, tail: '.006078' },
  ])('writes microseconds only when not zero ($tail)', ({ micros, tail }) => {
    const text = localIsoTime(micros);
    expect(text).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:05\.\d+$/);
    expect(text.endsWith(tail)).toBe(true);
    const d = new Date(Math.floor(micros / 1000));
    expect(text.slice(0, 10)).toBe(
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`,
    );
  });
});
