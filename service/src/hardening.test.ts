// The service as an attacker tries it: respelled paths, private files, pushes, weak passwords and
// look-alike names, file modes, headers, the Host header, the throttle, token claims, test mode.
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings, TestService, type Answer } from '../test/test_client.ts';
import { loadOrCreateSecret } from './auth.ts';
import { listenHost } from './start.ts';

let svc: TestService;
let appDir: string;
const tokens: Record<string, string> = {};
/**
 * The name has the shape of a bundler's hashed output; the caching test below expects such a file
 * to be cacheable for a year.
 */
const APP_JS = 'static/index-AbCd1234.js';
beforeAll(async () => {
  // A stand-in for the built app with its precompressed copies, to check what "/" answers.
  appDir = mkdtempSync(join(tmpdir(), 'maravel-app-'));
  mkdirSync(join(appDir, 'static'));
  const html = '<!doctype html><title>Maravel</title>' + ' '.repeat(2000);
  const js = 'console.log("maravel");\n'.repeat(200);
  for (const [file, text] of [
    ['index.html', html],
    [APP_JS, js],
  ]) {
    // Each file gets a .br and a .gz copy beside it, holding the same text, so a test can decode
    // whichever copy is served and look for the original content.
    writeFileSync(join(appDir, file), text);
    writeFileSync(join(appDir, file + '.br'), brotliCompressSync(text));
    writeFileSync(join(appDir, file + '.gz'), gzipSync(text));
  }
  svc = await TestService.start({ staticDir: appDir });
  // Signed in once for the whole file. The tests use these tokens after each reset, so they rely
  // on a reset leaving them valid.
  for (const name of ['patient', 'patient2', 'doctor']) tokens[name] = (await svc.signIn(name)).access;
});
beforeEach(async () => {
  await svc.control.reset();
});
afterAll(async () => {
  await svc?.stop();
  rmSync(appDir, { recursive: true, force: true });
});

/**
 * Request options that carry a user's token. It reads the map at call time, so it works only
 * inside tests, after beforeAll has filled it.
 */
const as = (user: string) => ({ token: tokens[user] });

