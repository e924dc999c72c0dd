// The service never stalls: no request shape makes it compute for long, and each gets its answer.
// The service runs in a process of its own and every request has a stop of a few seconds, so that a
// regression fails here instead of hanging the suite; how long each takes is the benchmark's business.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOSTILE_REQUESTS } from '../test/hostile_requests.ts';
import { settings, TestService, type RequestOptions } from '../test/test_client.ts';

/** Far above what any of these takes, far below a test's own time limit. */
const STOP_MS = 3000;

/**
 * Shared by the first two suites: one service process, the folder it serves the app from, and the
 * access token of the patient account. The slow-client suite starts two services of its own with
 * other limits.
 */
let svc: TestService;
let appDir: string;
let token: string;
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'maravel-app-'));
  mkdirSync(join(appDir, 'static'));
  // The title is the marker the tests search for to tell the app page from any other answer. The
  // folder is filled before the service starts with it.
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Maravel</title>');
  // In a process of its own: a request that held the service's event loop must not hold the test's.
  svc = await TestService.startProcess(['--static-dir', appDir]);
  token = (await svc.signIn('patient')).access;
});
afterAll(async () => {
  // The optional call covers a beforeAll that failed before svc was set, so the folder is still
  // removed.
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
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    if (r.status === 404) expect(answer.headers['cache-control']).toContain('no-store');
    // A HEAD answer carries no body, so there the text must be empty; the other methods must
    // answer in JSON, even when they fail.
    if (r.method === 'HEAD') expect(answer.text).toBe('');
    else expect(answer.headers['content-type']).toMatch(/^application\/json/);
    if (r.answer) {
      // A list in the expected answer is matched as a subset in any order: ['a'] accepts ['b',
      // 'a']. Other values go to toMatchObject as they are, which ignores extra keys in the body.
      const wanted = Object.entries(r.answer).map(([k, v]) => [k, Array.isArray(v) ? expect.arrayContaining(v) : v]);
      expect(answer.body).toMatchObject(Object.fromEntries(wanted));
    }
    expect(answer.text).not.toContain('<title>Maravel</title>');
  });

  it('keeps answering others while one of them is on its way', async () => {
    // Sent first and not awaited, so both requests are under way together. The final dot makes a
    // letters-only pattern fail at the last character: one with nested repeats could try about
    // 2^39 ways to split the forty letters, and the products request would then run into its stop.
    const catastrophic = svc.get(`/${'a'.repeat(40)}.`, { apiKey: null, timeoutMs: STOP_MS });
    const other = svc.get('/api/v1/products/', { timeoutMs: STOP_MS });
    expect((await other).status).toBe(200);
    expect((await catastrophic).status).toBe(404);
  });

  // None of these paths exists in the folder, which holds index.html and an empty static folder,
  // so the page has to come from the fallback for app routes.
  it.each(['/home', '/home/', '/shop/product_12/details', '/a-b/c_d/'])(
    'still serves the app page at %s',
    async (path) => {
      const page = await svc.get(path, { apiKey: null, headers: { Accept: 'text/html' }, timeoutMs: STOP_MS });
      expect(page.status).toBe(200);
      expect(page.text).toContain('<title>Maravel</title>');
    },
  );

  // The Accept header is the same as in the test above, so only the path can cause the 404: an
  // empty segment, a dot, a percent escape (%6F is the letter o, so it decodes to /home), or a
  // first segment such as api that is not an app route.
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
  // Fetches a fresh form and returns the two values a post sends back together: the hidden csrf
  // field and the cookie. Cutting at the first semicolon keeps name=value and drops the cookie's
  // attributes.
  const openForm = async () => {
    const page = await svc.get('/en/register', { apiKey: null, timeoutMs: STOP_MS });
    const csrf = /name="csrf" value="([^"]+)"/.exec(page.text)![1];
    const cookie = String(page.headers['set-cookie']).split(';')[0];
    return { csrf, cookie };
  };
  // The base that each case below spreads and then overrides in one field, so that the refusal can
  // be pinned to that field.
  const valid = {
    username: 'salima',
    first_name: 'Salima',
    last_name: 'Ould',
    password: settings.DEMO_PASSWORD + '-x',
    password2: settings.DEMO_PASSWORD + '-x',
  };

  beforeAll(async () => {
    // The password rules' estimator loads on the form's first use, which is not what is timed here.
    const { csrf, cookie } = await openForm();
    // A user name of its own, so this post cannot take `salima` from the cases below. It is sent
    // without STOP_MS and its status is not checked.
    const form = { ...valid, username: 'warm-up', csrf };
    await svc.request('POST', '/en/register', { apiKey: null, form, headers: { Cookie: cookie } });
  });

  // The first four cases must be stopped by a length or character rule. The 15,000 spaces are
  // refused as too long, so length is judged before any trimming could empty them. The last e-mail
  // has 2 + 140 + 1 = 143 characters, which is under the limit of 150, so it reaches the check of
  // its shape.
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
    // `[^<]*` keeps the match inside the error element of this field, so the same sentence shown
    // for another field does not count.
    expect(r.text).toMatch(new RegExp(`id="${field}-err">[^<]*${sentence}`));
  });
});

