// The service's Fastify factory: plugins, the API key and bearer checks, then one module per resource.
import { timingSafeEqual } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join, relative } from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import compress from '@fastify/compress';
import swagger from '@fastify/swagger';
import type { Db } from './db.ts';
import { checkingIntervalMs, connectionLimits, type ConnectionLimits } from './connection_limits.ts';
import { TokenError, type TokenIssuer } from './auth.ts';
import { appCacheControl, appContentSecurityPolicy } from './app_page.ts';
import { HttpError } from './http_helpers.ts';
import { PATTERN_MESSAGES } from '../../contract/patterns.ts';
import { redactText } from './redact.ts';
import { Sessions } from './session.ts';
import type { AppContext } from './context.ts';
import { Notifier } from './notify.ts';
import { makeRepositories } from './repositories/index.ts';
import { PushRelay, relayLimits, type RelayLimits } from './push_relay.ts';
import { FaultSwitch, RequestLog } from './test_mode.ts';
import { authRoutes } from './routes/auth.ts';
import { accountRoutes } from './routes/account.ts';
import { catalogRoutes } from './routes/catalog.ts';
import { contentRoutes } from './routes/content.ts';
import { careRoutes } from './routes/care.ts';
import { pushRoutes } from './routes/push.ts';
import { geocodeRoutes } from './routes/geocode.ts';
import { registerRoutes } from './routes/register.ts';
import { testRoutes } from './routes/test.ts';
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

const API = '/api/v1';
/** Routes (as registered, so every spelling of a path that reaches them) that need no bearer token. */
const PUBLIC_ROUTES = new Set(['/doctors/', '/labs/', '/products/', '/shops/'].map((p) => API + p));
const REFRESH_ROUTE = API + '/auth/token/refresh/';
const SIGN_IN_ROUTE = API + '/auth/token/';
/** The OpenAPI document of every route, made from their schemas. */
const OPENAPI_ROUTE = API + '/openapi.json';
/** First path segments that are never an app page, whatever their letter case. */
const NOT_PAGES = new Set(['api', 'assets', 'static', 'media', 'push', '__test', 'reverse', 'ocr', 'en']);
/** Requests slower than this are logged even when only errors are. */
const SLOW_MS = 1000;

/** What a route asks for, as the guards below check it. */
function securityOf(url: string): Record<string, string[]>[] {
  if (url === REFRESH_ROUTE || !url.startsWith(API + '/')) return url.startsWith('/push/') ? [{ apiKey: [] }] : [];
  if (url === SIGN_IN_ROUTE || url === OPENAPI_ROUTE || PUBLIC_ROUTES.has(url)) return [{ apiKey: [] }];
  return [{ apiKey: [], bearer: [] }];
}

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

/** A request's path as the service's own lines write it: never a relay token (DELETE /push/register/T). */
const loggedPath = (url: string): string => redactText(pathOf(url));

/**
 * An app page's path: plain segments (no dots, no percent-encoding, no empty segments), a slash at
 * the end or not. Each repetition ends at its own slash, so a failing path is read once, never tried
 * in every way of cutting it into segments.
 */
const PAGE_PATH = /^\/(?:[\w-]+\/)*[\w-]*$/;

/**
 * Whether a path the router did not match is one of the app's pages, which get index.html: plain
 * segments only, outside the service's own spaces.
 */
function isAppPage(path: string): boolean {
  if (!PAGE_PATH.test(path)) return false;
  const first = path.split('/')[1] ?? '';
  return !NOT_PAGES.has(first.toLowerCase());
}