describe('every spelling of a protected path gets the same checks', () => {
  // Spellings the router may decode to the real route, and ones it cannot match at all.
  const spellings = (path: string) => [
    path.replace('/api/', '/%61pi/'),
    path.replace('/v1/', '/v%31/'),
    path.replace('/api/', '/%2561pi/'),
    path.replace('/api/', '/API/'),
    path.replace('/api/', '/Api/'),
    '/' + path,
    path.replace('/v1/', '/v1//'),
    path + '.',
    path.replace('/v1/', '/v1./'),
    path.replace('/api/', '/api./'),
    path.replace(/\/$/, '/%2E'),
    path.replace(/\/([a-z]+)\/$/, (_m, last: string) => `/%${last.charCodeAt(0).toString(16)}${last.slice(1)}/`),
  ];
  // Which credential is missing in each case; the test below adds the patient's token to the "no
  // key" case.
  const credentials: [string, { apiKey?: string | null; token?: string }][] = [
    ['no key', { apiKey: null, token: undefined }],
    ['no token', {}],
    ['neither', { apiKey: null }],
  ];
  const protectedPaths = ['/api/v1/comments/', '/api/v1/me/', '/api/v1/lab-tests/', '/api/v1/orders/'];

  // Crosses 4 paths with 12 spellings and 3 credential sets, 144 cases in all. The last spelling
  // encodes the first letter of the final segment: /api/v1/comments/ becomes /api/v1/%63omments/.
  it.each(protectedPaths.flatMap((p) => spellings(p).flatMap((s) => credentials.map(([c, o]) => [s, c, o] as const))))(
    'GET %s with %s is never a 200',
    async (path, name, options) => {
      // The "no key" case carries a valid token, so the absent key is the only thing that can stop
      // it. The token set here replaces any in the options.
      const r = await svc.get(path, { ...options, token: name === 'no key' ? tokens.patient : undefined });
      // Spellings that reach the route and ones that match nothing are refused with different
      // codes, so the test rules out only success, and below it the app page.
      expect(r.status, path).not.toBe(200);
      expect(r.text, path).not.toContain('<title>Maravel</title>');
    },
  );

  it('answers a decoded spelling exactly as the plain path', async () => {
    for (const [path, options, status] of [
      ['/%61pi/v1/comments/', { apiKey: null }, 403],
      ['/api/v%31/comments/', {}, 401],
      ['/%61pi/v1/me/', {}, 401],
      ['/api/v1/m%65/', { apiKey: null, token: tokens.patient }, 403],
    ] as const) {
      // A missing key gives 403 and a missing token gives 401. The last row has a valid token but
      // no key and must give 403, so a good token does not make up for the key.
      const r = await svc.get(path, options);
      expect(r.status, path).toBe(status);
      // A text in detail shows that the answer is the API's JSON error rather than an HTML page or
      // a stack trace.
      expect(r.body.detail, path).toEqual(expect.any(String));
    }
    // Sign-in and writes too: no key, no token, no stack.
    const login = await svc.post(
      '/%61pi/v1/auth/token/',
      { username: 'patient', password: settings.DEMO_PASSWORD },
      { apiKey: null },
    );
    // The password is right, so the 403 can only come from the missing key.
    expect(login.status).toBe(403);
    const write = await svc.put('/%61pi/v1/me/', { first_name: 'X' });
    expect(write.status).toBe(401);
    const comment = await svc.post('/api/v%31/comments/', { service_item: 1, text: 'x' });
    expect(comment.status).toBe(401);
  });

  it('still serves the public lists and the app pages', async () => {
    // Decoding must not make public routes stricter: the products list needs the key but no token,
    // under this spelling too.
    expect((await svc.get('/%61pi/v1/products/')).status).toBe(200);
    const page = await svc.get('/home', { apiKey: null, headers: { Accept: 'text/html' } });
    expect(page.status).toBe(200);
    expect(page.text).toContain('<title>Maravel</title>');
  });
});

describe('lab-result documents', () => {
  // Finds the first lab test of the user that has a document and returns only the path of its URL.
  // The base address serves just to parse relative references. Without any document the result
  // would be /undefined, which the pattern check in the next test rejects.
  const documentOf = async (user: string) => {
    const tests = (await svc.get('/api/v1/lab-tests/', as(user))).body as { pdf_file?: string }[];
    const ref = tests.map((t) => t.pdf_file).find((f): f is string => !!f)!;
    return new URL(ref, 'https://x/').pathname;
  };

  it('go to their owner only, never cached; anyone else is told there is no such file', async () => {
    const path = await documentOf('patient');
    expect(path).toMatch(/^\/media\/lab-results\/[\w-]+\.pdf$/);
    // The owner's token is enough without the API key, so the app can open the link with the
    // Authorization header alone.
    const owner = await svc.get(path, { ...as('patient'), apiKey: null });
    expect(owner.status).toBe(200);
    expect(owner.headers['content-type']).toBe('application/pdf');
    expect(owner.headers['cache-control']).toBe('private, no-store');
    expect(owner.text.startsWith('%PDF-')).toBe(true);
    const forged = await svc.accessToken(1, 300, true);
    for (const [name, options] of [
      ['another user', as('patient2')],
      ['a doctor', as('doctor')],
      ['anonymous', { apiKey: null }],
      ['the API key alone', {}],
      ['a forged token', { token: forged }],
    ] as const) {
      const r = await svc.get(path, options);
      // A 404 rather than 401 or 403 keeps an outsider from learning that the file exists. The
      // refusal is marked no-store as well, so a cache cannot replay it to the owner later.
      expect(r.status, name).toBe(404);
      expect(r.headers['cache-control'], name).toBe('private, no-store');
      expect(r.text, name).not.toContain('%PDF');
    }
    // The encoded hyphen must not slip past the check on the private folder, and a lab result must
    // not be reachable under the public docs folder either.
    for (const other of [path.replace('lab-results', 'lab%2Dresults'), '/media/docs/lab_result_1.pdf']) {
      expect((await svc.get(other, { apiKey: null })).status, other).toBe(404);
    }
  });

  it('leave public pictures and documents public', async () => {
    const r = await svc.get('/media/docs/guide_demarrage.pdf', { apiKey: null });
    expect(r.status).toBe(200);
    expect(r.headers['cache-control']).toContain('public');
  });
});

