// The service's Fastify factory: plugins, the API key and bearer checks, then one module per resource.
import { timingSafeEqual } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type { Db } from './db.ts';
import { TokenError, type TokenIssuer } from './auth.ts';
import { HttpError } from './http_helpers.ts';
import type { AppContext } from './context.ts';
import { Notifier } from './notify.ts';
import { makeRepositories } from './repositories/index.ts';
import { PushRelay } from './push_relay.ts';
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

export interface AppOptions {
  db: Db;
  tokens: TokenIssuer;
  apiKey: string;
  /** Origins allowed by CORS; filled by the caller once the port is known. */
  allowedOrigins: Set<string>;
  /** host:port used in absolute media URLs when the request names no usable host. */
  publicHost: () => string;
  /** Signing key for the registration form's anti-forgery token. */
  formSecret: Uint8Array;
  mediaDir: string;
  staticDir?: string;
  testMode?: boolean;
  quiet?: boolean;
  /** Sign-in attempts allowed per client address and minute. */
  authRateLimit?: number;
  /** Re-seeds the database (test mode). */
  reseed?: () => void;
  relay?: PushRelay;
}

const API = '/api/v1';
const PUBLIC_PATHS = ['/doctors/', '/labs/', '/products/', '/shops/'];
const NO_SPA_FALLBACK = ['/api/', '/assets/', '/static/', '/media/', '/push/', '/__test/', '/reverse'];

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

function withSlash(path: string): string {
  return path.endsWith('/') ? path : path + '/';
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
    const params = v.params as Record<string, unknown>;
    let field = v.instancePath.replace(/^\//, '').replace(/\//g, '.');
    let message = v.message ?? 'Invalid value.';
    if (v.keyword === 'required') {
      field = String(params.missingProperty);
      message = 'This field is required.';
    } else if (v.keyword === 'additionalProperties') {
      field = String(params.additionalProperty);
      message = 'Unknown or read-only field.';
    }
    (fields[field || 'non_field_errors'] ??= []).push(message);
  }
  return { detail: 'Invalid input.', ...fields };
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    bodyLimit: 64 * 1024,
    forceCloseConnections: true,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: true } },
  });
  const relay = options.relay ?? new PushRelay();
  const repos = makeRepositories(options.db);
  const ctx: AppContext = {
    db: options.db,
    repos,
    tokens: options.tokens,
    relay,
    notifier: new Notifier(repos, relay),
    apiKey: options.apiKey,
    publicHost: options.publicHost,
    formSecret: options.formSecret,
    authRateLimit: options.authRateLimit ?? (options.testMode ? 1000 : 20),
    allowedOrigins: options.allowedOrigins,
  };
  app.decorateRequest('userId', null);

  // An empty body on a JSON request is no body (the app posts accept/reject/mark_read without one).
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (String(body).trim() === '') return done(null, null);
    jsonParser(req, String(body), done);
  });

  if (options.testMode) {
    const faults = new FaultSwitch();
    const log = new RequestLog();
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
        return reply.code(fault.status).send(fault.body === undefined ? { detail: 'Injected fault.' } : fault.body);
      }
    });
    app.addHook('preValidation', async (request) => log.attachBody(request));
    await app.register(testRoutes, { faults, log, reseed: options.reseed });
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
    errorResponseBuilder: (_req, context) => ({
      statusCode: 429,
      detail: `Request was throttled. Expected available in ${Math.ceil(context.ttl / 1000)} seconds.`,
    }),
  });

  // API key on every /api/v1 request but the refresh; then the bearer token outside the public paths.
  app.addHook('onRequest', async (request) => {
    const path = pathOf(request.url);
    if (request.method === 'OPTIONS' || !(path === API || path.startsWith(API + '/'))) return;
    const sub = withSlash(path.slice(API.length));
    if (sub === '/auth/token/refresh/') return;
    if (!sameKey(request.headers['x-api-key'], options.apiKey)) {
      throw new HttpError(403, { detail: 'Invalid or missing API key.' });
    }
    if (sub === '/auth/token/') return;
    const isPublic = PUBLIC_PATHS.some((p) => sub === p);
    const header = request.headers.authorization;
    if (!header) {
      if (isPublic) return;
      throw new HttpError(401, { detail: 'Authentication credentials were not provided.' });
    }
    const match = /^Bearer\s+(\S+)$/i.exec(header);
    try {
      if (!match) throw new TokenError('Authorization header must contain a bearer token');
      const claims = await ctx.tokens.verify(match[1], 'access');
      if (!repos.users.exists(claims.user_id)) throw new TokenError('User not found');
      request.userId = claims.user_id;
    } catch (err) {
      // A public path answers as if signed out rather than refusing a stale token.
      if (isPublic) return;
      if (err instanceof TokenError) {
        throw new HttpError(401, {
          detail: 'Given token not valid for any token type',
          code: 'token_not_valid',
          messages: [{ token_class: 'AccessToken', token_type: 'access', message: err.message }],
        });
      }
      throw err;
    }
  });

  if (!options.quiet) {
    // Path only: queries may carry relay tokens, and no header or body is ever written.
    app.addHook('onResponse', async (request, reply) => {
      const ms = reply.elapsedTime.toFixed(1);
      console.log(`${new Date().toISOString()} ${request.method} ${pathOf(request.url)} ${reply.statusCode} ${ms}ms`);
    });
  }

  app.setErrorHandler((err: FastifyError | HttpError, request, reply) => {
    if (err instanceof HttpError) return reply.code(err.statusCode).send(err.body);
    if (err.validation) return reply.code(400).send(validationBody(err));
    const status = err.statusCode ?? 500;
    if (status >= 500) {
      console.error(`${request.method} ${pathOf(request.url)} failed:`, err);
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
    await app.register(fastifyStatic, { root: staticDir, prefix: '/', wildcard: true, index: 'index.html' });
  }

  app.setNotFoundHandler((request: FastifyRequest, reply) => {
    const path = pathOf(request.url);
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !NO_SPA_FALLBACK.some((p) => path.startsWith(p)) &&
      !lastSegment.includes('.');
    if (hasApp && isPage) return reply.header('Cache-Control', 'no-cache').sendFile('index.html', staticDir!);
    return reply.code(404).send({ detail: 'Not found.' });
  });

  return app;
}
