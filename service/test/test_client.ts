// The one in-process starter of the development service for tests (the service's own and the
// app's API tests): a started service on a free port with a fresh data folder, a small HTTPS client
// that pins the service's own certificate, its test-mode switches, and tokens with a chosen expiry.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { SignJWT } from 'jose';
import { loadSettings } from '../../scripts/settings.ts';
import { loadOrCreateSecret } from '../src/auth.ts';
import {
  loadPushSendKey,
  PROJECT_ROOT,
  SERVICE_DIR,
  startService,
  type RunningService,
  type StartOptions,
} from '../src/start.ts';
import { testControl, type TestControl } from './control.ts';

export const settings = loadSettings(PROJECT_ROOT, ['VITE_API_KEY', 'DEMO_PASSWORD']);

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  /** The body's bytes as they came (compressed, when the answer says so; `text` and `body` are decoded). */
  bytes: Buffer;
  // Decoded JSON answers are looked at key by key in the tests.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

export interface RequestOptions {
  body?: unknown;
  form?: Record<string, string>;
  /** A body sent as it stands, with its own Content-Type header. */
  raw?: string;
  token?: string;
  apiKey?: string | null;
  headers?: Record<string, string>;
  scheme?: 'https' | 'http';
  /** Give up (reject) when no whole answer came in this time, so that a stalled service fails a test. */
  timeoutMs?: number;
}

export class TestService {
  /** The test-mode switches: faults, recorded requests, reset, push. */
  readonly control: TestControl;

  private constructor(
    public service: RunningService,
    /** The service's data folder (database, secrets, certificate), removed by `stop`. */
    readonly dataDir: string,
    /** Starts the service again on the same data folder, for `restart`. */
    private readonly starter?: () => Promise<RunningService>,
    /** What a service started in its own process printed when it was ready. */
    readonly banner = '',
  ) {
    this.control = testControl(
      async (method, path, body, headers) => {
        const r = await this.request(method, path, { apiKey: null, body, headers });
        return { status: r.status, body: r.body };
      },
      () => ({ 'X-API-Key': settings.VITE_API_KEY, 'X-Push-Send-Key': this.service.pushSendKey }),
    );
  }

  /** Starts the service in test mode, quiet, on a free loopback port with a fresh data folder. */
  static async start(options: Partial<StartOptions> = {}): Promise<TestService> {
    const dataDir = mkdtempSync(join(tmpdir(), 'maravel-service-'));
    const starter = () => startService({ port: 0, dataDir, testMode: true, quiet: true, ...options });
    return new TestService(await starter(), dataDir, starter);
  }

  /** Stops the service and starts it again on the same data folder and options (on another port). */
  async restart(): Promise<void> {
    if (!this.starter) throw new Error('only a service started in this process restarts');
    await this.service.close();
    this.service = await this.starter();
  }

  /**
   * Starts the service in test mode in a process of its own (`server.ts` with these flags besides
   * the port, data folder and test mode, and the loopback address unless they name one): a request
   * that held its event loop would hold only it, so the test's own time limits still fire. `stop`
   * kills it.
   */
  static async startProcess(flags: string[] = []): Promise<TestService> {
    const dataDir = mkdtempSync(join(tmpdir(), 'maravel-service-'));
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        join(SERVICE_DIR, 'src', 'server.ts'),
        ...['--port', '0', '--data-dir', dataDir, '--test-mode', '--quiet'],
        ...(flags.includes('--lan') || flags.includes('--host') ? [] : ['--host', '127.0.0.1']),
        ...flags,
      ],
      { cwd: PROJECT_ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    const exited = new Promise<void>((done) => child.once('exit', () => done()));
    let banner = '';
    const port = await new Promise<number>((ok, fail) => {
      child.stdout.on('data', (chunk: Buffer) => {
        banner += chunk.toString('utf8');
        const m = /https: https:\/\/localhost:(\d+)/.exec(banner);
        if (m && banner.includes('Ctrl-C stops the service.')) ok(Number(m[1]));
      });
      exited.then(() => fail(new Error(`the service exited before it was ready: ${banner}`)));
    });
    const service: RunningService = {
      port,
      httpsOrigin: `https://localhost:${port}`,
      httpOrigin: `http://localhost:${port}`,
      publicOrigin: `localhost:${port}`,
      pushSendKey: loadPushSendKey(dataDir),
      certificate: readFileSync(join(dataDir, 'tls', 'cert.pem'), 'utf8'),
      async close() {
        // SIGKILL: a process whose event loop is held never runs a SIGTERM handler.
        child.kill('SIGKILL');
        await exited;
      },
    };
    return new TestService(service, dataDir, undefined, banner);
  }

  /** host:port of the service, as the app's settings give it. */
  get origin(): string {
    return `localhost:${this.service.port}`;
  }