describe('push send', () => {
  const message = { username: 'patient', title: 'A', body: 'B' };

  it('needs the service’s send secret besides the API key', async () => {
    expect((await svc.post('/push/send', message)).status).toBe(403);
    // A wrong secret is refused just like an absent one.
    expect((await svc.post('/push/send', message, { headers: { 'X-Push-Send-Key': 'x'.repeat(43) } })).status).toBe(
      403,
    );
    const withSecret = await svc.post('/push/send', message, {
      headers: { 'X-Push-Send-Key': svc.service.pushSendKey },
    });
    expect(withSecret.status).toBe(200);
    // No device is registered in this test, so the send is accepted but reaches nobody.
    expect(withSecret.body).toEqual({ delivered: 0 });
    // The secret does not replace the API key: both are required.
    expect(
      (await svc.post('/push/send', message, { apiKey: null, headers: { 'X-Push-Send-Key': svc.service.pushSendKey } }))
        .status,
    ).toBe(403);
  });

  it('answers an unknown user as a user without a device', async () => {
    const send = (username: string) =>
      svc.post('/push/send', { ...message, username }, { headers: { 'X-Push-Send-Key': svc.service.pushSendKey } });
    // The two sends run one after the other. Status and body must be equal, because any difference
    // would tell the caller which user names exist.
    const [known, unknown] = [await send('patient2'), await send('nobody-at-all')];
    expect(unknown.status).toBe(known.status);
    expect(unknown.body).toEqual(known.body);
  });
});

describe('registration', () => {
  // Loads the form as a browser would and keeps the two halves of its CSRF protection: the hidden
  // field and the cookie. Cutting at the first semicolon drops cookie attributes such as Path,
  // which do not belong in a Cookie request header.
  const openForm = async () => {
    const page = await svc.get('/en/register', { apiKey: null, headers: { Accept: 'text/html' } });
    return {
      csrf: /name="csrf" value="([^"]+)"/.exec(page.text)![1],
      cookie: String(page.headers['set-cookie']).split(';')[0],
    };
  };
  const register = async (username: string, password: string) => {
    // A fresh form for every attempt, so the hidden field and the cookie come from the same page.
    const { csrf, cookie } = await openForm();
    return svc.request('POST', '/en/register', {
      apiKey: null,
      form: { username, first_name: 'Salima', last_name: 'Djebbar', password, password2: password, csrf },
      headers: { Accept: 'text/html', Cookie: cookie },
    });
  };

  it.each([
    ['12345678', 'too easy to guess'],
    ['Password1', 'too easy to guess'],
    ['azertyuiop', 'too easy to guess'],
    ['azerty12', 'too easy to guess'],
    ['AAAAaaaa', 'one character repeated'],
    ['        ', 'one character repeated'],
    ['aaaaaaaaaa', 'one character repeated'],
    ['salima77', 'contain your user name'],
    ['my-SALIMA77-pass', 'contain your user name'],
    ['short', 'at least 8 characters'],
  ])('refuses the password %j (%s)', async (password, message) => {
    // The name is fixed, which makes the "contain your user name" rows work; my-SALIMA77-pass
    // shows that the comparison ignores case.
    const r = await register('salima77', password);
    expect(r.status).toBe(400);
    expect(r.text).toContain(message);
    // A failed sign-in afterwards shows that the refused form did not create the account anyway.
    expect((await svc.post('/api/v1/auth/token/', { username: 'salima77', password })).status).toBe(401);
  });

  it('accepts a password that breaks no rule', async () => {
    expect((await register('salima78', 'blue tea at noon')).status).toBe(201);
  });

  it('lets one of four case variants sent at once through', async () => {
    const names = ['RaceCase', 'racecase', 'RACECASE', 'rAcEcAsE'];
    // All four run concurrently, each loading its own form first, so the uniqueness check must
    // hold even when the requests overlap and must treat names differing only in case as one.
    const answers = await Promise.all(names.map((n) => register(n, 'a fine long password')));
    // Which variant wins is not fixed, so the statuses are sorted before they are compared.
    expect(answers.map((a) => a.status).sort()).toEqual([201, 400, 400, 400]);
    for (const a of answers.filter((x) => x.status === 400)) expect(a.text).toContain('already taken');
  });
});

