import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { settings, TestService } from '../test/test_client.ts';
import { loadOrCreateSecretFile } from './data_dir.ts';

let svc: TestService;
let appDir: string;
beforeAll(async () => {
  // A stand-in for the built app, to check what is served at "/" and what is not.
  appDir = mkdtempSync(join(tmpdir(), 'maravel-app-'));
  mkdirSync(join(appDir, 'assets', 'tessdata'), { recursive: true });
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Maravel</title>');
  writeFileSync(join(appDir, 'assets', 'tessdata', 'eng.traineddata'), 'data');
  svc = await TestService.start({ staticDir: appDir });
});
afterAll(async () => {
  await svc?.stop();
  rmSync(appDir, { recursive: true, force: true });
});

describe('reverse geocoding', () => {
  it.each([
    [35.2, -0.64, 'city', 'Sidi Bel Abbès'],
    [35.7, -0.63, 'city', 'Oran'],
    [36.75, 3.06, 'city', 'Alger'],
    [34.88, -1.32, 'city', 'Tlemcen'],
    [36.07, 4.76, 'city', 'Bordj Bou Arréridj'],
    [35.7, 4.54, 'city', "M'Sila"],
    [36.75, 5.06, 'city', 'Béjaïa'],
    [32.49, 3.67, 'city', 'Ghardaïa'],
    [36.15, 5.69, 'town', 'El Eulma'],
  ])('%f, %f is in the %s of %s', async (lat, lon, key, name) => {
    const r = await svc.get(`/reverse?format=jsonv2&lat=${lat}&lon=${lon}`, { apiKey: null });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({
      place_id: expect.any(Number),
      lat: expect.stringMatching(/^-?\d+\.\d+$/),
      lon: expect.stringMatching(/^-?\d+\.\d+$/),
      display_name: expect.stringContaining(name),
      category: 'boundary',
      address: { [key]: name, state: expect.any(String), postcode: expect.any(String), country_code: 'dz' },
    });
    expect(r.body.address.country).toContain('Algérie');
  });

  it('answers "Unable to geocode" with 200 far from any place, 400 for bad coordinates', async () => {
    for (const q of ['lat=28.5&lon=2.0', 'lat=45.0&lon=-30.0']) {
      const r = await svc.get(`/reverse?format=jsonv2&${q}`, { apiKey: null });
      expect(r.status, q).toBe(200);
      expect(r.body, q).toEqual({ error: 'Unable to geocode' });
    }
    for (const q of [
      'lat=35.2',
      'lon=1',
      '',
      'lat=abc&lon=1',
      'lat=35.2&lon=1e3',
      'lat=91&lon=0',
      'lat=0&lon=-181',
      'lat=&lon=',
    ]) {
      const r = await svc.get(`/reverse?format=jsonv2&${q}`, { apiKey: null });
      expect(r.status, q).toBe(400);
      expect(r.body.error, q).toMatchObject({ code: 400, message: expect.any(String) });
    }
  });
});