function sameKey(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Field errors in the form {"detail": ..., "field": ["message"]}. */
function validationBody(err: FastifyError): Record<string, unknown> {
  const fields: Record<string, string[]> = {};
  for (const v of err.validation ?? []) {
    // A failed `then` is already told by the keyword of it that failed.
    if (v.keyword === 'if') continue;
    const params = v.params as Record<string, unknown>;
    let field = v.instancePath.replace(/^\//, '').replace(/\//g, '.');
    let message = v.message ?? 'Invalid value.';
    if (v.keyword === 'required') {
      field = String(params.missingProperty);
      message = 'This field is required.';
    } else if (v.keyword === 'additionalProperties') {
      field = String(params.additionalProperty);
      message = 'Unknown or read-only field.';
    } else if (v.keyword === 'pattern') {
      message = PATTERN_MESSAGES[String(params.pattern)] ?? message;
    }
    (fields[field || 'non_field_errors'] ??= []).push(message);
  }
  return { detail: 'Invalid input.', ...fields };
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const limits = options.limits ?? connectionLimits(options.testMode ?? false);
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
    // The router's own answers (a path segment past maxParamLength, a malformed percent-encoding)
    // would echo the path: a JSON answer of ours instead (with the headers of every answer, as no
    // hook runs for it).
    frameworkErrors: (err: FastifyError, _request: FastifyRequest, reply: FastifyReply) => {
      const missing = err.code === 'FST_ERR_MAX_PARAM_LENGTH';
      return reply
        .code(missing ? 404 : 400)
        .header('Cache-Control', 'no-store')
        .header('X-Content-Type-Options', 'nosniff')
        .send({ detail: missing ? 'Not found.' : 'Bad request.' });
    },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: true } },
  });
  const repos = makeRepositories(options.db);
  const relay = new PushRelay(repos.relayRegistrations, options.relayLimits ?? relayLimits(options.testMode ?? false));
  relay.expire();
  const sweep = setInterval(() => relay.expire(), RELAY_SWEEP_MS);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));
  const ctx: AppContext = {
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
  app.decorateRequest('userId', null);
  app.decorateRequest('user', null);

  // An empty body on a JSON request is no body (the app posts accept/reject/mark_read without one).
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (String(body).trim() === '') return done(null, null);
    jsonParser(req, String(body), done);
  });

  // Before every route, so that the document lists them all.
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Maravel development service',
        version: '1',
        description: 'The REST interface under /api/v1, the registration page, reverse geocoding and the push relay.',
      },
      components: {
        securitySchemes: {
          apiKey: { type: 'apiKey', in: 'header', name: 'X-API-Key' },
          bearer: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' },
        },
      },
    },
    transform: ({ schema, url }) => ({ schema: { ...schema, security: securityOf(url) } as typeof schema, url }),
  });

  if (options.testMode) {
    const faults = new FaultSwitch();
    const log = new RequestLog({ redact: !options.recordSecrets });
    app.addHook('onRequest', async (request, reply) => {
      const path = pathOf(request.url);
      if (path.startsWith('/__test/')) return;
      log.record(request);
      const fault = faults.take(request.method, path);
      if (!fault) return;
      if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
      if (fault.drop) {
        request.raw.socket.destroy();
        return reply.hijack();
      }
      if (fault.status !== undefined) {
        const body = fault.body === undefined ? { detail: 'Injected fault.' } : fault.body;
        // Sent as it stands: a faked answer is made to break the route's own schema.
        if (typeof body === 'string') return reply.code(fault.status).send(body);
        return reply.code(fault.status).type('application/json; charset=utf-8').send(JSON.stringify(body));
      }
    });
    app.addHook('preValidation', async (request) => log.attachBody(request));
    const reseed = options.reseed;
    const fresh = reseed && (() => (reseed(), ctx.sessions.forget()));
    await app.register(testRoutes, { faults, log, reseed: fresh });
  }

  // The app sends "If-None-Match: *" and "If-Modified-Since: 0" to defeat caches; taken at their
  // word they would turn every file download into an empty 304.
  app.addHook('onRequest', async (request) => {
    if (request.headers['if-none-match'] === '*') delete request.headers['if-none-match'];
    const since = request.headers['if-modified-since'];
    if (since !== undefined && Number.isNaN(Date.parse(since))) delete request.headers['if-modified-since'];
  });

  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined || options.allowedOrigins.has(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: [
      'X-API-Key',
      'Authorization',
      'Content-Type',
      'Accept',
      'Cache-Control',
      'Pragma',
      'Expires',
      'If-Modified-Since',
      'If-None-Match',
      'User-Agent',
    ],
    exposedHeaders: ['Content-Disposition', 'Content-Length', 'Retry-After'],
    maxAge: 600,
  });
  await app.register(formbody, { bodyLimit: 16 * 1024 });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_req, context) => {
      const seconds = Math.max(1, Math.ceil(context.ttl / 1000));
      return new HttpError(429, {
        detail: `Too many attempts. Please wait ${seconds} second${seconds === 1 ? '' : 's'} and try again.`,
      });
    },
  });

  const logMode = options.log ?? 'errors';
  if (logMode !== 'none') {
    // One line a request (path only: queries may carry relay tokens; no header or body is ever
    // written); by default only failures and slow answers, so that a busy service stays cheap.
    const all = logMode === 'all';
    app.addHook('onResponse', (request, reply, done) => {
      const ms = reply.elapsedTime;
      const status = reply.statusCode;
      const slow = ms >= SLOW_MS && request.routeOptions.url !== '/push/stream';
      if (all || status >= 500 || slow) {
        console.log(
          `${new Date().toISOString()} ${request.method} ${loggedPath(request.url)} ${status} ${ms.toFixed(1)}ms`,
        );
      }
      done();
    });
  }

  // Every answer: no content sniffing. A Vary that the static files set on the raw answer joins
  // the one CORS keeps on the reply (else the reply's would replace it).
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    const rawVary = reply.raw.getHeader('vary');
    if (rawVary !== undefined) {
      reply.raw.removeHeader('vary');
      const current = reply.getHeader('vary');
      reply.header('Vary', [current, rawVary].filter((v) => v !== undefined && v !== '').join(', '));
    }
    done(null, payload);
  });

  // API key on every /api/v1 request but the refresh; then the bearer token outside the public
  // routes. It runs inside the /api/v1 scope on the route the router matched (or the scope's 404),
  // so a percent-encoded or otherwise respelled path gets the same checks as the plain one.
  const guard = async (request: FastifyRequest) => {
    if (request.method === 'OPTIONS') return;
    const route = request.is404 ? undefined : request.routeOptions.url;
    if (route === REFRESH_ROUTE) return;
    if (!sameKey(request.headers['x-api-key'], options.apiKey)) {
      throw new HttpError(403, { detail: 'Invalid or missing API key.' });
    }
    // The public lists never use the user: a token sent to them, stale or not, is not looked at.
    if (route === SIGN_IN_ROUTE || route === OPENAPI_ROUTE || (route !== undefined && PUBLIC_ROUTES.has(route))) return;
    const header = request.headers.authorization;
    if (!header) throw new HttpError(401, { detail: 'Authentication credentials were not provided.' });
    try {
      request.user = await ctx.sessions.user(header);
      request.userId = request.user.id;
    } catch (err) {
      if (err instanceof TokenError) {
        throw new HttpError(401, {
          detail: 'Given token not valid for any token type',
          code: 'token_not_valid',
          messages: [{ token_class: 'AccessToken', token_type: 'access', message: err.message }],
        });
      }
      throw err;
    }
  };

  app.setErrorHandler((err: FastifyError | HttpError, request, reply) => {
    if (err instanceof HttpError) return reply.code(err.statusCode).send(err.body);
    if (err.validation) return reply.code(400).send(validationBody(err));
    const status = err.statusCode ?? 500;
    if (status >= 500) {
      console.error(`${request.method} ${loggedPath(request.url)} failed:`, err);
      return reply.code(500).send({ detail: 'Internal server error.' });
    }
    const known: Record<string, string> = {
      FST_ERR_CTP_INVALID_JSON_BODY: 'JSON parse error.',
      FST_ERR_CTP_BODY_TOO_LARGE: 'Request body is too large.',
      FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported media type.',
    };
    const detail = known[err.code] ?? (status === 400 ? 'Bad request.' : err.message || 'Request failed.');
    return reply.code(status).send({ detail });
  });

  await app.register(
    async (api) => {
      api.addHook('onRequest', guard);
      // JSON answers of 1 KB and more, to clients that take them: brotli, else gzip. Only here:
      // files, pages and the push stream outside /api/v1 go as they are.
      await api.register(compress, { encodings: ['br', 'gzip'], threshold: 1024 });
      // Answers of the API hold tokens and personal records: no cache keeps them, except the
      // public directory lists.
      api.addHook('onSend', (request, reply, payload, done) => {
        if (request.is404 || !PUBLIC_ROUTES.has(request.routeOptions.url ?? ''))
          reply.header('Cache-Control', 'no-store');
        done(null, payload);
      });
      api.setNotFoundHandler((_request, reply) => reply.code(404).send({ detail: 'Not found.' }));
      // The API key, as every request here; no session.
      api.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger());
      await api.register(authRoutes, ctx);
      await api.register(accountRoutes, ctx);
      await api.register(catalogRoutes, ctx);
      await api.register(contentRoutes, ctx);
      await api.register(careRoutes, ctx);
    },
    { prefix: API },
  );
  await app.register(pushRoutes, ctx);
  await app.register(geocodeRoutes);
  await app.register(registerRoutes, ctx);
  await app.register(labDocumentRoutes, { ctx, dir: options.privateMediaDir });

  await app.register(fastifyStatic, {
    root: options.mediaDir,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    maxAge: '1h',
  });
  const staticDir = options.staticDir;
  const hasApp = staticDir !== undefined && existsSync(join(staticDir, 'index.html'));
  if (hasApp) {
    const origins = options.appOrigins ?? (() => ({ service: [ctx.publicHost()], geocoder: ctx.publicHost() }));
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      wildcard: true,
      index: 'index.html',
      // Brotli or gzip copies made at build time, when the browser takes them.
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, path) {
        const file = relative(staticDir, path).split('\\').join('/');
        res.setHeader('Cache-Control', appCacheControl(file));
        res.setHeader('Vary', 'Accept-Encoding');
        if (/(?:^|\/)index\.html(?:\.(?:br|gz))?$/.test(file)) {
          const { service, geocoder } = origins();
          res.setHeader('Content-Security-Policy', appContentSecurityPolicy([ctx.publicHost(), ...service], geocoder));
          res.setHeader('Referrer-Policy', 'no-referrer');
        }
      },
    });
  }

  app.setNotFoundHandler((request: FastifyRequest, reply) => {
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && isAppPage(pathOf(request.url));
    if (hasApp && isPage) return reply.sendFile('index.html', staticDir!);
    // Also the answer to every API path the /api/v1 scope does not hold (/API/v1/..., /api/v2/...).
    return reply.code(404).header('Cache-Control', 'no-store').send({ detail: 'Not found.' });
  });

  return app;
}
