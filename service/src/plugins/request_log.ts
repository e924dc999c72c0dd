// One line a request (path only: queries may carry relay tokens; no header or body is ever
// written); by default only failures and slow answers, so that a busy service stays cheap.
import fp from 'fastify-plugin';
import { redactText } from '../redact.ts';

/** Requests slower than this are logged even when only errors are. */
const SLOW_MS = 1000;

export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

/** A request's path as the service's own lines write it: never a relay token (DELETE /push/register/T). */
export const loggedPath = (url: string): string => redactText(pathOf(url));

export const requestLog = fp<{ mode: 'none' | 'errors' | 'all' }>(async (app, { mode }) => {
  if (mode === 'none') return;
  const all = mode === 'all';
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
});
