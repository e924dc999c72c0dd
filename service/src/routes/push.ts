// The local push relay's endpoints: registration tokens, the message stream, and a send for manual tries.
import type { ServerResponse } from 'node:http';
import { timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  NoContent,
  PushMessage,
  PushRegistration,
  PushSendRequest,
  PushSent,
  PushStreamQuery,
  PushTokenParams,
} from '../../../contract/index.ts';
import type { AppContext } from '../context.ts';
import { answers, HttpError, notFound } from '../http_helpers.ts';
import { RelayFullError } from '../push_relay.ts';

/**
 * Time between the comment lines that keep an idle stream carrying bytes, in milliseconds.
 */
const PING_MS = 15_000;

export const pushRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, ctx) => {
  // Hijacked responses are outside Fastify's reply handling, so the plugin tracks them itself:
  // added when a stream starts, removed by its close function.
  const open = new Set<ServerResponse>();

  // A browser's EventSource cannot set headers, so the stream also takes the key as "api_key".
  const checkKey = (request: FastifyRequest, allowQuery = false) => {
    const q = request.query as Record<string, unknown>;
    // A header that is present wins, even a wrong one; the query is looked at only when the header
    // is absent and the route allows it. Anything but a string counts as empty text.
    const given = request.headers['x-api-key'] ?? (allowQuery ? q.api_key : undefined);
    const a = Buffer.from(typeof given === 'string' ? given : '');
    const b = Buffer.from(ctx.apiKey);
    // timingSafeEqual throws on buffers of different length, so the lengths have to be compared
    // first.
    if (a.length !== b.length || !timingSafeEqual(a, b))
      throw new HttpError(403, { detail: 'Invalid or missing API key.' });
  };

  app.addHook('onRequest', async (request) => {
    // A browser's CORS preflight (OPTIONS) cannot carry the key header, so it passes unchecked.
    // routeOptions.url is the route's pattern without the query string, which is why a plain
    // comparison finds the stream route.
    if (request.method !== 'OPTIONS') checkKey(request, request.routeOptions.url === '/push/stream');
  });

  // Sending is a server's act: besides the API key (which ships inside the app) it needs the
  // service's own send secret.
  const checkSendKey = async (request: FastifyRequest) => {
    // Runs as a hook of the send route, after the plugin's own onRequest hook, so a request
    // without the API key is turned away before this key is looked at.
    const given = request.headers['x-push-send-key'];
    const a = Buffer.from(typeof given === 'string' ? given : '');
    const b = Buffer.from(ctx.pushSendKey);
    if (a.length !== b.length || !timingSafeEqual(a, b))
      throw new HttpError(403, { detail: 'Invalid or missing push send key.' });
  };

  // A registration counts against its client address and, when the request carries a valid
  // session, against its user; past either cap the answer is 429 with a sentence.
  app.post('/push/register', { schema: { response: answers({ 200: PushRegistration }) } }, async (request) => {
    const header = request.headers.authorization;
    let user: number | null = null;
    // A bad or expired session does not refuse the registration: the rejection becomes null, and
    // relay.register gets only the address to count against.
    if (header)
      user = await ctx.sessions.user(header).then(
        (u) => u.id,
        () => null,
      );
    try {
      return { token: ctx.relay.register(request.ip, user) };
    } catch (err) {
      // Only a full relay becomes a 429. Other errors go on to the error handler, so a real
      // failure is not reported as a reached cap.
      if (!(err instanceof RelayFullError)) throw err;
      // 86,400,000 ms is one day, so a maxIdleMs of 2,592,000,000 reads as 30 days.
      const days = Math.round(ctx.relay.limits.maxIdleMs / 86_400_000);
      const who = err.scope === 'address' ? 'This address' : 'This account';
      throw new HttpError(429, {
        detail:
          `${who} already has ${err.cap} push registrations. Remove one that is no longer used, ` +
          `or try again once an unused one has expired (after ${days} days).`,
      });
    }
  });

  const unregister = { params: PushTokenParams, response: answers({ 204: NoContent }) };
  app.delete('/push/register/:token', { schema: unregister }, async (request, reply) => {
    if (!ctx.relay.unregister(request.params.token)) throw notFound();
    return reply.code(204).send();
  });

  app.get(
    '/push/stream',
    {
      schema: {
        querystring: PushStreamQuery,
        response: answers({
          200: {
            description: 'Server-sent events: "event: message" with a message as JSON in "data".',
            content: { 'text/event-stream': { schema: PushMessage } },
          },
        }),
      },
    },
    async (request, reply) => {
      const token = request.query.token;
      // Has to come before hijack: after it Fastify no longer sends a reply, so a thrown 404 could
      // not reach the client.
      if (!ctx.relay.has(token)) throw notFound();
      const headers: Record<string, string> = {};
      // writeHead on the raw response knows nothing of headers set through reply, such as those
      // for CORS, so they are copied first. writeHead takes no undefined values, hence the filter.
      for (const [k, v] of Object.entries(reply.getHeaders())) if (v !== undefined) headers[k] = String(v);
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        ...headers,
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache, no-transform',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
      });
      // A line starting with a colon is a comment that EventSource ignores. Writing it at once
      // sends the headers, so the client sees the stream open before any message exists.
      res.write(': connected\n\n');
      open.add(res);
      // JSON.stringify escapes line breaks inside strings, so a message fits on one data line and
      // the blank line after it ends the event. The last callback lets the relay end the response,
      // as when the token is deleted.
      const unsubscribe = ctx.relay.subscribe(
        token,
        (m) => res.write(`event: message\ndata: ${JSON.stringify(m)}\n\n`),
        () => res.end(),
      );
      const ping = setInterval(() => res.write(': ping\n\n'), PING_MS);
      // Hooked to the close of both request and response, so it can run twice for one stream;
      // whatever is added here must bear a second call.
      const close = () => {
        clearInterval(ping);
        unsubscribe();
        open.delete(res);
      };
      request.raw.on('close', close);
      res.on('close', close);
    },
  );

  app.post(
    '/push/send',
    { onRequest: checkSendKey, schema: { body: PushSendRequest, response: answers({ 200: PushSent }) } },
    async (request) => {
      const { username, title, body, data } = request.body;
      // An unknown user name answers as a user without a device, so that names cannot be probed.
      const id = ctx.repos.users.idByName(username);
      // delivered is the notifier's count, and 0 covers both an unknown name and a user no message
      // reached.
      return { delivered: id === undefined ? 0 : ctx.notifier.push(id, title, body, data ?? {}) };
    },
  );

  app.addHook('onClose', async () => {
    for (const res of open) res.end();
    open.clear();
  });
};