describe('registration page', () => {
  const openForm = async () => {
    const page = await svc.get('/en/register', { apiKey: null, headers: { Accept: 'text/html' } });
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    const csrf = /name="csrf" value="([^"]+)"/.exec(page.text)![1];
    const cookie = String(page.headers['set-cookie']).split(';')[0];
    return { csrf, cookie, page };
  };
  const submit = async (fields: Record<string, string>, headers: Record<string, string>) =>
    svc.request('POST', '/en/register', { apiKey: null, form: fields, headers: { Accept: 'text/html', ...headers } });
  const valid = {
    username: 'salima',
    first_name: 'Salima',
    last_name: 'Djebbar',
    password: 'longenough1',
    password2: 'longenough1',
  };

  it('creates a patient account that can then sign in', async () => {
    const { csrf, cookie, page } = await openForm();
    expect(String(page.headers['set-cookie'])).toMatch(/HttpOnly; SameSite=Strict; Secure/);
    for (const label of ['User name', 'First name', 'Last name', 'Password']) expect(page.text).toContain(label);
    const r = await submit({ ...valid, csrf }, { Cookie: cookie, Origin: `https://localhost:${svc.service.port}` });
    expect(r.status).toBe(201);
    expect(r.text).toContain('salima');
    const { access } = await svc.signIn('salima', 'longenough1');
    expect((await svc.get('/api/v1/me/', { token: access })).body).toMatchObject({
      username: 'salima',
      type_account: 'p',
      first_name: 'Salima',
    });
  });

  it.each([
    ['no user name', { username: '' }, 'Please choose a user name.'],
    ['a taken user name', { username: 'Patient' }, 'This user name is already taken.'],
    ['a user name with spaces', { username: 'a b c' }, 'Use 3 to 30 letters'],
    ['a short password', { password: 'short', password2: 'short' }, 'at least 8 characters'],
    ['two different passwords', { password2: 'longenough2' }, 'The two passwords differ.'],
    ['no last name', { last_name: ' ' }, 'Please enter your last name.'],
    ['a bad e-mail', { email: 'not-an-email' }, 'does not look right'],
  ])('shows an error for %s and keeps the typed values, escaped', async (_name, over, message) => {
    const { csrf, cookie } = await openForm();
    const r = await submit({ ...valid, first_name: '<b>Sal</b>', ...over, csrf }, { Cookie: cookie });
    expect(r.status).toBe(400);
    expect(r.text).toContain(message);
    expect(r.text).toContain('&lt;b&gt;Sal&lt;/b&gt;');
    expect(r.text).not.toContain('<b>Sal</b>');
  });

  it('takes each form’s token once: a replay creates no second account', async () => {
    const { csrf, cookie } = await openForm();
    const headers = { Cookie: cookie };
    expect((await submit({ ...valid, username: 'once1', csrf }, headers)).status).toBe(201);
    const replay = await submit({ ...valid, username: 'once2', csrf }, headers);
    expect(replay.status).toBe(403);
    expect(replay.text).toContain('Nothing was saved');
    expect((await svc.post('/api/v1/auth/token/', { username: 'once2', password: valid.password })).status).toBe(401);
  });

  it('gives a form sent back for a correction a token of its own, and spends the first', async () => {
    const { csrf, cookie } = await openForm();
    const wrong = await submit({ ...valid, username: 'fix1', password2: 'different1', csrf }, { Cookie: cookie });
    expect(wrong.status).toBe(400);
    const next = /name="csrf" value="([^"]+)"/.exec(wrong.text)![1];
    const nextCookie = String(wrong.headers['set-cookie']).split(';')[0];
    expect(next).not.toBe(csrf);
    expect(nextCookie).not.toBe(cookie);
    expect((await submit({ ...valid, username: 'fix1', csrf }, { Cookie: cookie })).status).toBe(403);
    expect((await submit({ ...valid, username: 'fix1', csrf: next }, { Cookie: nextCookie })).status).toBe(201);
  });

  it('lets one of two posts of the same token at once through, never both', async () => {
    const { csrf, cookie } = await openForm();
    const answers = await Promise.all(
      ['twin1', 'twin2'].map((username) => submit({ ...valid, username, csrf }, { Cookie: cookie })),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([201, 403]);
  });

  it('refuses a token older than an hour', async () => {
    const secret = loadOrCreateSecretFile(svc.dataDir, 'form_secret', 32);
    const nonce = 'n'.repeat(24);
    const issued = Date.now() - 61 * 60 * 1000;
    const mac = createHmac('sha256', secret).update(`register:${nonce}:${issued}`).digest('base64url');
    const r = await submit(
      { ...valid, username: 'late1', csrf: `${nonce}.${issued}.${mac}` },
      { Cookie: `maravel_csrf=${nonce}` },
    );
    expect(r.status).toBe(403);
    // The same token made now is good: what refused it was its age.
    const now = Date.now();
    const fresh = createHmac('sha256', secret).update(`register:${nonce}:${now}`).digest('base64url');
    const ok = await submit(
      { ...valid, username: 'late1', csrf: `${nonce}.${now}.${fresh}` },
      { Cookie: `maravel_csrf=${nonce}` },
    );
    expect(ok.status).toBe(201);
  });

  it('refuses a post without the form’s token or from another site', async () => {
    const { csrf, cookie } = await openForm();
    const other = await openForm();
    const attempts: [string, Record<string, string>, Record<string, string>][] = [
      ['no token', { ...valid, username: 'x1' }, { Cookie: cookie }],
      ['no cookie', { ...valid, username: 'x2', csrf }, {}],
      ['cookie of another form', { ...valid, username: 'x3', csrf }, { Cookie: other.cookie }],
      ['tampered token', { ...valid, username: 'x4', csrf: csrf.slice(0, -2) + 'AA' }, { Cookie: cookie }],
      ['foreign origin', { ...valid, username: 'x5', csrf }, { Cookie: cookie, Origin: 'https://evil.example' }],
    ];
    for (const [name, fields, headers] of attempts) {
      const r = await submit(fields, headers);
      expect(r.status, name).toBe(403);
      const login = await svc.post('/api/v1/auth/token/', { username: fields.username, password: valid.password });
      expect(login.status, name).toBe(401);
    }
  });
});