describe('slow clients', () => {
  // Short limits, given through the service's own settings; the cap per address has its own service.
  const limits = { firstByteMs: 300, handshakeMs: 300, headersMs: 400, requestMs: 700, keepAliveMs: 300 };
  let slow: TestService;
  let capped: TestService;
  beforeAll(async () => {
    slow = await TestService.start({ limits });
    // The long first-byte limit lets silent connections stay open and hold their places while the
    // cap of 4 is tested.
    capped = await TestService.start({ limits: { perAddress: 4, firstByteMs: 5000 } });
  });
  afterAll(async () => {
    await slow?.stop();
    await capped?.stop();
  });

  /** A raw connection to a service, with what it received and when the service closed it. */
  const connect = (service: TestService, localAddress = '127.0.0.1') =>
    new Promise<{ socket: net.Socket; received: () => string; closed: Promise<number> }>((ok, fail) => {
      // Taken before connecting, so the time that `closed` gives includes the connection setup.
      const started = performance.now();
      const socket = net.connect({ host: '127.0.0.1', port: service.service.port, localAddress });
      let text = '';
      socket.on('data', (c: Buffer) => (text += c.toString('latin1')));
      // A socket error without a listener would be thrown and break the run, for instance a reset
      // while trickle is still writing. The close event still follows, and that is what settles
      // `closed`.
      socket.on('error', () => {});
      const closed = new Promise<number>((done) => socket.on('close', () => done(performance.now() - started)));
      socket.once('connect', () => ok({ socket, received: () => text, closed }));
      socket.once('error', fail);
    });
  // Fails with a clear message when the promise has not settled in time, instead of waiting for
  // the test's own limit.
  const within = <T>(promise: Promise<T>, ms: number): Promise<T> =>
    Promise.race([
      promise,
      new Promise<T>((_ok, fail) => setTimeout(() => fail(new Error(`still open after ${ms} ms`)), ms)),
    ]);
  // Writes one character per tick until the text runs out or the socket is gone.
  const trickle = (socket: net.Socket, text: string, everyMs: number) => {
    let i = 0;
    const timer = setInterval(() => {
      if (socket.destroyed || i >= text.length) return clearInterval(timer);
      socket.write(text[i++]);
    }, everyMs);
    socket.on('close', () => clearInterval(timer));
  };

  it('closes a connection that sends nothing', async () => {
    const c = await connect(slow);
    const ms = await within(c.closed, 3000);
    // The limit is 300 ms; the lower bound shows that the timer closed the connection and not an
    // immediate refusal, with 50 ms left for timer inaccuracy.
    expect(ms).toBeGreaterThanOrEqual(250);
    expect(c.received()).toBe('');
  });

  it('drops a TLS handshake that stops half way', async () => {
    const c = await connect(slow);
    // The header of a TLS handshake record that announces 0x0200 = 512 bytes which never come. Its
    // first byte sends the connection to the TLS server and ends the first-byte timer, so only
    // handshakeMs can close it.
    c.socket.write(Buffer.from([0x16, 0x03, 0x01, 0x02, 0x00]));
    expect(await within(c.closed, 3000)).toBeGreaterThanOrEqual(250);
  });

  it('answers 408 to headers sent a byte at a time, and closes', async () => {
    const c = await connect(slow);
    c.socket.write('GET /api/v1/products/ HTTP/1.1\r\nHost: localhost\r\n');
    // 108 characters at 50 ms each take over 5 seconds, and the blank line that ends the headers
    // never comes. The connection is never idle for long, so the limit on the headers as a whole
    // has to end it.
    trickle(c.socket, 'X-Slow: ' + 'a'.repeat(100), 50);
    const ms = await within(c.closed, 3000);
    expect(ms).toBeGreaterThanOrEqual(350);
    expect(c.received()).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('answers 408 to a body sent a byte at a time, and closes', async () => {
    const c = await connect(slow);
    // The headers go out complete, so headersMs is met and requestMs has to act: the 116
    // characters of the body would need almost 6 seconds against a limit of 700 ms.
    const body = JSON.stringify({ username: 'patient', password: 'x'.repeat(80) });
    c.socket.write(
      'POST /api/v1/auth/token/ HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
        `X-API-Key: ${settings.VITE_API_KEY}\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    trickle(c.socket, body, 50);
    const ms = await within(c.closed, 3000);
    expect(ms).toBeGreaterThanOrEqual(650);
    expect(c.received()).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('closes a kept-alive connection left without a request', async () => {
    const c = await connect(slow);
    // Without a Connection: close header HTTP/1.1 keeps the connection open after the answer, so
    // it is the keep-alive limit that closes it.
    c.socket.write(
      'GET /api/v1/products/ HTTP/1.1\r\nHost: localhost\r\n' + `X-API-Key: ${settings.VITE_API_KEY}\r\n\r\n`,
    );
    const ms = await within(c.closed, 3000);
    expect(c.received()).toMatch(/^HTTP\/1\.1 200 /);
    expect(ms).toBeGreaterThanOrEqual(250);
  });

  it('keeps a relay event stream open past every one of those limits', async () => {
    const token = (await slow.request('POST', '/push/register')).body.token as string;
    const stream = await slow.openStream(token);
    expect(stream.status).toBe(200);
    // 1500 ms is more than twice the longest of the short limits (700), so a stream subject to any
    // of them would have ended first and given true.
    const ended = await Promise.race([
      stream.ended.then(() => true),
      new Promise((r) => setTimeout(() => r(false), 1500)),
    ]);
    expect(ended).toBe(false);
    stream.close();
  });

  it('caps the connections of one address, not those of another', async () => {
    const held = [];
    for (let i = 0; i < 4; i++) held.push(await connect(capped));
    // connect resolves as soon as the client side is connected; the pause lets the service count
    // all four before the fifth arrives.
    await new Promise((r) => setTimeout(r, 100));
    const refused = await connect(capped);
    // The fifth connection is accepted and then closed, so the refusal shows in `closed`, not as a
    // connect error. One second is well under the 5-second first-byte limit, so silence cannot be
    // the cause.
    expect(await within(refused.closed, 1000)).toBeLessThan(1000);
    // A second loopback address, so the service counts this client apart from the four held ones.
    // Connection: close makes the service end the socket after its answer, which settles `closed`.
    const other = await connect(capped, '127.0.0.2');
    other.socket.write(
      'GET /api/v1/products/ HTTP/1.1\r\nHost: localhost\r\n' +
        `X-API-Key: ${settings.VITE_API_KEY}\r\nConnection: close\r\n\r\n`,
    );
    await within(other.closed, 3000);
    expect(other.received()).toMatch(/^HTTP\/1\.1 200 /);
    // A place freed is a place taken again.
    held[0].socket.destroy();
    await held[0].closed;
    // The service learns of the closed socket slightly later than the client; without the pause
    // the new connection could still be counted as a fifth.
    await new Promise((r) => setTimeout(r, 50));
    const again = await connect(capped);
    again.socket.write(
      'GET /api/v1/products/ HTTP/1.1\r\nHost: localhost\r\n' +
        `X-API-Key: ${settings.VITE_API_KEY}\r\nConnection: close\r\n\r\n`,
    );
    await within(again.closed, 3000);
    expect(again.received()).toMatch(/^HTTP\/1\.1 200 /);
    for (const h of held) h.socket.destroy();
  });
});
