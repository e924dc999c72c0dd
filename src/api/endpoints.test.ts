/*
 * Tests the endpoint groups through a real client against a development service, judging them by
 * the requests the service recorded, the lines logged and the tokens left in the memory platform's
 * secure store. One service runs for the whole file, while the platform, the log list and the
 * client are made anew for each test. Tests that need a session call `signIn`, which then clears
 * the recorded requests so that `sentTo` can insist on exactly one. Faults replace a single path's
 * answer where a malformed or failing one is needed.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../debug_log.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/platform.ts';
import type { ApiClient } from './api_client.ts';
import { ApiError } from './api_error.ts';
import { AuthApi } from './auth_api.ts';
import { CatalogApi } from './catalog_api.ts';
import { DoctorsApi } from './doctors_api.ts';
import { LabPartnersApi } from './lab_partners_api.ts';
import { LabTestsApi } from './lab_tests_api.ts';
import { MeetingsApi } from './meetings_api.ts';
import { NotificationsApi } from './notifications_api.ts';
import { OrdersApi } from './orders_api.ts';
import { SalesPointsApi } from './sales_points_api.ts';
import { ServicesApi } from './services_api.ts';
import { startDevService, type DevService } from '../test/service_fixture.ts';
import { UserApi } from './user_api.ts';

let svc: DevService;
let device: MemoryPlatform;
let client: ApiClient;
let logs: string[];
let restoreLog: () => void;

beforeAll(async () => {
  svc = await startDevService();
});
afterAll(async () => {
  await svc?.close();
});
// The platform is replaced before the client is made, so tokens stored by one test do not carry
// over to the next. The service itself is not restarted: records created by a test stay there
// unless clearing removes them, so later tests should not count on exact list contents.
beforeEach(async () => {
  device = installMemoryPlatform();
  logs = [];
  // The sink collects every debug line, which lets the tests check both what is logged and what
  // must not be.
  restoreLog = setDebugLogSink((line) => logs.push(line));
  client = svc.client();
  await svc.clear();
});
afterEach(() => restoreLog());

async function signIn(user = 'patient'): Promise<void> {
  await new AuthApi(client).login(user, svc.demoPassword);
  // Drops the login's own traffic, so that a test counts only the requests it makes itself.
  await svc.clear();
}

/** The one request recorded under `path`, failing when there is not exactly one. */
async function sentTo(path: string) {
  const sent = await svc.requests(path);
  // Besides catching a missing request, this fails when an operation sends the same one twice.
  expect(sent).toHaveLength(1);
  return sent[0];
}

