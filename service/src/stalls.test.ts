// The service never stalls: no request shape makes it compute for long, and each gets its answer.
// The service runs in a process of its own and every request has a stop of a few seconds, so that a
// regression fails here instead of hanging the suite; how long each takes is the benchmark's business.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOSTILE_REQUESTS } from '../test/hostile_requests.ts';
import { settings, TestService, type RequestOptions } from '../test/test_client.ts';

/** Far above what any of these takes, far below a test's own time limit. */
const STOP_MS = 3000;

let svc: TestService;
let appDir: string;
let token: string;
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'maravel-app-'));
  mkdirSync(join(appDir, 'static'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Maravel</title>');
  // In a process of its own: a request that held the service's event loop must not hold the test's.
  svc = await TestService.startProcess(['--static-dir', appDir]);
  token = (await svc.signIn('patient')).access;
});
afterAll(async () => {
  await svc?.stop();
  rmSync(appDir, { recursive: true, force: true });
});

describe('requests made to freeze the service', () => {
  it.each(HOSTILE_REQUESTS.map((r) => [r.name, r] as const))('%s gets its answer at once', async (_name, r) => {
    const options: RequestOptions = {
      body: r.body,
      apiKey: r.as === 'anonymous' ? null : undefined,
      token: r.as === 'patient' ? token : undefined,
      timeoutMs: STOP_MS,
    };
    const answer = await svc.request(r.method, r.path, options);
    expect(answer.status).toBe(r.status);
    if (r.method === 'HEAD') expect(answer.text).toBe('');
    else expect(answer.headers['content-type']).toMatch(/^application\/json/);
    if (r.answer) {
      const wanted = Object.entries(r.answer).map(([k, v]) => [k, Array.isArray(v) ? expect.arrayContaining(v) : v]);
      expect(answer.body).toMatchObject(Object.fromEntries(wanted));
    }
    expect(answer.text).not.toContain('<title>Maravel</title>');
  });

  it('keeps answering others while one of them is on its way', async () => {
    const catastrophic = svc.get(`/${'a'.repeat(40)}.`, { apiKey: null, timeoutMs: STOP_MS });
    const other = svc.get('/api/v1/products/', { timeoutMs: STOP_MS });
    expect((await other).status).toBe(200);
    expect((await catastrophic).status).toBe(404);
  });

  it.each(['/home', '/home/', '/shop/product_12/details', '/a-b/c_d/'])(
    'still serves the app page at %s',
    async (path) => {
      const page = await svc.get(path, { apiKey: null, headers: { Accept: 'text/html' }, timeoutMs: STOP_MS });
      expect(page.status).toBe(200);
      expect(page.text).toContain('<title>Maravel</title>');
    },
  );

  it.each(['//home', '/home//x', '/home.', '/h%6Fme', '/api/x', '/MEDIA/x', '/__test/x'])(
    'answers %s as missing, not as a page',
    async (path) => {
      const r = await svc.get(path, { apiKey: null, headers: { Accept: 'text/html' }, timeoutMs: STOP_MS });
      expect(r.status).toBe(404);
      expect(r.body).toEqual({ detail: 'Not found.' });
    },
  );
});

describe('the registration form', () => {
  const openForm = async () => {
    const page = await svc.get('/en/register', { apiKey: null, timeoutMs: STOP_MS });
    const csrf = /name="csrf" value="([^"]+)"/.exec(page.text)![1];
    const cookie = String(page.headers['set-cookie']).split(';')[0];
    return { csrf, cookie };
  };
  const valid = {
    username: 'salima',
    first_name: 'Salima',
    last_name: 'Ould',
    password: settings.DEMO_PASSWORD + '-x',
    password2: settings.DEMO_PASSWORD + '-x',
  };

  it.each([
    ['a 15 KB e-mail', { email: `${'a'.repeat(15_000)}@b.c` }, 'email', 'At most 150 characters.'],
    ['a 15 KB e-mail of dots', { email: `a@${'.'.repeat(15_000)}b ` }, 'email', 'At most 150 characters.'],
    ['a 15 KB first name', { first_name: ' '.repeat(15_000) }, 'first_name', 'At most 150 characters.'],
    ['a 15 KB user name', { username: `${'a'.repeat(15_000)}!` }, 'username', 'Use 3 to 30 letters'],
    ['a 150-character e-mail that fails at its end', { email: `a@${'b.'.repeat(70)} ` }, 'email', 'does not look'],
  ])('refuses %s at once, with its sentence', async (_name, over, field, sentence) => {
    const { csrf, cookie } = await openForm();
    const r = await svc.request('POST', '/en/register', {
      apiKey: null,
      form: { ...valid, ...over, csrf },
      headers: { Cookie: cookie },
      timeoutMs: STOP_MS,
    });
    expect(r.status).toBe(400);
    expect(r.text).toMatch(new RegExp(`id="${field}-err">[^<]*${sentence}`));
  });
});
