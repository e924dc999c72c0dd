// The checks of every /api/v1 request: the API key on all but the refresh, then the bearer token
// outside the public lists. Registered inside the /api/v1 scope, the guard runs on the route the
// router matched (or the scope's 404), so a percent-encoded or otherwise respelled path gets the
// same checks as the plain one.
import { timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { TokenError } from '../auth.ts';
import type { AppContext } from '../context.ts';
import { HttpError } from '../http_helpers.ts';

export const API = '/api/v1';
/** Routes (as registered, so every spelling of a path that reaches them) that need no bearer token. */
export const PUBLIC_ROUTES = new Set(['/doctors/', '/labs/', '/products/', '/shops/'].map((p) => API + p));
export const REFRESH_ROUTE = API + '/auth/token/refresh/';
export const SIGN_IN_ROUTE = API + '/auth/token/';
/** The OpenAPI document of every route, made from their schemas. */
export const OPENAPI_ROUTE = API + '/openapi.json';

export function sameKey(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export const apiGuard = fp<AppContext>(async (api, ctx) => {
  api.addHook('onRequest', async (request: FastifyRequest) => {
    if (request.method === 'OPTIONS') return;
    const route = request.is404 ? undefined : request.routeOptions.url;
    if (route === REFRESH_ROUTE) return;
    if (!sameKey(request.headers['x-api-key'], ctx.apiKey)) {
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
  });
  // Answers of the API hold tokens and personal records: no cache keeps them, except the public
  // directory lists.
  api.addHook('onSend', (request, reply, payload, done) => {
    if (request.is404 || !PUBLIC_ROUTES.has(request.routeOptions.url ?? '')) reply.header('Cache-Control', 'no-store');
    done(null, payload);
  });
  api.setNotFoundHandler((_request, reply) => reply.code(404).send({ detail: 'Not found.' }));
});