describe('AuthApi', () => {
  it('signs in: stores both tokens, reads the user id and never logs a token', async () => {
    const auth = new AuthApi(client);
    await auth.login('patient', svc.demoPassword);

    // Taken from the store and not from an answer of `login`, so the check covers what was really
    // saved under the two keys.
    const { access, refresh } = Object.fromEntries(device.secureStore.values);
    expect(access.split('.')).toHaveLength(3);
    expect(refresh.split('.')).toHaveLength(3);
    const me = await new UserApi(client).me();
    // The id claim comes back as text, while the `me` record may hold a number, hence the
    // conversion.
    expect(await auth.getCurrentUserId()).toBe(String(me.id));
    expect(logs).toEqual(
      expect.arrayContaining([
        'AUTH: [AUTH] Trying login for patient',
        'AUTH: [AUTH] Cleared existing tokens for fresh login',
        'AUTH: [AUTH] Tokens stored successfully for patient',
        `AUTH: [AUTH] User ID from token: ${me.id}`,
      ]),
    );
    // All lines are searched as one text, so a token or password would be found in whichever line
    // it appeared.
    const all = logs.join('\n');
    expect(all).not.toContain(access);
    expect(all).not.toContain(refresh);
    expect(all).not.toContain(svc.demoPassword);
  });

  // The old tokens are put in place first because an earlier session must not survive a refused
  // login: `login` clears them before it tries, so a failure leaves the user signed out.
  it('refuses wrong credentials with the status and body, leaving no tokens', async () => {
    device.secureStore.values.set('access', 'old');
    device.secureStore.values.set('refresh', 'old');
    const failure = await new AuthApi(client).login('patient', 'wrong-password').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 401, body: { detail: expect.any(String) } });
    expect(device.secureStore.values.has('access')).toBe(false);
    expect(device.secureStore.values.has('refresh')).toBe(false);
  });

  // The rows are an answer without a refresh token, one without an access token, one whose tokens
  // are numbers, and a list. Each comes with status 200, so the failure carries no status: the
  // request worked and only its content was unusable.
  it.each([{ access: 'a.b.c' }, { refresh: 'a.b.c' }, { access: 1, refresh: 2 }, ['a.b.c']])(
    'fails with "Invalid token payload" for the answer %j and leaves no tokens',
    async (body) => {
      device.secureStore.values.set('access', 'old');
      await svc.fault({ path: '/api/v1/auth/token/', status: 200, body });
      const failure = await new AuthApi(client).login('patient', svc.demoPassword).catch((e: unknown) => e);
      expect(failure).toMatchObject({ message: 'Invalid token payload', status: undefined });
      // Checks for an empty store, not just for the old token being gone, so half of a pair, such
      // as the access token of the first row, must not be kept either.
      expect([...device.secureStore.values.keys()]).toEqual([]);
    },
  );

  it.each([
    { name: 'numeric id', payload: { user_id: 7 }, id: '7' },
    { name: 'text id', payload: { user_id: 'u-9' }, id: 'u-9' },
    { name: 'no claim', payload: { exp: 1 }, id: null },
    { name: 'null claim', payload: { user_id: null }, id: null },
  ])('reads the user id from the stored token: $name', async ({ payload, id }) => {
    // Only the middle part carries the claims. The 'h' and 's' around it are no real header or
    // signature, so the id must be read without checking either. A user_id of 7 comes back as '7',
    // and a null claim counts as no claim.
    const part = Buffer.from(JSON.stringify(payload)).toString('base64url');
    device.secureStore.values.set('access', `h.${part}.s`);
    expect(await new AuthApi(client).getCurrentUserId()).toBe(id);
  });

  // The rows are no stored token at all, one with two parts instead of three, and one whose middle
  // part yields no claims. Each gives null and no exception, so callers can treat them all as
  // having no user.
  it.each([null, 'a.b', 'h.bm90IGpzb24.s'])('has no user id for the token %j', async (token) => {
    if (token !== null) device.secureStore.values.set('access', token);
    expect(await new AuthApi(client).getCurrentUserId()).toBeNull();
  });

  it('signs out: clears the push token on the service, then the session', async () => {
    await signIn();
    await new AuthApi(client).logout();

    const put = await sentTo('/api/v1/me/');
    expect(put.method).toBe('PUT');
    // The key must be sent with an explicit null; an empty body would not tell the service to drop
    // the push token.
    expect(put.body).toEqual({ fcm_token: null });
    expect(device.secureStore.values.has('access')).toBe(false);
    expect(device.secureStore.values.has('refresh')).toBe(false);
    expect(logs).toContain('[FCM] Cleared FCM token from backend on logout');
  });

  // Clearing the push token is a best effort: a 500 there is logged and swallowed, and the local
  // tokens are removed all the same. Otherwise a user could not sign out while the service is
  // down.
  it('signs out even when the service fails', async () => {
    await signIn();
    await svc.fault({ path: '/api/v1/me/', status: 500, body: { detail: 'down' } });
    await expect(new AuthApi(client).logout()).resolves.toBeUndefined();
    expect(device.secureStore.values.has('access')).toBe(false);
    expect(logs.some((l) => l.startsWith('[FCM] Error clearing FCM token: '))).toBe(true);
  });
});