describe('fault switch', () => {
  it('answers a chosen status and body for a number of requests, then lets them through', async () => {
    const set = await svc.post(
      '/__test/faults',
      { path: '/api/v1/doctors/', status: 503, body: { detail: 'down' }, times: 2 },
      { apiKey: null },
    );
    expect(set.status).toBe(204);
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await svc.get('/api/v1/doctors/')).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('matches the method, waits, drops, and is cleared', async () => {
    await svc.post('/__test/faults', { path: '/api/v1/labs/', method: 'post', status: 500 }, { apiKey: null });
    expect((await svc.get('/api/v1/labs/')).status).toBe(200);
    await svc.request('DELETE', '/__test/faults', { apiKey: null });
    expect((await svc.post('/api/v1/labs/')).status).not.toBe(500);

    // A held request is overtaken by one sent after it, and still answers normally.
    await svc.post('/__test/faults', { path: '/api/v1/labs/', delayMs: 500 }, { apiKey: null });
    const order: string[] = [];
    const slow = svc.get('/api/v1/labs/').then((r) => order.push(`labs ${r.status}`));
    const fast = svc.get('/api/v1/doctors/').then((r) => order.push(`doctors ${r.status}`));
    await Promise.all([slow, fast]);
    expect(order).toEqual(['doctors 200', 'labs 200']);

    await svc.post('/__test/faults', { path: '/api/v1/labs/', drop: true }, { apiKey: null });
    await expect(svc.get('/api/v1/labs/')).rejects.toThrow();
    expect((await svc.get('/api/v1/labs/')).status).toBe(200);
  });

  it('records requests with their headers, query and body', async () => {
    await svc.request('DELETE', '/__test/requests', { apiKey: null });
    await svc.get('/api/v1/products/?show=all&_t=1');
    await svc.post('/api/v1/auth/token/', { username: 'patient', password: 'x' });
    const r = await svc.get('/__test/requests?path=/api/v1/', { apiKey: null });
    expect(r.body).toHaveLength(2);
    expect(r.body[0]).toMatchObject({
      method: 'GET',
      path: '/api/v1/products/',
      url: '/api/v1/products/?show=all&_t=1',
      query: { show: 'all', _t: '1' },
      headers: { 'x-api-key': settings.VITE_API_KEY },
      body: null,
    });
    expect(r.body[1]).toMatchObject({ method: 'POST', body: { username: 'patient' } });
  });

  it('does not exist outside test mode', async () => {
    const plain = await TestService.start({ testMode: false });
    try {
      expect((await plain.post('/__test/faults', { path: '/', status: 500 }, { apiKey: null })).status).toBe(404);
      expect((await plain.post('/__test/reset', undefined, { apiKey: null })).status).toBe(404);
    } finally {
      await plain.stop();
    }
  });
});

describe('one port, static files and CORS', () => {
  it('speaks HTTP and HTTPS on the same port', async () => {
    const a = await svc.get('/api/v1/doctors/', { scheme: 'http' });
    const b = await svc.get('/api/v1/doctors/', { scheme: 'https' });
    expect(a.status).toBe(200);
    expect(a.body).toEqual(b.body);
  });

  it.each([
    [
      'all of them',
      { 'Cache-Control': 'no-cache, no-store, must-revalidate, max-age=0', Pragma: 'no-cache', Expires: '0' },
    ],
    ['the conditional ones alone', {}],
  ])('answers file downloads in full despite the app’s anti-cache headers (%s)', async (_name, extra) => {
    const r = await svc.get('/media/docs/guide_demarrage.pdf', {
      headers: { ...extra, 'If-Modified-Since': '0', 'If-None-Match': '*' },
    });
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe('application/pdf');
    expect(r.text.startsWith('%PDF-')).toBe(true);
    expect(r.text.trimEnd().endsWith('%%EOF')).toBe(true);
  });

  it('serves the app for page paths only; a missing file is a 404', async () => {
    const html = { apiKey: null, headers: { Accept: 'text/html' } };
    for (const path of ['/', '/home', '/some/page']) {
      const r = await svc.get(path, html);
      expect(r.status, path).toBe(200);
      expect(r.text, path).toContain('<title>Maravel</title>');
    }
    expect((await svc.get('/assets/tessdata/eng.traineddata', html)).text).toBe('data');
    for (const path of [
      '/assets/tessdata/ara.traineddata',
      '/static/app.js',
      '/api/v1/nothing',
      '/media/none.jpg',
      '/favicon.ico',
    ]) {
      const r = await svc.get(path, { ...html, apiKey: settings.VITE_API_KEY });
      expect([401, 404], path).toContain(r.status);
      expect(r.text, path).not.toContain('<title>Maravel</title>');
    }
  });

  it('allows the app’s own origins and no others', async () => {
    const port = svc.service.port;
    const preflight = (origin: string) =>
      svc.request('OPTIONS', '/api/v1/me/', {
        apiKey: null,
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'PUT',
          'Access-Control-Request-Headers': 'x-api-key,authorization,content-type',
        },
      });
    for (const origin of [
      'capacitor://localhost',
      'https://localhost',
      `https://localhost:${port}`,
      `http://127.0.0.1:${port}`,
      'http://localhost:5173',
    ]) {
      const r = await preflight(origin);
      expect(r.headers['access-control-allow-origin'], origin).toBe(origin);
      expect(String(r.headers['access-control-allow-headers']).toLowerCase(), origin).toContain('x-api-key');
    }
    for (const origin of ['https://evil.example', 'http://localhost:9999', 'null']) {
      expect((await preflight(origin)).headers['access-control-allow-origin'], origin).toBeUndefined();
    }
    const answer = await svc.get('/api/v1/doctors/', { headers: { Origin: 'capacitor://localhost' } });
    expect(answer.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    const refused = await svc.get('/api/v1/doctors/', { apiKey: null, headers: { Origin: 'capacitor://localhost' } });
    expect(refused.status).toBe(403);
    expect(refused.headers['access-control-allow-origin']).toBe('capacitor://localhost');
  });
});

describe('log', () => {
  it('holds neither tokens nor passwords', async () => {
    const lines: string[] = [];
    const spies = (['log', 'error', 'warn', 'info'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' '))),
    );
    const loud = await TestService.start({ quiet: false, logAll: true });
    try {
      const { access, refresh } = await loud.signIn('patient');
      await loud.post('/api/v1/auth/token/refresh/', { refresh });
      await loud.get('/api/v1/me/', { token: access });
      const { token } = (await loud.post('/push/register')).body;
      (await loud.openStream(token)).close();
      const out = lines.join('\n');
      expect(out).toContain('/api/v1/me/');
      for (const secret of [access, refresh, token, settings.DEMO_PASSWORD, settings.VITE_API_KEY]) {
        expect(out).not.toContain(secret);
      }
    } finally {
      await loud.stop();
      spies.forEach((s) => s.mockRestore());
    }
  });
});
