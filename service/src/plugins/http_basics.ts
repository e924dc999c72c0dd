// What every request and answer goes through: the app's cache-defeating headers tamed, CORS for
// the app's origins, form bodies, the rate limits' answer, and the headers of every answer.
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';
import { HttpError } from '../http_helpers.ts';

export const httpBasics = fp<{ allowedOrigins: Set<string> }>(async (app, { allowedOrigins }) => {
  // The app sends "If-None-Match: *" and "If-Modified-Since: 0" to defeat caches; taken at their
  // word they would turn every file download into an empty 304.
  app.addHook('onRequest', async (request) => {
    if (request.headers['if-none-match'] === '*') delete request.headers['if-none-match'];
    const since = request.headers['if-modified-since'];
    if (since !== undefined && Number.isNaN(Date.parse(since))) delete request.headers['if-modified-since'];
  });

  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined || allowedOrigins.has(origin)),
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
});
