/*
 * Exercises the relay push client in three layers: the event-stream parser, the conversion of
 * payloads to messages, and the whole client against a real HTTP server on loopback. The server
 * records the keys, registrations, deletions and open streams it sees, and the tests assert on
 * those records. Streams open and reconnect in the background, so the tests poll for a state
 * before sending or checking anything that depends on it.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PushMessage } from './push_platform.ts';
import { MemorySecureStore } from './secure_store.ts';
import { SessionStore } from '../storage/session_store.ts';
import { relayMessage, RelayPushPlatform, SseParser } from './push_relay.ts';

describe('SseParser', () => {
  it('splits events across chunks, line endings and comments', () => {
    const events: [string, string][] = [];
    const p = new SseParser((e, d) => events.push([e, d]));
    // The chunk ends inside the word "message", so the parser has to hold the partial line until
    // the next push. The leading comment line and the blank line after it yield no event.
    p.push(': hello\r\n\r\nevent: mess');
    p.push('age\ndata: {"a":\ndata: 1}\n\n');
    // Bare carriage returns end lines too. The last block has a `retry` field but no data, so it
    // dispatches nothing and two events remain.
    p.push('data: plain\r\rretry: 5\n\n');
    expect(events).toEqual([
      ['message', '{"a":\n1}'],
      ['message', 'plain'],
    ]);
  });
});

describe('relayMessage', () => {
  it.each([
    [
      '{"notification":{"title":"A","body":"B"},"data":{"k":"v","n":2}}',
      { notification: { title: 'A', body: 'B' }, data: { k: 'v', n: '2' } },
    ],
    ['{"data":{}}', { notification: null, data: {} }],
    ['not json', null],
    ['42', null],
  ])('%s', (json, expected) => {
    expect(relayMessage(json)).toEqual(expected);
  });
});

/** A stand-in relay on loopback that speaks the service's contract. */
class Relay {
  server!: Server;
  origin = '';
  streams: ServerResponse[] = [];
  /**
   * Holds the API key header of every request, in order, with undefined where it was missing.
   */
  keys: (string | undefined)[] = [];
  deleted: string[] = [];
  registrations = 0;
  unknownTokens = new Set<string>();

