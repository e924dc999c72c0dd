// Every seeded answer of the service against the schema its route declares: the answer passes it,
// holds no key the schema does not list, and is what the route made before Fastify serialised it
// (so no key was dropped and no value coerced on the way). Then the OpenAPI document made from
// those schemas, as OpenAPI 3.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { Validator } from '@seriousme/openapi-schema-validator';
import Value from 'typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { TokenIssuer } from '../auth.ts';
import { openDatabase } from '../db.ts';
import { seed } from '../seed/index.ts';
import { SERVICE_DIR } from '../start.ts';
import { settings } from '../../test/test_client.ts';

type Schema = Record<string, unknown>;

/**
 * One answer as the `onSend` hook saw it. The tests below work from these records and not from the
 * responses themselves.
 */
interface Seen {
  route: string;
  status: number;
  contentType: string;
  /**
   * Undefined when the route declares nothing for this very status.
   */
  schema: Schema | undefined;
  /** What the handler answered, before serialisation (absent for an answer that was text already). */
  raw?: unknown;
  /**
   * Empty when the payload was not a string, as with a stream.
   */
  body: string;
}

/** Paths of keys in `value` that `schema` does not name (objects without additionalProperties). */
function unknownKeys(schema: Schema, value: unknown, path = ''): string[] {
  // For a union, the keys are judged by the first branch the value passes. When it passes none,
  // the result is empty, because `Value.Check` in the test already reports that failure.
  const anyOf = schema.anyOf as Schema[] | undefined;
  if (anyOf) {
    const branch = anyOf.find((s) => Value.Check(s, value));
    return branch ? unknownKeys(branch, value, path) : [];
  }
  // The index goes into the path, so a stray key `b` in the first record of a list is reported as
  // `[0].b`.
  if (Array.isArray(value)) {
    const items = schema.items as Schema | undefined;
    return items ? value.flatMap((v, i) => unknownKeys(items, v, `${path}[${i}]`)) : [];
  }
  // Scalars and null have no keys, and a schema that names neither `properties` nor
  // `additionalProperties` sets no limit to compare with.
  if (value === null || typeof value !== 'object' || (!schema.properties && !schema.additionalProperties)) return [];
  const properties = (schema.properties ?? {}) as Record<string, Schema>;
  const extra = schema.additionalProperties;
  // Named keys are followed into their own schema. Others are accepted whole when
  // `additionalProperties` is true, followed when it is a schema, and reported otherwise: `{ a: 1,
  // b: 2 }` against a schema naming just `a` gives `['.b']`.
  return Object.entries(value).flatMap(([k, v]) => {
    if (k in properties) return unknownKeys(properties[k], v, `${path}.${k}`);
    if (extra === true) return [];
    if (extra && typeof extra === 'object') return unknownKeys(extra as Schema, v, `${path}.${k}`);
    return [`${path}.${k}`];
  });
}

let app: FastifyInstance;
let dataDir: string;
/**
 * Grows with each answer of the app for the whole run, so what a test finds here depends on the
 * requests made before it.
 */
const seen: Seen[] = [];
const tokens: Record<string, string> = {};
/**
 * Carries the payload from `preSerialization` to `onSend`, keyed by the request object. Being
 * weak, it does not keep finished requests alive.
 */