  /**
   * An access token for `userId` expiring in `secondsLeft`, signed with the service's own secret,
   * or with another one when `forged` (the service refuses it).
   */
  accessToken(userId: number, secondsLeft: number, forged = false): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({ token_type: 'access', user_id: userId, jti: crypto.randomUUID() })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt(now)
      .setExpirationTime(now + secondsLeft)
      .sign(forged ? new TextEncoder().encode('not the service secret, not at all') : loadOrCreateSecret(this.dataDir));
  }

  async stop(): Promise<void> {
    await this.service.close();
    rmSync(this.dataDir, { recursive: true, force: true });
  }

  request(method: string, path: string, options: RequestOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
    const apiKey = options.apiKey === undefined ? settings.VITE_API_KEY : options.apiKey;
    if (apiKey !== null) headers['X-API-Key'] = apiKey;
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    let payload: string | undefined;
    if (options.raw !== undefined) {
      payload = options.raw;
    } else if (options.form) {
      payload = new URLSearchParams(options.form).toString();
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
    } else if (options.body !== undefined) {
      payload = JSON.stringify(options.body);
      headers['Content-Type'] = 'application/json';
    }
    const secure = (options.scheme ?? 'https') === 'https';
    const lib = secure ? https : http;
    return new Promise((resolve, reject) => {
      const req = lib.request(
        {
          host: '127.0.0.1',
          port: this.service.port,
          path,
          method,
          headers: { Host: `localhost:${this.service.port}`, ...headers },
          ...(secure ? { ca: this.service.certificate, servername: 'localhost' } : {}),
          agent: false,
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const bytes = Buffer.concat(chunks);
            const encoding = res.headers['content-encoding'];
            const decoded =
              encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes;
            const text = decoded.toString('utf8');
            let body: unknown = undefined;
            if ((res.headers['content-type'] ?? '').includes('json') && text) body = JSON.parse(text);
            resolve({ status: res.statusCode ?? 0, headers: res.headers, text, bytes, body });
          });
        },
      );
      req.on('error', reject);
      if (options.timeoutMs !== undefined) {
        const timer = setTimeout(() => {
          req.destroy(new Error(`${method} ${path.slice(0, 80)} had no answer in ${options.timeoutMs} ms`));
        }, options.timeoutMs);
        req.on('close', () => clearTimeout(timer));
      }
      if (payload !== undefined) req.write(payload);
      req.end();
    });
  }

  get = (path: string, options?: RequestOptions) => this.request('GET', path, options);
  post = (path: string, body?: unknown, options?: RequestOptions) => this.request('POST', path, { ...options, body });
  put = (path: string, body?: unknown, options?: RequestOptions) => this.request('PUT', path, { ...options, body });

  /** Opens the relay's event stream for a token and hands over each message's data. */
  openStream(
    token: string,
    extraHeaders: Record<string, string> = {},
  ): Promise<{
    status: number;
    headers: http.IncomingHttpHeaders;
    next(): Promise<unknown>;
    ended: Promise<void>;
    close(): void;
  }> {
    return new Promise((resolve, reject) => {
      const waiting: ((m: unknown) => void)[] = [];
      const queued: unknown[] = [];
      const req = https.request(
        {
          host: '127.0.0.1',
          port: this.service.port,
          path: `/push/stream?token=${encodeURIComponent(token)}`,
          headers: { 'X-API-Key': settings.VITE_API_KEY, Host: `localhost:${this.service.port}`, ...extraHeaders },
          ca: this.service.certificate,
          servername: 'localhost',
          agent: false,
        },
        (res) => {
          const ended = new Promise<void>((done) => res.on('close', () => done()));
          let buf = '';
          res.on('data', (c: Buffer) => {
            buf += c.toString('utf8');
            let end: number;
            while ((end = buf.indexOf('\n\n')) !== -1) {
              const frame = buf.slice(0, end);
              buf = buf.slice(end + 2);
              const data = /^event: message\ndata: (.*)$/m.exec(frame);
              if (!data) continue;
              const message = JSON.parse(data[1]);
              const w = waiting.shift();
              if (w) w(message);
              else queued.push(message);
            }
          });
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            ended,
            next: () => (queued.length ? Promise.resolve(queued.shift()) : new Promise((r) => waiting.push(r))),
            close: () => req.destroy(),
          });
        },
      );
      req.on('error', (err) => (err.message === 'socket hang up' ? undefined : reject(err)));
      req.end();
    });
  }

  async signIn(username: string, password = settings.DEMO_PASSWORD): Promise<{ access: string; refresh: string }> {
    const r = await this.post('/api/v1/auth/token/', { username, password });
    if (r.status !== 200) throw new Error(`sign-in of ${username} answered ${r.status} ${r.text}`);
    return r.body;
  }
}

export function decodeJwt(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
}