describe('result kinds', () => {
  // Each `call` takes the client as an argument because this table is built while the tests are
  // collected, before `beforeEach` has made one. A row that used the shared variable directly
  // would capture nothing useful if it ran early, and the parameter keeps that from happening.
  const lists: { name: string; path: string; call: (c: ApiClient) => Promise<unknown> }[] = [
    { name: 'UserApi.listDoctors', path: '/api/v1/doctors/', call: (c) => new UserApi(c).listDoctors() },
    { name: 'DoctorsApi.listDoctors', path: '/api/v1/doctors/', call: (c) => new DoctorsApi(c).listDoctors() },
    { name: 'LabPartnersApi', path: '/api/v1/labs/', call: (c) => new LabPartnersApi(c).listLabPartners() },
    { name: 'LabTestsApi.list', path: '/api/v1/lab-tests/', call: (c) => new LabTestsApi(c).list() },
    { name: 'MeetingsApi.list', path: '/api/v1/meetings/', call: (c) => new MeetingsApi(c).list() },
    { name: 'NotificationsApi.list', path: '/api/v1/notifications/', call: (c) => new NotificationsApi(c).list() },
    { name: 'OrdersApi.list', path: '/api/v1/orders/', call: (c) => new OrdersApi(c).list() },
    { name: 'ServicesApi.listServices', path: '/api/v1/services/', call: (c) => new ServicesApi(c).listServices() },
    { name: 'ServicesApi.listItems', path: '/api/v1/items/', call: (c) => new ServicesApi(c).listItems() },
    {
      name: 'ServicesApi.listCommentsForItem',
      path: '/api/v1/comments/',
      // The fault for this row is set on the bare path, although the request also carries a
      // `service_item` query.
      call: (c) => new ServicesApi(c).listCommentsForItem(1),
    },
    { name: 'CatalogApi.listProducts', path: '/api/v1/products/', call: (c) => new CatalogApi(c).listProducts(true) },
    {
      name: 'SalesPointsApi.listSalesPoints',
      path: '/api/v1/shops/',
      call: (c) => new SalesPointsApi(c).listSalesPoints(true),
    },
  ];

  it.each(lists)('$name returns the list the service gives', async ({ call }) => {
    await signIn();
    expect(Array.isArray(await call(client))).toBe(true);
  });

  // The body looks like a page of results, but the client methods do not unwrap it. Turning it
  // into an empty list would hide a changed answer as "no records".
  it.each(lists)('$name fails with a type failure when the answer is an object', async ({ path, call }) => {
    await signIn();
    await svc.fault({ path, status: 200, body: { results: [] } });
    await expect(call(client)).rejects.toMatchObject({ kind: 'type' });
  });

  // The mirror of the case above: these calls expect a single record, and a list is refused even
  // though its first element would pass as one.
  it.each([
    { name: 'UserApi.me', path: '/api/v1/me/', call: (c: ApiClient) => new UserApi(c).me() },
    { name: 'ServicesApi.getItem', path: '/api/v1/items/1/', call: (c: ApiClient) => new ServicesApi(c).getItem(1) },
  ])('$name fails with a type failure when the answer is a list', async ({ path, call }) => {
    await signIn();
    await svc.fault({ path, status: 200, body: [{ id: 1 }] });
    await expect(call(client)).rejects.toMatchObject({ kind: 'type' });
  });
});