describe('data folder', () => {
  // Maps every entry under the folder to its permission bits, keyed by relative path such as
  // tls/key.pem, with "." for the folder itself.
  const modes = (dir: string): Record<string, number> => {
    // The mask drops the file-type bits: a regular file's 0o100600 becomes 0o600.
    const out: Record<string, number> = { '.': statSync(dir).mode & 0o777 };
    const walk = (d: string, prefix: string) => {
      for (const name of readdirSync(d)) {
        const p = join(d, name);
        const st = statSync(p);
        out[prefix + name] = st.mode & 0o777;
        if (st.isDirectory()) walk(p, `${prefix}${name}/`);
      }
    };
    walk(dir, '');
    return out;
  };

  it('is the service user’s only: folders 0700, files 0600', () => {
    const m = modes(svc.dataDir);
    for (const f of ['maravel.db', 'jwt_secret', 'form_secret', 'push_send_key', 'tls/key.pem', 'tls/cert.pem']) {
      // A file that does not exist yields undefined and fails here, so this loop also proves that
      // the named files were created.
      expect(m[f], f).toBe(0o600);
    }
    // SQLite creates these two files only while it needs them, so a missing one counts as correct.
    expect(m['maravel.db-wal'] ?? 0o600).toBe(0o600);
    expect(m['maravel.db-shm'] ?? 0o600).toBe(0o600);
    // Covers the entries not named above too. A new subfolder in the data folder would fail here
    // until it is added to this condition.
    for (const [name, mode] of Object.entries(m)) {
      expect(mode, name).toBe(name === '.' || name === 'tls' ? 0o700 : 0o600);
    }
  });

  it('is tightened at start when an older version left it open', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'maravel-open-'));
    const first = await TestService.start({ dataDir: dir });
    // Only the service is closed, so the folder and its files remain for the second start to find.
    await first.service.close();
    chmodSync(dir, 0o755);
    // Loosens only the files at the top level; the tls folder itself is opened by the next
    // statement, while the files inside it keep their modes.
    for (const f of readdirSync(dir)) if (statSync(join(dir, f)).isFile()) chmodSync(join(dir, f), 0o644);
    chmodSync(join(dir, 'tls'), 0o755);
    const again = await TestService.start({ dataDir: dir });
    try {
      for (const [name, mode] of Object.entries(modes(dir))) {
        expect(mode, name).toBe(name === '.' || name === 'tls' ? 0o700 : 0o600);
      }
    } finally {
      await again.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('headers', () => {
  it.each([
    ['GET', '/api/v1/me/'],
    ['GET', '/api/v1/orders/'],
    ['GET', '/api/v1/meetings/'],
    ['GET', '/api/v1/lab-tests/'],
    ['GET', '/api/v1/notifications/'],
    ['POST', '/api/v1/comments/'],
  ])('%s %s: nosniff and no-store', async (method, path) => {
    const r = await svc.request(method, path, {
      ...as('patient'),
      body: method === 'POST' ? { service_item: 1, text: 'Merci' } : undefined,
    });
    // Makes sure the headers are checked on a successful answer and not on an error page.
    expect(r.status).toBeLessThan(300);
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['cache-control']).toBe('no-store');
  });

  it('keeps tokens out of caches, and leaves the public lists cacheable', async () => {
    const signIn = await svc.post('/api/v1/auth/token/', { username: 'patient', password: settings.DEMO_PASSWORD });
    expect(signIn.headers['cache-control']).toBe('no-store');
    const products = await svc.get('/api/v1/products/');
    expect(products.headers['x-content-type-options']).toBe('nosniff');
    // Public lists carry no Cache-Control at all, so the blanket no-store must not reach them.
    expect(products.headers['cache-control']).toBeUndefined();
  });

  it('gives the app page a policy that allows only its own origins and no framing', async () => {
    for (const path of ['/', '/home']) {
      const r = await svc.get(path, { apiKey: null, headers: { Accept: 'text/html' } });
      // A missing header becomes the text "undefined", so the checks below fail with a readable
      // message.
      const csp = String(r.headers['content-security-policy']);
      expect(csp, path).toContain("frame-ancestors 'none'");
      expect(csp, path).toContain("default-src 'self'");
      // The closing group demands that the directive ends here, so an extra source added after
      // these two would fail the test.
      expect(csp, path).toMatch(/script-src 'self' 'wasm-unsafe-eval'(;|$)/);
      expect(csp, path).toMatch(/worker-src 'self' blob:(;|$)/);
      expect(csp, path).toContain(`https://${svc.origin}`);
      // Forbids wildcards, 'unsafe-eval' and a bare http: or https: scheme. 'wasm-unsafe-eval'
      // passes because the pattern includes the quote directly before unsafe, and full origins
      // pass because // follows their scheme.
      expect(csp, path).not.toMatch(/\*|'unsafe-eval'|https?:(?!\/\/)/);
      // no-cache lets a browser keep the page but makes it ask again before each use, so it soon
      // learns the names of newly built scripts.
      expect(r.headers['cache-control'], path).toBe('no-cache');
    }
  });

  it('sends the precompressed copies a browser accepts, and caches hashed files for a year', async () => {
    // Each row holds the file, the Accept-Encoding sent, the Content-Encoding expected and the
    // decoder for the body. When both are accepted, Brotli is preferred to gzip.
    const cases: [string, string, string | undefined, (b: Buffer) => Buffer][] = [
      [APP_JS, 'br, gzip', 'br', brotliDecompressSync],
      [APP_JS, 'gzip', 'gzip', gunzipSync],
      [APP_JS, 'identity', undefined, (b) => b],
      ['/', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ];
    for (const [file, accept, encoding, decode] of cases) {
      // Stripping a leading slash before adding one lets "/" and a bare file name share the
      // template: both end up with exactly one slash.
      const raw = await rawGet(`/${file.replace(/^\//, '')}`, accept);
      expect(raw.headers['content-encoding'], `${file} ${accept}`).toBe(encoding);
      // Vary is required on the uncompressed answer as well; otherwise a shared cache could hand
      // one client's encoding to another that cannot read it.
      expect(String(raw.headers.vary), `${file} ${accept}`).toMatch(/accept-encoding/i);
      const text = decode(raw.body).toString('utf8');
      expect(text, `${file} ${accept}`).toContain(file === '/' ? '<title>Maravel</title>' : 'maravel');
    }
    // The value is 365 × 24 × 3600 seconds. It suits names with a content hash, because changed
    // content gets a new name; the page has a fixed name and must be checked again.
    expect((await rawGet(`/${APP_JS}`, 'br')).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await rawGet('/', 'br')).headers['cache-control']).toBe('no-cache');
  });
});

/** A GET whose body is kept as bytes (compressed answers are not text). */
async function rawGet(path: string, acceptEncoding: string): Promise<{ headers: Answer['headers']; body: Buffer }> {
  const https = await import('node:https');
  return new Promise((resolve, reject) => {
    // Connects by IP address but verifies the certificate against the name localhost, trusting the
    // service's own certificate as the authority. With agent set to false, each call opens its own
    // connection.
    const req = https.request(
      {
        host: '127.0.0.1',
        port: svc.service.port,
        path,
        headers: { Host: svc.origin, 'Accept-Encoding': acceptEncoding, Accept: 'text/html,*/*' },
        ca: svc.service.certificate,
        servername: 'localhost',
        agent: false,
      },
      (res) => {
        // The chunks are joined as bytes only at the end; turning them into text on the way would
        // corrupt compressed data.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('the Host header', () => {
  it('never reaches media URLs: they name the configured public origin', async () => {
    // Links built from the request's Host header would carry this name into every media URL, where
    // a cache or the app could keep it.
    const headers = { Host: 'evil.example' };
    const answers = [
      await svc.get('/api/v1/products/?show=all', { headers }),
      await svc.get('/api/v1/doctors/', { headers }),
      await svc.get('/api/v1/items/', { ...as('patient'), headers }),
      await svc.get('/api/v1/lab-tests/', { ...as('patient'), headers }),
      await svc.get('/api/v1/public/courses/', { ...as('patient'), headers }),
    ];
    for (const r of answers) {
      expect(r.status).toBe(200);
      expect(r.text).not.toContain('evil.example');
    }
    // Shows that the answers really contain media links, so the absence of the foreign host above
    // means something. The leading // leaves the scheme open.
    expect(answers.map((r) => r.text).join('')).toContain(`//${svc.origin}/media/`);
  });
});

describe('the throttle', () => {
  it('answers a sentence, as JSON to the app and as a page on the registration form', async () => {
    // A service of its own with a limit of one attempt, so the throttling does not spill over into
    // the sign-ins of the other tests.
    const limited = await TestService.start({ authRateLimit: 1 });
    try {
      await limited.post('/api/v1/auth/token/', { username: 'patient', password: 'wrong-password' });
      const r = await limited.post('/api/v1/auth/token/', { username: 'patient', password: 'wrong-password' });
      expect(r.status).toBe(429);
      // The number of seconds depends on when the request arrives, so any count fits, including
      // the singular "1 second".
      expect(r.body.detail).toMatch(/^Too many attempts\. Please wait \d+ seconds? and try again\.$/);
      const form = (body: Record<string, string>) =>
        limited.request('POST', '/en/register', { apiKey: null, form: body, headers: { Accept: 'text/html' } });
      // Uses up whatever allowance the form has; only the second answer has to be the throttled
      // one.
      await form({ username: 'x' });
      const page = await form({ username: 'x' });
      expect(page.status).toBe(429);
      expect(page.headers['content-type']).toContain('text/html');
      expect(page.text).toMatch(/Too many attempts\. Please wait \d+ seconds? and try again\./);
      // The start of a JSON object in the page would mean that the API's error body had been
      // pasted into it.
      expect(page.text).not.toContain('{"');
    } finally {
      await limited.stop();
    }
  });
});

describe('token claims', () => {
  // Signs with the secret from the service's own data folder, so the signature is valid and only
  // the claims can decide the answer.
  const sign = (claims: Record<string, unknown>) =>
    new SignJWT(claims).setProtectedHeader({ alg: 'HS256' }).sign(loadOrCreateSecret(svc.dataDir));

  it.each([
    ['no exp', { iat: 0 }, 401],
    ['iat five minutes ahead', { iat: 300, exp: 600 }, 401],
    ['iat half a minute ahead (another clock)', { iat: 30, exp: 600 }, 200],
    ['no iat', { exp: 600 }, 200],
    ['expired', { iat: -600, exp: -60 }, 401],
  ])('a token with %s answers %i', async (_name, offsets: { iat?: number; exp?: number }, status) => {
    // JWT times are in whole seconds, while Date.now counts milliseconds. The offsets are added to
    // this moment: at 1000, the row with iat 300 and exp 600 gives 1300 and 1600.
    const now = Math.floor(Date.now() / 1000);
    const claims: Record<string, unknown> = { token_type: 'access', user_id: 1, jti: 'x' };
    // Compares with undefined because an offset of 0 is valid; a plain truth test would drop iat
    // from the "no exp" row.
    if (offsets.iat !== undefined) claims.iat = now + offsets.iat;
    if (offsets.exp !== undefined) claims.exp = now + offsets.exp;
    const r = await svc.get('/api/v1/me/', { token: await sign(claims) });
    expect(r.status).toBe(status);
    // The same claims as a refresh token must get the same verdict, so a time rule cannot hold on
    // one route and be missed on the other. An iat 30 seconds ahead passes as clock drift, while
    // 300 seconds does not.
    const refresh = await svc.post('/api/v1/auth/token/refresh/', {
      refresh: await sign({ ...claims, token_type: 'refresh' }),
    });
    expect(refresh.status).toBe(status);
  });
});

describe('token form', () => {
  // Encodes a value as one JWT segment: base64url of its JSON, without padding.
  const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
  // A function rather than a constant, so that each token gets current times.
  const claims = () => {
    const now = Math.floor(Date.now() / 1000);
    return { token_type: 'access', user_id: 1, jti: 'x', iat: now, exp: now + 600 };
  };

  it('accepts the service’s own tokens and refuses every altered or foreign form', async () => {
    const secret = loadOrCreateSecret(svc.dataDir);
    const good = await new SignJWT(claims()).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(secret);
    // The control case: these claims are accepted, so each refusal below comes from the altered
    // form and not from the claims they share.
    expect((await svc.get('/api/v1/me/', { token: good })).status).toBe(200);
    const [head, body, sig] = good.split('.');
    const now = Math.floor(Date.now() / 1000);
    // Some entries reuse the good signature over changed parts, others are properly signed but
    // carry an unacceptable header or claim. If the signing library refuses the critical header,
    // the catch builds that token by hand. The changed signature ends in AA, or in BB when it
    // already ended in AA, so it always differs.
    const bad: Record<string, string> = {
      'alg none': `${b64({ alg: 'none' })}.${body}.`,
      'alg none with a signature': `${b64({ alg: 'none' })}.${body}.${sig}`,
      'alg HS512': await new SignJWT(claims()).setProtectedHeader({ alg: 'HS512' }).sign(secret),
      'a critical header': await new SignJWT(claims())
        .setProtectedHeader({ alg: 'HS256', crit: ['exp'] } as never)
        .sign(secret)
        .catch(() => `${b64({ alg: 'HS256', crit: ['x'] })}.${body}.${sig}`),
      'a changed payload': `${head}.${b64({ ...claims(), user_id: 2 })}.${sig}`,
      'a changed signature': `${head}.${body}.${sig.slice(0, -2)}${sig.endsWith('AA') ? 'BB' : 'AA'}`,
      'four parts': `${good}.x`,
      padding: `${head}=.${body}.${sig}`,
      'an array payload': `${head}.${b64([1])}.${sig}`,
      'nbf ahead': await new SignJWT({ ...claims(), nbf: now + 300 }).setProtectedHeader({ alg: 'HS256' }).sign(secret),
      'exp as text': await new SignJWT({ ...claims(), exp: String(now + 600) } as Record<string, unknown>)
        .setProtectedHeader({ alg: 'HS256' })
        .sign(secret),
    };
    for (const [name, token] of Object.entries(bad)) {
      const r = await svc.get('/api/v1/me/', { token });
      expect(r.status, name).toBe(401);
      // All forms give the same code, so the app can treat every one of them as an invalid token.
      expect(r.body.code, name).toBe('token_not_valid');
    }
  });
});

describe('test mode', () => {
  it('records sign-in passwords, tokens and cookies redacted', async () => {
    // Clears earlier records, so that the first match for a path below is the one made in this
    // test.
    await svc.control.clearRequests();
    const { access, refresh } = await svc.signIn('patient');
    await svc.get('/api/v1/me/', { token: access });
    await svc.post('/api/v1/auth/token/refresh/', { refresh });
    await svc.post(
      '/push/send',
      { username: 'patient', title: 'A', body: 'B' },
      { headers: { 'X-Push-Send-Key': svc.service.pushSendKey } },
    );
    // Searching the whole record as text finds a secret wherever it sits, in headers, bodies or
    // nested values.
    const all = JSON.stringify(await svc.control.requests('/'));
    for (const secret of [settings.DEMO_PASSWORD, access, refresh, svc.service.pushSendKey]) {
      expect(all).not.toContain(secret);
    }
    const [me] = await svc.control.requests('/api/v1/me/');
    expect(me.headers.authorization).toBe('Bearer [redacted]');
    // Takes the first record, which is the sign-in, because it was made before the refresh under
    // the longer path.
    const [signIn] = await svc.control.requests('/api/v1/auth/token/');
    // The user name stays readable and only the password is replaced, so the record is still
    // useful for checking what the app sent.
    expect(signIn.body).toEqual({ username: 'patient', password: '[redacted]' });
  });

  it.each([
    [undefined, false, '127.0.0.1'],
    [undefined, true, '0.0.0.0'],
    ['0.0.0.0', false, '0.0.0.0'],
    ['127.0.0.1', false, '127.0.0.1'],
  ])('--host %s with --lan %s listens on %s', (host, lan, expected) => {
    // A given host is used as it stands; without one, the LAN flag chooses between every interface
    // and loopback.
    expect(listenHost(host, lan)).toBe(expected);
  });

  it('refuses --lan beside --host', () => {
    // The call is wrapped in a function because expect must run it itself to catch the error.
    expect(() => listenHost('127.0.0.1', true)).toThrow(/--lan and --host/);
  });
});

describe('request log', () => {
  it('writes only failures and slow requests by default', async () => {
    const lines: string[] = [];
    const spy = vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
    // Error output is silenced but not recorded, since the assertions read only what goes to
    // console.log.
    const errorSpy = vi.spyOn(console, 'error').mockImplementation(() => {});
    const plain = await TestService.start({ quiet: false });
    try {
      await plain.get('/api/v1/doctors/');
      // Forces a 503 on this one path, which gives the log a failure to report next to the
      // successful request before it.
      await plain.control.fault({ path: '/api/v1/labs/', status: 503 });
      await plain.get('/api/v1/labs/');
      // Assumes the successful request is answered quickly; a slow one would be logged as well.
      expect(lines.join('\n')).not.toContain('/api/v1/doctors/');
      expect(lines.join('\n')).toContain('GET /api/v1/labs/ 503');
    } finally {
      await plain.stop();
      spy.mockRestore();
      errorSpy.mockRestore();
    }
  });
});

describe('the listening address', () => {
  /** Whether a connection to ADDRESS:PORT is taken (127.0.0.2 is loopback, but not 127.0.0.1). */
  const reaches = (address: string, port: number) =>
    new Promise<boolean>((ok) => {
      // Resolves to true or false and does not reject, so a refused connection is a result rather
      // than a test failure.
      const socket = net.connect({ host: address, port });
      socket.once('connect', () => {
        // Closes the probe at once, so that no open connection is left when the service is
        // stopped.
        socket.destroy();
        ok(true);
      });
      socket.once('error', () => ok(false));
    });

  it('is this machine only by default, and says how to open it', async () => {
    const local = await TestService.startProcess();
    try {
      expect(await reaches('127.0.0.1', local.service.port)).toBe(true);
      expect(await reaches('127.0.0.2', local.service.port)).toBe(false);
      expect(local.banner).toContain('listening on 127.0.0.1 only (this machine); `npm start -- --lan` opens it');
      expect(local.banner).not.toContain('phone on the same network');
    } finally {
      await local.stop();
    }
  });

  it('is every interface with --lan, and the banner says so', async () => {
    const open = await TestService.startProcess(['--lan']);
    try {
      expect(await reaches('127.0.0.2', open.service.port)).toBe(true);
      expect(open.banner).toContain('open to the local network (--lan): anyone on it can reach the service');
    } finally {
      await open.stop();
    }
  });
});