  async start() {
    this.server = createServer((req: IncomingMessage, res: ServerResponse) => {
      this.keys.push(req.headers['x-api-key'] as string | undefined);
      const url = new URL(req.url ?? '/', 'http://x');
      if (req.method === 'POST' && url.pathname === '/push/register') {
        this.registrations++;
        res.setHeader('content-type', 'application/json');
        // Tokens are numbered by registration, so `relay-2` proves that a second registration took
        // place.
        res.end(JSON.stringify({ token: `relay-${this.registrations}` }));
      } else if (req.method === 'DELETE' && url.pathname.startsWith('/push/register/')) {
        // Deletion is only recorded: a deleted token can still open a stream here, which the
        // relaunch test relies on.
        this.deleted.push(decodeURIComponent(url.pathname.slice('/push/register/'.length)));
        res.end();
      } else if (url.pathname === '/push/stream' && this.unknownTokens.has(url.searchParams.get('token') ?? '')) {
        res.statusCode = 404;
        res.end();
      } else if (url.pathname === '/push/stream' && url.searchParams.get('token')) {
        res.writeHead(200, { 'content-type': 'text/event-stream' });
        // A comment line sends the first bytes at once without producing an event in the parser.
        res.write(': open\n\n');
        this.streams.push(res);
        // Dropping closed responses keeps the array equal to the live streams, so its length can
        // be waited on.
        req.on('close', () => (this.streams = this.streams.filter((s) => s !== res)));
      } else {
        res.statusCode = 404;
        res.end();
      }
    });
    // Port 0 lets the system pick a free port, which is why the origin is known only after
    // listening.
    await new Promise<void>((r) => this.server.listen(0, '127.0.0.1', r));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  send(payload: unknown) {
    for (const s of this.streams) s.write(`event: message\ndata: ${JSON.stringify(payload)}\n\n`);
  }

  dropStreams() {
    for (const s of this.streams) s.destroy();
    // Emptied right away rather than on the close events, so a later length of 1 can only mean a
    // new connection.
    this.streams = [];
  }

  async stop() {
    // An event stream never ends by itself, and close() waits for open connections, so they are
    // cut first.
    this.server.closeAllConnections();
    await new Promise((r) => this.server.close(r));
  }
}

async function until(check: () => boolean) {
  // Polls every 10 ms, up to 200 times, so it gives up after about two seconds.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

describe('RelayPushPlatform', () => {
  let relay: Relay;
  beforeEach(async () => {
    relay = new Relay();
    await relay.start();
  });
  afterEach(() => relay.stop());

  it('registers once, streams foreground messages, reconnects after a drop, and stops on delete', async () => {
    // A 20 ms backoff keeps the reconnect well inside the polling limit; the default would wait a
    // second.
    const push = new RelayPushPlatform({ origin: relay.origin, apiKey: 'k1', backoff: () => 20 });
    const got: PushMessage[] = [];
    push.onForegroundMessage((m) => got.push(m));

    expect(await push.getToken()).toBe('relay-1');
    expect(await push.getToken()).toBe('relay-1');
    // getToken() does not wait for the stream to open, and a payload sent with no stream open is
    // lost.
    await until(() => relay.streams.length === 1);
    relay.send({ notification: { title: 'A', body: 'B' }, data: {} });
    await until(() => got.length === 1);
    expect(got[0].notification).toEqual({ title: 'A', body: 'B' });

    relay.dropStreams();
    await until(() => relay.streams.length === 1);
    relay.send({ notification: { title: 'C' } });
    await until(() => got.length === 2);

    await push.deleteToken();
    expect(relay.deleted).toEqual(['relay-1']);
    // Deleting the token aborts the client's request, which the server sees as a close.
    await until(() => relay.streams.length === 0);
    expect(relay.registrations).toBe(1);
    expect(new Set(relay.keys)).toEqual(new Set(['k1']));
  });

  it('fails plainly when the relay refuses the registration', async () => {
    // The extra path segment makes the request go to `/nowhere/push/register`, which the server
    // answers with 404.
    const push = new RelayPushPlatform({ origin: `${relay.origin}/nowhere`, apiKey: 'k' });
    await expect(push.getToken()).rejects.toThrow(/registration failed \(404\)/);
  });

  it('keeps its registration across launches and forgets one the relay no longer knows', async () => {
    const store = new MemorySecureStore();
    const first = new RelayPushPlatform({
      origin: relay.origin,
      apiKey: 'k',
      backoff: () => 20,
      tokenStore: new SessionStore(store),
    });
    expect(await first.getToken()).toBe('relay-1');
    await until(() => relay.streams.length === 1);
    relay.dropStreams();

    // A new launch (a session of its own over the same store): subscribing to foreground messages reopens the kept stream without registering.
    const second = new RelayPushPlatform({
      origin: relay.origin,
      apiKey: 'k',
      backoff: () => 20,
      tokenStore: new SessionStore(store),
    });
    // Stops the first client's reconnects, so the next stream counted belongs to the second. This
    // also clears the stored token, hence the line below puts it back.
    await first.deleteToken().catch(() => undefined);
    store.values.set('push_relay_token', 'relay-1');
    const got: PushMessage[] = [];
    second.onForegroundMessage((m) => got.push(m));
    await until(() => relay.streams.length === 1);
    relay.send({ notification: { title: 'again' } });
    await until(() => got.length === 1);
    expect(await second.getToken()).toBe('relay-1');
    // Still 1: the second client took its token from the store.
    expect(relay.registrations).toBe(1);

    const third = new RelayPushPlatform({
      origin: `${relay.origin}`,
      apiKey: 'k',
      tokenStore: new SessionStore(store),
    });
    store.values.set('push_relay_token', 'stale');
    relay.unknownTokens.add('stale');
    third.onForegroundMessage(() => undefined);
    // Subscribing restores `stale`, the stream request gets 404, and the client forgets the token
    // and clears the stored one.
    await until(() => !store.values.has('push_relay_token'));
    expect(await third.getToken()).toBe('relay-2');
    // Needs no polling, because getToken() waits for the save before it returns.
    expect(store.values.get('push_relay_token')).toBe('relay-2');
  });
});