describe('what the write operations send', () => {
  // Each row fixes the exact body, compared whole, so a renamed, missing or extra key fails. A
  // null body means that the request must carry none.
  it.each([
    {
      name: 'MeetingsApi.create',
      // The call gives only one date and time; the alternatives must still go out as explicit
      // nulls.
      call: (c: ApiClient) => new MeetingsApi(c).create(4, '2027-01-05', '10:30', 'Bloating'),
      method: 'POST',
      path: '/api/v1/meetings/',
      body: {
        doctor: 4,
        reason: 'Bloating',
        preferred_date: '2027-01-05',
        preferred_time: '10:30',
        alternative_date: null,
        alternative_time: null,
      },
    },
    {
      name: 'MeetingsApi.accept',
      call: (c: ApiClient) => new MeetingsApi(c).accept(12, '2027-01-05', '10:30'),
      method: 'POST',
      path: '/api/v1/meetings/12/accept/',
      body: { confirmed_date: '2027-01-05', confirmed_time: '10:30' },
    },
    {
      name: 'MeetingsApi.reject',
      call: (c: ApiClient) => new MeetingsApi(c).reject(12),
      method: 'POST',
      path: '/api/v1/meetings/12/reject/',
      body: null,
    },
    {
      name: 'MeetingsApi.cancel',
      call: (c: ApiClient) => new MeetingsApi(c).cancel(12),
      method: 'POST',
      path: '/api/v1/meetings/12/cancel/',
      body: null,
    },
    {
      name: 'NotificationsApi.markRead',
      call: (c: ApiClient) => new NotificationsApi(c).markRead(15),
      method: 'POST',
      path: '/api/v1/notifications/15/mark_read/',
      body: null,
    },
    {
      name: 'OrdersApi.create',
      // The caller's names change on the way, `productId` to `product` and `fullName` to
      // `full_name`, and a null address is sent as null, not left out.
      call: (c: ApiClient) =>
        new OrdersApi(c).create({
          productId: 3,
          quantity: 2,
          fullName: 'Amina B.',
          phone: '0555 12 34 56',
          city: 'Oran',
          deliveryAddress: null,
        }),
      method: 'POST',
      path: '/api/v1/orders/',
      body: {
        product: 3,
        full_name: 'Amina B.',
        phone: '0555 12 34 56',
        city: 'Oran',
        delivery_address: null,
        quantity: 2,
      },
    },
    {
      name: 'ServicesApi.addComment',
      call: (c: ApiClient) => new ServicesApi(c).addComment(8, 'Merci !'),
      method: 'POST',
      path: '/api/v1/comments/',
      body: { service_item: 8, text: 'Merci !' },
    },
    {
      name: 'UserApi.updateMe',
      call: (c: ApiClient) => new UserApi(c).updateMe({ fcm_token: 'device-token' }),
      method: 'PUT',
      path: '/api/v1/me/',
      body: { fcm_token: 'device-token' },
    },
  ])('$name sends $method $path', async ({ call, method, path, body }) => {
    await signIn();
    // Whether the service accepts these ids is not under test here, only what is sent.
    await call(client).catch((e: unknown) => expect(e).toBeInstanceOf(ApiError));
    // Works for a refused call as well, since the service records a request whatever it answers.
    const sent = await sentTo(path);
    expect(sent.method).toBe(method);
    expect(sent.body).toEqual(body);
    if (body === null) {
      // The length header may be missing or zero, and both mean an empty body. A content type must
      // be absent, which rules out sending the JSON text "null" in its place.
      expect(Number(sent.headers['content-length'] ?? 0)).toBe(0);
      expect(sent.headers).not.toHaveProperty('content-type');
    }
    expect(sent.headers.authorization).toMatch(/^Bearer /);
  });

  // Unlike the table above, this uses ids that the service itself listed, so the calls must
  // succeed and their answers are checked.
  it('creates records on the service for real', async () => {
    await signIn();
    const [doctor] = (await new UserApi(client).listDoctors()) as { id: number }[];
    // The service takes dates from today to two years ahead: a month from now stays inside.
    const day = new Date(Date.now() + 30 * 86_400_000).toISOString().slice(0, 10);
    // The date is the UTC day 30 days from now, as 86 400 000 ms make one day and the first ten
    // characters of the ISO text are YYYY-MM-DD.
    const meeting = await new MeetingsApi(client).create(doctor.id, day, '09:00', 'Check-up');
    expect(meeting).toMatchObject({ reason: 'Check-up' });
    const item = (await new ServicesApi(client).listItems())[0] as { id: number };
    const comment = await new ServicesApi(client).addComment(item.id, 'Très utile');
    expect(comment).toMatchObject({ text: 'Très utile' });
    const comments = await new ServicesApi(client).listCommentsForItem(item.id);
    // Looks for the comment among the others, because the item may have seeded comments too.
    expect(comments).toContainEqual(expect.objectContaining({ text: 'Très utile' }));
    const sent = await svc.requests('/api/v1/comments/');
    // The path has two requests by now, the POST and then the list, so `sentTo` would fail here;
    // the last one is the list. The id arrives as text because it travels in the query.
    expect(sent.at(-1)!.query.service_item).toBe(String(item.id));
  });
});

describe('ServicesApi.listItemsByService', () => {
  it('keeps objects whose numeric "service" equals the id, in order', async () => {
    // Mixes good items with every kind to be skipped: a service written as text, and elements that
    // are a string, null or a list. These are passed over without failing the call.
    const items = [
      { id: 1, service: 3 },
      { id: 2, service: '3' },
      { id: 3 },
      'x',
      { id: 4, service: null },
      { id: 5, service: 3 },
      null,
      [3],
    ];
    await signIn();
    // Two answers are needed because `ids` is called twice below and each call fetches the items
    // again.
    await svc.fault({ path: '/api/v1/items/', status: 200, body: items, times: 2 });
    const api = new ServicesApi(client);
    const ids = async (serviceId: number) => (await api.listItemsByService(serviceId)).map((i) => i.id);
    // Item 2 is left out because its '3' is text, and the order of the answer is kept.
    expect(await ids(3)).toEqual([1, 5]);
    // A missing or null "service" counts as 0.
    expect(await ids(0)).toEqual([3, 4]);
  });

  it('matches the seeded items of a seeded service', async () => {
    await signIn();
    const api = new ServicesApi(client);
    const [service] = (await api.listServices()) as { id: number }[];
    const items = await api.listItemsByService(service.id);
    expect(items.length).toBeGreaterThan(0);
    // Together with the length check above, this rules out passing on an empty result, for which
    // `every` would be true.
    expect(items.every((i) => i.service === service.id)).toBe(true);
  });
});