const raws = new WeakMap<object, unknown>();

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'maravel-contract-'));
  const db = openDatabase(join(dataDir, 'maravel.db'));
  seed(db, settings.DEMO_PASSWORD);
  app = await buildApp({
    db,
    tokens: new TokenIssuer(randomBytes(32), 300, 3600),
    apiKey: settings.VITE_API_KEY,
    allowedOrigins: new Set(),
    // Fixed, because `inject` calls the app without opening a port that a host could be read from.
    publicHost: () => 'localhost:8443',
    formSecret: randomBytes(32),
    pushSendKey: 'a push send key for the tests',
    mediaDir: join(SERVICE_DIR, 'media'),
    privateMediaDir: join(SERVICE_DIR, 'media_private'),
    testMode: true,
    log: 'none',
    reseed: () => seed(db, settings.DEMO_PASSWORD),
  });
  // Fastify skips this hook for strings, buffers, streams and null, so those answers get no `raw`.
  // The payload is returned unchanged, as the hook must only watch.
  app.addHook('preSerialization', async (request, _reply, payload) => {
    raws.set(request, payload);
    return payload;
  });
  // Runs after serialisation, when the payload is the text that leaves. Both hooks have to be
  // added before the first `inject`, which readies the app; Fastify refuses new hooks after that.
  app.addHook('onSend', async (request, reply, payload) => {
    const response = request.routeOptions.schema?.response as Record<string, Schema> | undefined;
    const status = reply.statusCode;
    // The route is stored as its pattern, such as `GET /api/v1/items/:id/`, so that calls with
    // different ids count as one route and can be matched with the OpenAPI paths.
    seen.push({
      route: `${request.method} ${request.routeOptions.url}`,
      status,
      contentType: String(reply.getHeader('content-type') ?? ''),
      schema: response?.[status],
      ...(raws.has(request) ? { raw: raws.get(request) } : {}),
      body: typeof payload === 'string' ? payload : '',
    });
    return payload;
  });
  // `call` reads `tokens[user]`, so these sign-ins must come before any request made for a user.
  // They pass the hooks too and are checked like the other answers.
  for (const name of ['patient', 'patient2', 'doctor']) {
    const r = await call('POST', '/api/v1/auth/token/', { body: { username: name, password: settings.DEMO_PASSWORD } });
    tokens[name] = JSON.parse(r.body).access;
  }
});
afterAll(async () => {
  // The app is closed before its directory goes, as the database file lies in there. The `?.`
  // covers a setup that failed before `app` was set.
  await app?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The content type is sent only along with a body, since Fastify refuses an empty body declared as
 * JSON. `undefined` alone means no body: null would be sent as the text `null`.
 */
function call(method: string, url: string, { body, user }: { body?: unknown; user?: string } = {}) {
  return app.inject({
    method: method as 'GET',
    url,
    headers: {
      'x-api-key': settings.VITE_API_KEY,
      ...(user ? { authorization: `Bearer ${tokens[user]}` } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * Read by each of the three users, and each read has to answer 200: 21 paths make 63 of the
 * recorded answers.
 */
const LISTS = [
  '/me/',
  '/notifications/',
  '/orders/',
  '/meetings/',
  '/lab-tests/',
  '/services/',
  '/items/',
  '/items/1/',
  '/comments/',
  '/comments/?service_item=1',
  '/public/courses/',
  '/training/courses/',
  '/public/regimes/',
  '/proposed/regimes/',
  '/products/',
  '/products/?show=all',
  '/products/?city=Oran',
  '/shops/?show=all',
  '/shops/?city=Oran',
  '/doctors/',
  '/labs/',
];

describe('every seeded answer against its schema', () => {
  // Runs after the outer `beforeAll`, so the tokens are there. The requests are made here and not
  // in a test because the checks below need the full record.
  beforeAll(async () => {
    for (const user of ['patient', 'patient2', 'doctor']) {
      for (const path of LISTS) expect((await call('GET', `/api/v1${path}`, { user })).statusCode, path).toBe(200);
    }
    // Once more without a session, as these four lists are also read with the API key alone.
    for (const path of ['/products/', '/shops/', '/doctors/', '/labs/']) await call('GET', `/api/v1${path}`);
    // The actions, each answering a record of its own.
    const p = { user: 'patient' };
    await call('PUT', '/api/v1/me/', { ...p, body: { city: 'Oran', fcm_token: 'device-1' } });
    await call('POST', '/api/v1/orders/', {
      ...p,
      body: { product: 1, full_name: 'Amina B', phone: '0555', city: 'Alger', quantity: 2, delivery_address: null },
    });
    await call('POST', '/api/v1/comments/', { ...p, body: { service_item: 1, text: 'Merci' } });
    await call('POST', '/api/v1/notifications/1/mark_read/', p);
    // Thirty days ahead, cut to the `YYYY-MM-DD` part, so the date stays in the future whenever
    // the tests run.
    const future = new Date(Date.now() + 30 * 86_400_000).toISOString().slice(0, 10);
    const booked = await call('POST', '/api/v1/meetings/', {
      ...p,
      body: { doctor: 1, reason: 'Contrôle', preferred_date: future, preferred_time: '10:00' },
    });
    const id = JSON.parse(booked.body).id;
    // The order follows a meeting's life: the patient books, the doctor accepts with a date and
    // time, then the patient cancels.
    await call('POST', `/api/v1/meetings/${id}/accept/`, {
      user: 'doctor',
      body: { confirmed_date: future, confirmed_time: '11:00' },
    });
    await call('POST', `/api/v1/meetings/${id}/cancel/`, p);
    // A second booking for the rejection, since the first one has been accepted and cancelled by
    // now.
    const other = await call('POST', '/api/v1/meetings/', {
      ...p,
      body: { doctor: 1, reason: 'Suivi', preferred_date: future, preferred_time: '09:00' },
    });
    await call('POST', `/api/v1/meetings/${JSON.parse(other.body).id}/reject/`, { user: 'doctor' });
    await call('GET', '/api/v1/meetings/', { user: 'doctor' });
    // A fresh sign-in, because the setup kept only the access tokens and the next call needs a
    // refresh token.
    const refresh = await call('POST', '/api/v1/auth/token/', {
      body: { username: 'patient2', password: settings.DEMO_PASSWORD },
    });
    await call('POST', '/api/v1/auth/token/refresh/', { body: { refresh: JSON.parse(refresh.body).refresh } });
    const relay = await call('POST', '/push/register', p);
    // Goes past `call` because it needs a second key header, which must equal the `pushSendKey`
    // given to `buildApp`. It stands between registering and deleting the relay token, so that the
    // patient still has a device registered.
    await app.inject({
      method: 'POST',
      url: '/push/send',
      headers: { 'x-api-key': settings.VITE_API_KEY, 'x-push-send-key': 'a push send key for the tests' },
      payload: { username: 'patient', title: 'Bonjour', body: 'Test' },
    });
    await call('DELETE', `/push/register/${JSON.parse(relay.body).token}`);
    // The two formats differ in their keys, `category` with `place_rank` against `class`, so both
    // have to be seen by the schema. The point after them lies far from any place and brings the
    // error form.
    for (const format of ['jsonv2', 'json']) await call('GET', `/reverse?lat=35.19&lon=-0.63&format=${format}`);
    await call('GET', '/reverse?lat=-60&lon=100');
    await call('GET', '/__test/requests');
    // Failures answer through their schema too.
    await call('GET', '/api/v1/orders/', { body: undefined });
    // With the call above, which has no session, and the one below, for an unknown item, this
    // yields the 401, 400 and 404 that the test expects.
    await call('POST', '/api/v1/orders/', { ...p, body: { product: 'x' } });
    await call('GET', '/api/v1/items/9999/', p);
  });

  it('declares a schema for every JSON answer, and each answer passes it', () => {
    // The OpenAPI document is left out here; it has its own test with a validator.
    const json = seen.filter((s) => s.contentType.startsWith('application/json') && !s.route.endsWith('openapi.json'));
    expect(json.length).toBeGreaterThan(90);
    // Exact, so an unexpected failure among the setup calls, such as a 500, shows up here even
    // where its status was not looked at.
    expect(new Set(json.filter((s) => s.status >= 400).map((s) => s.status))).toEqual(new Set([400, 401, 404]));
    for (const s of json) {
      const where = `${s.route} ${s.status}`;
      // Null marks a successful answer without a schema and fails the next line. A failure without
      // one becomes `undefined`, which passes, and is then checked against `{}`, which accepts
      // anything.
      const schema = s.schema ?? (s.status >= 400 ? undefined : null);
      expect(schema, `${where} declares its answer`).not.toBeNull();
      const body: unknown = JSON.parse(s.body);
      const declared = s.schema ?? ({} as Schema);
      expect(Value.Check(declared, body), `${where}: ${JSON.stringify([...Value.Errors(declared, body)][0])}`).toBe(
        true,
      );
      // Needed beside `Value.Check`, which lets extra keys through unless the schema forbids them.
      // The raw value compared next makes the same trip through JSON, so that keys set to
      // `undefined` do not count as dropped.
      expect(unknownKeys(declared, body), `${where}: keys the schema does not name`).toEqual([]);
      // A dropped key or a coerced value would show here.
      if ('raw' in s) expect(body, `${where}: as the route made it`).toEqual(JSON.parse(JSON.stringify(s.raw)));
    }
  });

  it('keeps a faked answer of the fault switch as it was sent, past the route schema', async () => {
    // The fault is planted first, then the same path is fetched as the patient, so the GET meets
    // the planted body instead of the real orders.
    const fake = async (body: unknown) => {
      await call('POST', '/__test/faults', { body: { path: '/api/v1/orders/', status: 200, body } });
      return call('GET', '/api/v1/orders/', { user: 'patient' });
    };
    // None of these is a valid list of orders. Serialised by the route's schema they would be
    // changed or refused, yet they have to arrive exactly as given.
    for (const body of [{ results: [] }, [{ id: 'x', product: null }], null, 42]) {
      const r = await fake(body);
      expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(JSON.parse(r.body)).toEqual(body);
    }
    // A string is sent as it is, as plain text and without JSON quotes.
    const text = await fake('not json');
    expect([text.headers['content-type'], text.body]).toEqual(['text/plain; charset=utf-8', 'not json']);
  });
});

describe('the OpenAPI document', () => {
  it('is OpenAPI 3, needs the API key, and lists every route the answers came from', async () => {
    // Injected directly, because `call` would add the API key.
    expect((await app.inject({ method: 'GET', url: '/api/v1/openapi.json' })).statusCode).toBe(403);
    const r = await call('GET', '/api/v1/openapi.json');
    expect(r.statusCode).toBe(200);
    const doc = JSON.parse(r.body);
    const result = await new Validator().validate(doc);
    expect(result.errors ?? [], 'OpenAPI 3 errors').toEqual([]);
    expect(result.valid).toBe(true);
    const listed = new Set<string>();
    for (const [path, ops] of Object.entries(doc.paths as Record<string, object>)) {
      // OpenAPI writes parameters in braces and Fastify with a colon, so `/api/v1/items/{id}/`
      // with `get` becomes `GET /api/v1/items/:id/`, the form held in `seen`.
      for (const method of Object.keys(ops)) listed.add(`${method.toUpperCase()} ${path.replace(/\{(\w+)\}/g, ':$1')}`);
    }
    const routes = new Set(seen.map((s) => s.route).filter((r) => !r.endsWith('openapi.json')));
    for (const route of routes) expect(listed, route).toContain(route);
    // The bearer token is asked for where the guard asks for it.
    expect(doc.paths['/api/v1/orders/'].get.security).toEqual([{ apiKey: [], bearer: [] }]);
    expect(doc.paths['/api/v1/products/'].get.security).toEqual([{ apiKey: [] }]);
  });
});
