/*
 * Starts the service and calls it over the network to check how one port answers HTTP and HTTPS,
 * how files and app pages are served, which origins CORS admits, and what reaches the log. The
 * first group of tests shares one service, started with a small app folder in the system's
 * temporary directory and stopped before that folder is deleted. The log test starts a louder
 * service of its own, because the console must be captured before that service prints its first
 * line.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { settings, TestService } from '../test/test_client.ts';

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
  // If the start failed, svc is still undefined; the optional call lets the folder be removed all
  // the same.
  await svc?.stop();
  rmSync(appDir, { recursive: true, force: true });
});

describe('one port, static files and CORS', () => {
  it('speaks HTTP and HTTPS on the same port', async () => {
    const a = await svc.get('/api/v1/doctors/', { scheme: 'http' });
    const b = await svc.get('/api/v1/doctors/', { scheme: 'https' });
    expect(a.status).toBe(200);
    // Comparing whole bodies means nothing in the answer may depend on the scheme, such as an http
    // or https prefix in a link.
    expect(a.body).toEqual(b.body);
  });

  it.each([
    [
      'all of them',
      { 'Cache-Control': 'no-cache, no-store, must-revalidate, max-age=0', Pragma: 'no-cache', Expires: '0' },
    ],
    ['the conditional ones alone', {}],
  ])('answers file downloads in full despite the app’s anti-cache headers (%s)', async (_name, extra) => {
    // If-None-Match with "*" matches any existing file, so a server that honours it answers 304
    // with no body. The second case leaves out no-cache, which some file handlers already take as
    // a reason to send the full file.
    const r = await svc.get('/media/docs/guide_demarrage.pdf', {
      headers: { ...extra, 'If-Modified-Since': '0', 'If-None-Match': '*' },
    });
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe('application/pdf');
    // Checking the first and the last marker shows that the body is neither empty nor cut short;
    // trimEnd allows for a final newline.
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
      // The key is sent so that a refusal does not come merely from its absence, and Accept still
      // asks for HTML, the case in which a page fallback could wrongly answer with index.html.
      const r = await svc.get(path, { ...html, apiKey: settings.VITE_API_KEY });
      expect([401, 404], path).toContain(r.status);
      expect(r.text, path).not.toContain('<title>Maravel</title>');
    }
  });

  it('allows the app’s own origins and no others', async () => {
    const port = svc.service.port;
    // A browser sends a preflight without the custom headers it asks about, so the API key is left
    // out here and the answer must not depend on it.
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
      // Header names are case-insensitive, so the list is lowered before the comparison.
      expect(String(r.headers['access-control-allow-headers']).toLowerCase(), origin).toContain('x-api-key');
    }
    // The port is part of an origin, so localhost on an unlisted port is refused. The text "null"
    // is what browsers send for pages without an origin of their own, such as sandboxed frames.
    for (const origin of ['https://evil.example', 'http://localhost:9999', 'null']) {
      expect((await preflight(origin)).headers['access-control-allow-origin'], origin).toBeUndefined();
    }
    const answer = await svc.get('/api/v1/doctors/', { headers: { Origin: 'capacitor://localhost' } });
    expect(answer.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    // A refusal needs the CORS header too: without it the browser hides the answer, and the app
    // would see a network failure instead of the 403.
    const refused = await svc.get('/api/v1/doctors/', { apiKey: null, headers: { Origin: 'capacitor://localhost' } });
    expect(refused.status).toBe(403);
    expect(refused.headers['access-control-allow-origin']).toBe('capacitor://localhost');
  });
});

describe('log', () => {
  it('holds neither tokens nor passwords', async () => {
    const lines: string[] = [];
    // The spies both record and silence the console. They must be in place before the service
    // starts, or its first lines would escape the check.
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
      // Proves that requests were logged at all; with an empty log the checks below would pass
      // without meaning anything.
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