describe('CatalogApi', () => {
  // With both arguments given, both parameters are sent. The logged text follows the order in
  // which they were added, so city comes before show.
  it.each([
    { showAll: true, city: 'Oran', query: { city: 'Oran', show: 'all' }, logged: '{city: Oran, show: all}' },
    { showAll: false, city: 'Oran', query: { city: 'Oran' }, logged: '{city: Oran}' },
    { showAll: true, city: undefined, query: { show: 'all' }, logged: '{show: all}' },
    { showAll: false, city: undefined, query: {}, logged: '{}' },
  ])('listProducts($showAll, $city) sends $query', async ({ showAll, city, query, logged }) => {
    const list = await new CatalogApi(client).listProducts(showAll, city);
    const sent = await sentTo('/api/v1/products/');
    // These three parameters are not set by `listProducts`; they are added further down, in the
    // client. They are taken out before the comparison and only tested for being non-empty, so the
    // rest can be matched exactly.
    const { _t, _r, _cb, ...rest } = sent.query;
    expect([_t, _r, _cb].every(Boolean)).toBe(true);
    expect(rest).toEqual(query);
    expect(logs).toEqual(
      expect.arrayContaining([
        `[CATALOG API] Making request to /products/ with params: ${logged}`,
        '[CATALOG API] Response status: 200',
        `[CATALOG API] Response data length: ${list.length}`,
      ]),
    );
  });

  it('finds the city prices of a product, and none for an unknown product', async () => {
    const api = new CatalogApi(client);
    const products = (await api.listProducts(false)) as { id: number; city_prices?: unknown }[];
    // Depends on the seed holding at least one product with city prices; without one, the lines
    // below would fail on undefined.
    const withPrices = products.find((p) => Array.isArray(p.city_prices) && p.city_prices.length > 0)!;
    // Removes the listing made above, so that the request of `listCitiesForProduct` is the only
    // one recorded.
    await svc.clear();

    expect(await api.listCitiesForProduct(withPrices.id)).toEqual(withPrices.city_prices);
    // Must come before the next call, which sends a second request to the same path. The prices
    // are looked up in the plain product list, without a city that could narrow it.
    expect((await sentTo('/api/v1/products/')).query).not.toHaveProperty('city');
    expect(await api.listCitiesForProduct(987654)).toEqual([]);
  });

  // In the last row product 9 is present and valid, yet the call fails: every element is checked
  // before the search starts. With a duplicate id the first product is used, so [1] is returned
  // and not [2].
  it.each([
    { name: 'no product 9', body: [{ id: 1, city_prices: [{ city: 'Oran' }] }], result: [] },
    { name: 'no "city_prices"', body: [{ id: 9 }], result: [] },
    {
      name: 'the first match wins',
      body: [
        { id: 9, city_prices: [1] },
        { id: 9, city_prices: [2] },
      ],
      result: [1],
    },
    { name: '"city_prices" not a list', body: [{ id: 9, city_prices: 'Oran' }], result: 'type' },
    { name: 'an element not an object', body: ['x', { id: 9, city_prices: [] }], result: 'type' },
  ])('listCitiesForProduct(9) with $name', async ({ body, result }) => {
    await svc.fault({ path: '/api/v1/products/', status: 200, body });
    // Left without `await` so that the same promise can be tested for rejection or for its value,
    // depending on the row.
    const call = new CatalogApi(client).listCitiesForProduct(9);
    if (result === 'type') await expect(call).rejects.toMatchObject({ kind: 'type' });
    else expect(await call).toEqual(result);
  });
});

describe('SalesPointsApi.listSalesPoints', () => {
  // Here `showAll` wins and the city is dropped, so (true, 'Oran') sends only show=all; the
  // product list sends both.
  it.each([
    { showAll: true, city: 'Oran', query: { show: 'all' } },
    { showAll: false, city: 'Oran', query: { city: 'Oran' } },
    { showAll: false, city: undefined, query: {} },
  ])('($showAll, $city) sends $query', async ({ showAll, city, query }) => {
    await new SalesPointsApi(client).listSalesPoints(showAll, city);
    const { _t, _r, _cb, ...rest } = (await sentTo('/api/v1/shops/')).query;
    expect([_t, _r, _cb].every(Boolean)).toBe(true);
    expect(rest).toEqual(query);
    expect(logs).toContain('[SALES POINTS API] Making request to /shops/');
    expect(logs).toContain('[SALES POINTS API] Response status: 200');
    // Only the start of the line is checked, since the rest depends on the seeded records.
    expect(logs.some((l) => l.startsWith('[SALES POINTS API] Response data: ['))).toBe(true);
  });
});
