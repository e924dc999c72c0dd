// Starts the service: database and seed, certificate, the Fastify app, and one port that speaks
// both HTTP and HTTPS.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import tls from 'node:tls';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { loadSettings, readOptionalSetting } from '../../scripts/settings.ts';
import { buildApp } from './app.ts';
import { AddressCounter, connectionLimits, type ConnectionLimits } from './connection_limits.ts';
import { loadOrCreateSecret, TokenIssuer } from './auth.ts';
import { loadOrCreateSecretFile, prepareDataDir, tighten, writePrivate } from './data_dir.ts';
import { openDatabase } from './db.ts';
import { relayLimits, type RelayLimits } from './push_relay.ts';
import { isSeeded, seed } from './seed/index.ts';
import { lanAddresses, loadOrCreateCertificate } from './tls.ts';

export const SERVICE_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const PROJECT_ROOT = resolve(SERVICE_DIR, '..');

export interface StartOptions {
  port?: number;
  host?: string;
  dataDir: string;
  reset?: boolean;
  testMode?: boolean;
  staticDir?: string;
  accessTtlSeconds?: number;
  refreshTtlSeconds?: number;
  /** No request lines at all. */
  quiet?: boolean;
  /** A line for every request (else only failures and slow requests). */
  logAll?: boolean;
  settings?: {
    VITE_API_KEY: string;
    DEMO_PASSWORD: string;
    VITE_SERVICE_ORIGIN?: string;
    VITE_NOMINATIM_ORIGIN?: string;
  };
  /** Sign-in attempts allowed per address and minute (default 20; 1000 in test mode). */
  authRateLimit?: number;
  /**
   * host[:port] that absolute media URLs name. Default: the SERVICE_PUBLIC_ORIGIN setting, else
   * VITE_SERVICE_ORIGIN when its port is the one we listen on, else localhost and our port.
   */
  publicOrigin?: string;
  /** Test mode: record passwords and tokens as sent (for in-process tests that compare them). */
  recordSecrets?: boolean;
  /** Time limits and connection caps for clients (defaults: CONNECTION_LIMITS; no cap per address in test mode). */
  limits?: Partial<ConnectionLimits>;
  /** Caps and expiry of push relay registrations (defaults: RELAY_LIMITS; no caps in test mode). */
  relayLimits?: Partial<RelayLimits>;
}

export interface RunningService {
  port: number;
  httpsOrigin: string;
  httpOrigin: string;
  /** host:port that absolute media URLs name. */
  publicOrigin: string;
  /** The secret POST /push/send needs (X-Push-Send-Key). */
  pushSendKey: string;
  /** The generated certificate, for clients that pin it. */
  certificate: string;
  close(): Promise<void>;
}

/** The push send secret: the PUSH_SEND_KEY setting, else `push_send_key` in the data folder (made once). */
export function loadPushSendKey(dataDir: string): string {
  const setting = readOptionalSetting(PROJECT_ROOT, 'PUSH_SEND_KEY');
  if (setting !== undefined) {
    if (setting.length < 16 || /\s/.test(setting)) {
      throw new Error('PUSH_SEND_KEY is malformed: expected at least 16 characters, no spaces');
    }
    return setting;
  }
  const file = join(dataDir, 'push_send_key');
  if (!existsSync(file)) writePrivate(file, randomBytes(32).toString('base64url') + '\n');
  return readFileSync(file, 'utf8').trim();
}

/**
 * Where to listen: the given host, else every interface when asked to open the service to the
 * local network (`--lan`), else loopback only: the demo accounts' password is in .env, and test
 * mode's switches are anyone's.
 */
export function listenHost(host: string | undefined, lan = false): string {
  if (host !== undefined && lan) throw new Error('--lan and --host say two different things: give one of them');
  return host ?? (lan ? '0.0.0.0' : '127.0.0.1');
}

const portOf = (origin: string): number => {
  const m = /:(\d+)$/.exec(origin);
  return m ? Number(m[1]) : 443;
};

