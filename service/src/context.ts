// What every route module is given: the shared objects of one service instance, the request's
// signed-in user, and the Fastify type declarations they rely on. Route modules import this file,
// never app.ts or each other.
import type { FastifyRequest } from 'fastify';
import { HttpError } from './http_helpers.ts';
import type { Db } from './db.ts';
import type { TokenIssuer } from './auth.ts';
import type { Notifier } from './notify.ts';
import type { PushRelay } from './push_relay.ts';
import type { Repositories } from './repositories/index.ts';
import type { UserRow } from './repositories/users.ts';
import type { Sessions } from './session.ts';

export interface AppContext {
  db: Db;
  repos: Repositories;
  tokens: TokenIssuer;
  /** The users of the access tokens seen, kept for the tokens' short life. */
  sessions: Sessions;
  relay: PushRelay;
  notifier: Notifier;
  apiKey: string;
  publicHost: () => string;
  formSecret: Uint8Array;
  pushSendKey: string;
  authRateLimit: number;
  allowedOrigins: Set<string>;
}

declare module 'fastify' {
  interface FastifyRequest {
    userId: number | null;
    /** The signed-in user's row as the bearer check found it (shared: never changed in place). */
    user: UserRow | null;
  }
}

/**
 * The signed-in user of a request that passed the bearer check. A request that reached a route
 * without one (which the check prevents) is refused rather than served as nobody.
 */
export function userId(request: FastifyRequest): number {
  if (request.userId === null) throw new HttpError(401, { detail: 'Authentication credentials were not provided.' });
  return request.userId;
}
