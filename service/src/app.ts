// The service's Fastify factory: the server's limits, then its plugins in the order they apply,
// the /api/v1 scope with its route groups, the routes outside it, and the files.
import Fastify, { type FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import type { Db } from './db.ts';
import { COMPRESSION } from './compression.ts';
import { checkingIntervalMs, connectionLimits, type ConnectionLimits } from './connection_limits.ts';
import type { TokenIssuer } from './auth.ts';
import type { AppContext } from './context.ts';
import { Notifier } from './notify.ts';
import { makeRepositories } from './repositories/index.ts';
import { PushRelay, relayLimits, type RelayLimits } from './push_relay.ts';
import { Sessions } from './session.ts';
import { API, apiGuard } from './plugins/api_guard.ts';
import { appFiles } from './plugins/app_files.ts';
import { errors, frameworkErrors } from './plugins/errors.ts';
import { httpBasics } from './plugins/http_basics.ts';
import { jsonBody } from './plugins/json_body.ts';
import { openapi } from './plugins/openapi.ts';
import { requestLog } from './plugins/request_log.ts';
import { testMode } from './plugins/test_mode.ts';
import { authRoutes } from './routes/auth.ts';
import { accountRoutes } from './routes/account.ts';
import { catalogRoutes } from './routes/catalog.ts';
import { contentRoutes } from './routes/content.ts';
import { careRoutes } from './routes/care.ts';
import { pushRoutes } from './routes/push.ts';
import { geocodeRoutes } from './routes/geocode.ts';
import { registerRoutes } from './routes/register.ts';
import { labDocumentRoutes } from './routes/lab_documents.ts';

export interface AppOptions {
  db: Db;
  tokens: TokenIssuer;
  apiKey: string;
  /** Origins allowed by CORS; filled by the caller once the port is known. */
  allowedOrigins: Set<string>;
  /** host:port of absolute media URLs: the service's configured public origin, never the request's Host. */
  publicHost: () => string;
  /** Signing key for the registration form's anti-forgery token. */
  formSecret: Uint8Array;
  /** The secret that POST /push/send needs besides the API key (a server's act, not the app's). */
  pushSendKey: string;
  /** Public pictures, documents and video pages, served at /media/ to anyone. */
  mediaDir: string;
  /** Lab-result documents, served at /media/lab-results/ to their owner's session only. */
  privateMediaDir: string;
  staticDir?: string;
  /** host:port of the service and of the geocoder, for the app page's Content-Security-Policy. */
  appOrigins?: () => { service: string[]; geocoder: string };
  testMode?: boolean;
  /** Request lines: none, errors and slow requests only (the default), or every request. */
  log?: 'none' | 'errors' | 'all';
  /** Test mode: record passwords and tokens as sent (in-process tests only; no command-line flag). */
  recordSecrets?: boolean;
  /** Sign-in attempts allowed per client address and minute. */
  authRateLimit?: number;
  /** Re-seeds the database (test mode). */
  reseed?: () => void;
  /** Time limits of requests and connections (default: CONNECTION_LIMITS). */
  limits?: ConnectionLimits;
  /** Caps and expiry of push relay registrations (default: RELAY_LIMITS; no caps in test mode). */
  relayLimits?: RelayLimits;
}

/** How often the push relay forgets registrations unused for too long. */
const RELAY_SWEEP_MS = 60 * 60 * 1000;

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const testing = options.testMode ?? false;
  const limits = options.limits ?? connectionLimits(testing);
  const app = Fastify({
    logger: false,
    bodyLimit: 64 * 1024,
    forceCloseConnections: true,
    // Node's own header limit (60 s) and its check every 30 s would outlast ours.
    http: {
      headersTimeout: limits.headersMs,
      requestTimeout: limits.requestMs,
      connectionsCheckingInterval: checkingIntervalMs(limits),
    },
    requestTimeout: limits.requestMs,
    keepAliveTimeout: limits.keepAliveMs,
    connectionTimeout: limits.idleMs,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    frameworkErrors,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: true } },
  });
  const ctx = context(app, options);
  app.decorateRequest('userId', null);
  app.decorateRequest('user', null);

  await app.register(openapi);
  await app.register(jsonBody);
  if (testing) {
    const reseed = options.reseed;
    const fresh = reseed && (() => (reseed(), ctx.sessions.forget()));
    await app.register(testMode, { recordSecrets: options.recordSecrets, reseed: fresh });
  }
  await app.register(httpBasics, { allowedOrigins: options.allowedOrigins });
  await app.register(requestLog, { mode: options.log ?? 'errors' });
  await app.register(errors);

  await app.register(
    async (api) => {
      await api.register(apiGuard, ctx);
      // JSON answers of 1 KB and more, to clients that take them: brotli, else gzip. Only here:
      // files, pages and the push stream outside /api/v1 go as they are.
      await api.register(compress, COMPRESSION);
      // The API key, as every request here; no session.
      api.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger());
      for (const routes of [authRoutes, accountRoutes, catalogRoutes, contentRoutes, careRoutes]) {
        await api.register(routes, ctx);
      }
    },
    { prefix: API },
  );
  await app.register(pushRoutes, ctx);
  await app.register(geocodeRoutes);
  await app.register(registerRoutes, ctx);
  await app.register(labDocumentRoutes, { ctx, dir: options.privateMediaDir });

  await app.register(appFiles, {
    mediaDir: options.mediaDir,
    staticDir: options.staticDir,
    publicHost: options.publicHost,
    appOrigins: options.appOrigins,
  });
  return app;
}

/** The shared objects of one service instance, and the push relay's sweep while it runs. */
function context(app: FastifyInstance, options: AppOptions): AppContext {
  const repos = makeRepositories(options.db);
  const relay = new PushRelay(repos.relayRegistrations, options.relayLimits ?? relayLimits(options.testMode ?? false));
  relay.expire();
  const sweep = setInterval(() => relay.expire(), RELAY_SWEEP_MS);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));
  return {
    db: options.db,
    repos,
    tokens: options.tokens,
    sessions: new Sessions(options.tokens, repos.users),
    relay,
    notifier: new Notifier(repos, relay),
    apiKey: options.apiKey,
    publicHost: options.publicHost,
    formSecret: options.formSecret,
    pushSendKey: options.pushSendKey,
    authRateLimit: options.authRateLimit ?? (options.testMode ? 1000 : 20),
    allowedOrigins: options.allowedOrigins,
  };
}