export async function startService(options: StartOptions): Promise<RunningService> {
  const settings =
    options.settings ??
    loadSettings(PROJECT_ROOT, ['VITE_API_KEY', 'DEMO_PASSWORD', 'VITE_SERVICE_ORIGIN', 'VITE_NOMINATIM_ORIGIN']);
  const dataDir = resolve(options.dataDir);
  if (options.reset) {
    for (const f of ['maravel.db', 'maravel.db-wal', 'maravel.db-shm']) rmSync(join(dataDir, f), { force: true });
  }
  prepareDataDir(dataDir);

  const db = openDatabase(join(dataDir, 'maravel.db'));
  if (!isSeeded(db)) seed(db, settings.DEMO_PASSWORD);
  // The database's -wal and -shm files exist once it is open.
  tighten(dataDir);

  const certificate = await loadOrCreateCertificate(dataDir);
  const tokens = new TokenIssuer(
    loadOrCreateSecret(dataDir),
    options.accessTtlSeconds ?? 300,
    options.refreshTtlSeconds ?? 86_400,
  );
  const allowedOrigins = new Set<string>(['capacitor://localhost', 'https://localhost', 'http://localhost']);
  let publicHost = 'localhost';
  const pushSendKey = loadPushSendKey(dataDir);
  const serviceOrigins = settings.VITE_SERVICE_ORIGIN ? [settings.VITE_SERVICE_ORIGIN] : [];
  const limits = connectionLimits(options.testMode ?? false, options.limits);
  const app = await buildApp({
    db,
    tokens,
    apiKey: settings.VITE_API_KEY,
    allowedOrigins,
    publicHost: () => publicHost,
    formSecret: loadOrCreateSecretFile(dataDir, 'form_secret', 32),
    pushSendKey,
    mediaDir: join(SERVICE_DIR, 'media'),
    privateMediaDir: join(SERVICE_DIR, 'media_private'),
    staticDir: options.staticDir,
    appOrigins: () => ({
      service: [publicHost, ...serviceOrigins],
      geocoder: settings.VITE_NOMINATIM_ORIGIN ?? publicHost,
    }),
    testMode: options.testMode,
    log: options.quiet ? 'none' : options.logAll ? 'all' : 'errors',
    recordSecrets: options.recordSecrets,
    authRateLimit: options.authRateLimit,
    reseed: () => seed(db, settings.DEMO_PASSWORD),
    limits,
    relayLimits: relayLimits(options.testMode ?? false, options.relayLimits),
  });

  // Fastify's own server listens on a spare loopback port; the front below hands it every
  // connection, decrypted first when the client speaks TLS. Fastify's server holds the limits on
  // headers, requests and idle connections; the front those before the first byte and the caps.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const inner = app.server;
  const tlsServer = tls.createServer({
    key: certificate.key,
    cert: certificate.cert,
    ALPNProtocols: ['http/1.1'],
    handshakeTimeout: limits.handshakeMs,
  });
  tlsServer.on('secureConnection', (socket) => inner.emit('connection', socket));
  tlsServer.on('tlsClientError', (_err, socket) => socket.destroy());

  const sockets = new Set<net.Socket>();
  const addresses = new AddressCounter(limits.perAddress);
  const front = net.createServer((socket) => {
    socket.on('error', () => socket.destroy());
    if (!addresses.admit(socket)) return;
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    // A connection that says nothing is closed; once it speaks, the HTTP server's limits apply.
    socket.setTimeout(limits.firstByteMs, () => socket.destroy());
    socket.once('data', (chunk) => {
      socket.setTimeout(0);
      socket.pause();
      socket.unshift(chunk);
      // 0x16 opens a TLS handshake record; anything else is plain HTTP.
      if (chunk[0] === 0x16) tlsServer.emit('connection', socket);
      else inner.emit('connection', socket);
      process.nextTick(() => socket.resume());
    });
  });
  front.maxConnections = limits.total;
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((ok, fail) => {
    front.once('error', fail);
    front.listen(options.port ?? 0, host, () => ok());
  });
  const port = (front.address() as AddressInfo).port;

  const configured = options.publicOrigin ?? readOptionalSetting(PROJECT_ROOT, 'SERVICE_PUBLIC_ORIGIN');
  const built = settings.VITE_SERVICE_ORIGIN;
  publicHost = configured ?? (built && portOf(built) === port ? built : `localhost:${port}`);
  const hosts = ['localhost', '127.0.0.1', ...lanAddresses()];
  for (const h of hosts) {
    allowedOrigins.add(`https://${h}:${port}`);
    allowedOrigins.add(`http://${h}:${port}`);
    allowedOrigins.add(`http://${h}:5173`);
  }
  if (settings.VITE_SERVICE_ORIGIN) allowedOrigins.add(`https://${settings.VITE_SERVICE_ORIGIN}`);

  let closed = false;
  return {
    port,
    httpsOrigin: `https://localhost:${port}`,
    httpOrigin: `http://localhost:${port}`,
    publicOrigin: publicHost,
    pushSendKey,
    certificate: certificate.cert,
    async close() {
      if (closed) return;
      closed = true;
      await new Promise<void>((ok) => {
        front.close(() => ok());
        for (const s of sockets) s.destroy();
      });
      await app.close();
      db.close();
    },
  };
}
