/*
 * Sends requests to a running test service and compares statuses, bodies and side effects: list
 * shapes and seed data, city filters, orders, appointments, notifications, comments, the profile
 * and the push relay. One service and one set of tokens serve all tests, and the data is seeded
 * again before each, so a test may change records but must not rely on another test. Lists are
 * read through one helper that itself requires a 200 and a bare array. Tests that change something
 * act as one of three accounts, then read the lists again to see what each side now gets.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TestService, type Answer } from '../test/test_client.ts';

let svc: TestService;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  svc = await TestService.start();
  // Re-seeding keeps the ids, so these tokens stay good for the whole file.
  for (const name of ['patient', 'patient2', 'doctor']) tokens[name] = (await svc.signIn(name)).access;
});
// The reset undoes the orders, appointments and profile changes of the test before. Its 204 is
// checked here so that a failed reset is reported as such and not as odd data in a later check.
beforeEach(async () => {
  expect((await svc.post('/__test/reset', undefined, { apiKey: null })).status).toBe(204);
});
afterAll(() => svc?.stop());

/**
 * A function, since `tokens` is filled in beforeAll, after the describe blocks and tables below
 * have been evaluated. A name that was not signed in gives an undefined token.
 */
const as = (user: string) => ({ token: tokens[user] });
/**
 * Status and array are checked here, so callers can go straight to the records. The path is the
 * message of both checks, because one test often reads several lists.
 */
const list = async (path: string, user = 'patient'): Promise<Record<string, unknown>[]> => {
  const r = await svc.get(`/api/v1${path}`, as(user));
  expect(r.status, path).toBe(200);
  expect(Array.isArray(r.body), `${path} answers a bare array`).toBe(true);
  return r.body;
};

describe('shapes of the lists', () => {
  // Keys every record carries, with the JSON type the screens expect.
  const shapes: [string, Record<string, string>][] = [
    ['/services/', { id: 'number', name: 'string', disc: 'string' }],
    [
      '/items/',
      {
        id: 'number',
        service: 'number',
        title: 'string',
        description: 'string',
        is_premium: 'boolean',
        article_content: 'string',
      },
    ],
    ['/comments/?service_item=1', { id: 'number', service_item: 'number', author: 'object', text: 'string' }],
    ['/public/courses/', { id: 'number', name: 'string' }],
    ['/training/courses/', { id: 'number', name: 'string' }],
    ['/public/regimes/', { id: 'number', name: 'string' }],
    ['/proposed/regimes/', { id: 'number', name: 'string' }],
    [
      '/products/?show=all',
      { id: 'number', name: 'string', is_sellable: 'boolean', is_premium: 'boolean', city_prices: 'object' },
    ],
    ['/shops/?show=all', { id: 'number', name: 'string', type: 'string', city: 'string' }],
    ['/doctors/', { id: 'number', first_name: 'string', last_name: 'string' }],
    ['/labs/', { id: 'number', name: 'string' }],
    ['/lab-tests/', { id: 'number', title: 'string', description: 'string' }],
    ['/notifications/', { id: 'number', title: 'string', is_read: 'boolean', created_at: 'string' }],
    [
      '/orders/',
      { id: 'number', status: 'string', product: 'object', city: 'string', quantity: 'number', total_price: 'number' },
    ],
    ['/meetings/', { id: 'number', status: 'string', reason: 'string' }],
  ];
  it.each(shapes)('%s', async (path, keys) => {
    const records = await list(path);
    // An empty list would pass the loops below without checking anything.
    expect(records.length, path).toBeGreaterThan(0);
    for (const r of records) {
      // typeof is coarse: 'object' also holds for arrays, as for city_prices, and for null, which
      // the next line rules out. A missing key gives 'undefined' and fails.
      for (const [key, type] of Object.entries(keys)) expect(typeof r[key], `${path} ${key}`).toBe(type);
      // Goes over all keys a record carries, not just those in the table: an optional field may be
      // left out but must not be sent as null.
      for (const [key, value] of Object.entries(r)) expect(value, `${path} ${key} is never null`).not.toBeNull();
    }
  });

  it('seeds what the screens need to show every case', async () => {
    const products = await list('/products/?show=all');
    expect(products.length).toBeGreaterThanOrEqual(30);
    // Comparing sets demands both forms and excludes a third: a product without base_price would
    // add 'undefined' and fail. The order tests look for a sellable product with a numeric one.
    expect(new Set(products.map((p) => typeof p.base_price))).toEqual(new Set(['number', 'string']));
    expect(products.some((p) => p.is_premium) && products.some((p) => !p.is_premium)).toBe(true);
    expect(products.some((p) => p.is_sellable) && products.some((p) => !p.is_sellable)).toBe(true);
    const cities = new Set(products.flatMap((p) => (p.city_prices as { city: string }[]).map((c) => c.city)));
    for (const c of ['Sidi Bel Abbès', 'Oran', 'Alger', 'Tlemcen']) expect(cities).toContain(c);
    expect(cities.size).toBeGreaterThanOrEqual(8);

    const shops = await list('/shops/?show=all');
    expect(new Set(shops.map((s) => s.type))).toEqual(new Set(['m', 'r']));
    const doctors = await list('/doctors/');
    expect(doctors.length).toBeGreaterThanOrEqual(10);
    expect((await list('/labs/')).length).toBeGreaterThanOrEqual(5);
    const unread = (await list('/notifications/')).map((n) => n.is_read);
    expect(unread).toContain(true);
    expect(unread).toContain(false);
    const statuses = new Set((await list('/meetings/')).map((m) => m.status));
    expect(statuses).toEqual(new Set(['pending', 'accepted', 'rejected', 'cancelled']));

    // Media come as relative paths with and without "/", and as absolute http and https URLs of this service.
    const refs = [...products.map((p) => p.image), ...doctors.map((d) => d.image)].filter((v): v is string => !!v);
    expect(refs.some((r) => r.startsWith('media/'))).toBe(true);
    expect(refs.some((r) => r.startsWith('/media/'))).toBe(true);
    expect(refs.some((r) => r.startsWith(`http://localhost:${svc.service.port}/media/`))).toBe(true);
    expect(refs.some((r) => r.startsWith(`https://localhost:${svc.service.port}/media/`))).toBe(true);
  });

  it('serves every seeded media reference as a real file', async () => {
    const refs = new Set<string>();
    // True for any non-empty string, even one already in the set, because Set.add returns the set.
    // The lab-test loop uses that result to note which references need the patient's token.
    const add = (v: unknown): boolean => typeof v === 'string' && v !== '' && !!refs.add(v);
    for (const p of await list('/products/?show=all')) add(p.image);
    for (const path of ['/public/courses/', '/training/courses/', '/public/regimes/', '/proposed/regimes/']) {
      for (const c of await list(path)) [c.thumbnail, c.video, c.doc].forEach(add);
    }
    const labDocuments = new Set<string>();
    for (const t of await list('/lab-tests/')) if (add(t.pdf_file)) labDocuments.add(t.pdf_file as string);
    for (const i of await list('/items/')) [i.image, i.pdf_file].forEach(add);
    for (const ref of refs) {
      // The base completes relative references: media/a.png and /media/a.png both become
      // /media/a.png, while an absolute URL keeps its own path.
      const path = new URL(ref, 'https://x/').pathname;
      // Lab results go to their owner's session only; everything else to anyone.
      const r = await svc.get(path, {
        apiKey: null,
        scheme: ref.startsWith('http://') ? 'http' : 'https',
        ...(labDocuments.has(ref) ? as('patient') : {}),
      });
      expect(r.status, ref).toBe(200);
      if (path.endsWith('.pdf')) expect(r.text.startsWith('%PDF-1.4'), ref).toBe(true);
    }
  });

  it('embeds the doctor in appointments, or gives a bare id in a few old records', async () => {
    const doctors = (await list('/meetings/')).map((m) => m.doctor);
    expect(doctors.some((d) => typeof d === 'number')).toBe(true);
    for (const d of doctors.filter((d) => typeof d === 'object')) {
      expect(Object.keys(d as object)).toEqual(expect.arrayContaining(['first_name', 'last_name', 'email', 'phone']));
    }
  });

  it('lists the doctor account among the doctors under the same name', async () => {
    const me = (await svc.get('/api/v1/me/', as('doctor'))).body;
    expect(me.type_account).toBe('d');
    const doctors = await list('/doctors/');
    // Exactly one match matters: doctorId() in the appointment tests finds the directory entry of
    // the doctor account by these two names.
    expect(doctors.filter((d) => d.first_name === me.first_name && d.last_name === me.last_name)).toHaveLength(1);
  });
});

describe('products and sales points by city', () => {
  const names = async (path: string) => (await list(path)).map((r) => r.name);

  it.each([
    ['Sidi', 'Sidi Bel Abbès'],
    ['tlemcen', 'Tlemcen'],
    ['Oran', 'Oran'],
    ['sidi bel abbes', 'Sidi Bel Abbès'],
  ])('?city=%s lists what %s has', async (filter, city) => {
    // The filters in the table differ from the stored names in length, case and accents: 'Sidi'
    // and 'sidi bel abbes' must both find Sidi Bel Abbès.
    const products = await list(`/products/?city=${encodeURIComponent(filter)}`);
    expect(products.length).toBeGreaterThan(0);
    for (const p of products) expect((p.city_prices as { city: string }[]).map((c) => c.city)).toContain(city);
    const shops = await list(`/shops/?city=${encodeURIComponent(filter)}`);
    expect(shops.length).toBeGreaterThan(0);
    for (const s of shops) expect(s.city).toBe(city);
  });

  it('answers all records for show=all (even with a city) and for no query', async () => {
    const all = await names('/products/?show=all');
    expect(await names('/products/?show=all&city=Oran')).toEqual(all);
    expect(await names('/products/')).toEqual(all);
    expect((await names('/products/?city=Oran')).length).toBeLessThan(all.length);
    expect(await names('/shops/')).toEqual(await names('/shops/?show=all'));
    expect(await names('/products/?city=Tamanrasset')).toEqual([]);
    // The app's cache-busting parameters are ignored.
    expect(await names('/products/?show=all&_t=1&_r=1000&_cb=2026-01-01T00:00:00.000&_ucb=5')).toEqual(all);
  });
});

describe('orders', () => {
  // Gives a product that is for sale and the first of its city prices. The refusal tests start
  // from this valid pair, so that the one field a row changes is the reason for the 400.
  const sellable = async () => {
    const p = (await list('/products/?show=all')).find(
      (x) => x.is_sellable === true && typeof x.base_price === 'number',
    )!;
    return { product: p, entry: (p.city_prices as Record<string, unknown>[])[0] };
  };
  const order = (over: Record<string, unknown>) => ({
    full_name: 'Amina Belkacem',
    phone: '0550 12 34 56',
    delivery_address: null,
    quantity: 2,
    ...over,
  });

  it('computes the total from the city price and the delivery price, and notifies the buyer', async () => {
    const products = await list('/products/?show=all');
    const p = products.find(
      (x) =>
        x.is_sellable === true &&
        (x.city_prices as Record<string, unknown>[]).some(
          (c) => typeof c.city_price === 'string' && c.delivery_price !== undefined,
        ),
    )!;
    const entry = (p.city_prices as Record<string, unknown>[]).find((c) => typeof c.city_price === 'string')!;
    const r = await svc.post('/api/v1/orders/', order({ product: p.id, city: entry.city, quantity: 3 }), as('patient'));
    expect(r.status).toBe(201);
    // Delivery is charged once per order, not per piece: a city price of '1200.00' with a delivery
    // price of 300 and a quantity of 3 gives 1200 * 3 + 300 = 3900. Number() matters on the
    // delivery price, because + would join a text to the number.
    const expected = Number(entry.city_price) * 3 + Number(entry.delivery_price);
    expect(r.body).toMatchObject({
      id: expect.any(Number),
      status: 'pending',
      city: entry.city,
      quantity: 3,
      total_price: expected,
    });
    expect(r.body.product).toMatchObject({ id: p.id, name: p.name });
    // Index 0 works because the list puts the newest order first; the notifications read below do
    // the same.
    expect((await list('/orders/'))[0].id).toBe(r.body.id);
    expect((await list('/orders/', 'patient2')).map((o) => o.id)).not.toContain(r.body.id);
    expect((await list('/notifications/'))[0]).toMatchObject({ title: 'Commande reçue', is_read: false });
  });

  it.each([
    ['unknown product', { product: 99999 }, 'product'],
    ['product not for sale', { unsellable: true }, 'product'],
    ['quantity 0', { quantity: 0 }, 'quantity'],
    ['fractional quantity', { quantity: 1.5 }, 'quantity'],
    ['quantity as text', { quantity: '2' }, 'quantity'],
    ['city the product is not sold in', { city: 'Tamanrasset' }, 'city'],
    ['blank full name', { full_name: '   ' }, 'full_name'],
    ['missing phone', { phone: undefined }, 'phone'],
    ['price sent by the client', { total_price: 1 }, 'total_price'],
  ])('refuses an order with %s (400, field %s)', async (_name, over: Record<string, unknown>, field) => {
    const { product, entry } = await sellable();
    let productId = product.id;
    // `unsellable` is a marker of this table, not a field of an order: the id of such a product is
    // known only once the list has been read. The marker is deleted before sending, so that the
    // refusal comes from the product itself.
    if (over.unsellable) productId = (await list('/products/?show=all')).find((x) => x.is_sellable === false)!.id;
    const body: Record<string, unknown> = order({ product: productId, city: entry.city, ...over });
    delete body.unsellable;
    // The `in` test separates the 'missing phone' row from the others, where over.phone is
    // undefined too because the row says nothing about it.
    if (over.phone === undefined && 'phone' in over) delete body.phone;
    const r = await svc.post('/api/v1/orders/', body, as('patient'));
    expect(r.status).toBe(400);
    expect(r.body).toHaveProperty('detail');
    expect(r.body).toHaveProperty(field);
  });
});

describe('appointments', () => {
  // Appointments cannot lie in the past, so the dates are in the coming year.
  const NEXT = new Date().getFullYear() + 1;
  // A request names the doctor by the id of the directory entry, so the signed-in account is
  // matched to that entry by first and last name.
  const doctorId = async () => {
    const me = (await svc.get('/api/v1/me/', as('doctor'))).body;
    return (await list('/doctors/')).find((d) => d.first_name === me.first_name && d.last_name === me.last_name)!
      .id as number;
  };
  // Asks for 7 March of next year, which lies about two to fourteen months ahead whatever the day
  // of the run, and so between the two limits on dates: not before today, not beyond two years.
  const create = async (user = 'patient') =>
    svc.post(
      '/api/v1/meetings/',
      {
        doctor: await doctorId(),
        reason: 'Douleurs',
        preferred_date: `${NEXT}-03-07`,
        preferred_time: '09:05',
        alternative_date: null,
        alternative_time: null,
      },
      as(user),
    );
  const act = (id: unknown, action: string, user: string, body?: unknown) =>
    svc.post(`/api/v1/meetings/${id}/${action}/`, body, as(user));

  it('lets a patient ask, the doctor see and accept it, and tells each side', async () => {
    const created = await create();
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ status: 'pending', preferred_date: `${NEXT}-03-07`, preferred_time: '09:05' });
    expect(created.body.doctor).toMatchObject({ first_name: 'Karim', last_name: 'Benali' });
    const id = created.body.id;

    expect((await list('/meetings/', 'doctor')).map((m) => m.id)).toContain(id);
    expect((await list('/meetings/', 'patient2')).map((m) => m.id)).not.toContain(id);
    expect((await list('/notifications/', 'doctor'))[0].title).toBe('Nouvelle demande de rendez-vous');

    const accepted = await act(id, 'accept', 'doctor', { confirmed_date: `${NEXT}-03-08`, confirmed_time: '10:00' });
    expect(accepted.status).toBe(200);
    const record = (await list('/meetings/')).find((m) => m.id === id)!;
    expect(record).toMatchObject({ status: 'accepted', confirmed_date: `${NEXT}-03-08`, confirmed_time: '10:00' });
    expect((await list('/notifications/'))[0].title).toBe('Rendez-vous accepté');
  });

  it('enforces who may do what, and in which status', async () => {
    // In each refused row the status after equals the one before, as a refusal must leave the
    // record untouched. In these rows the patient can cancel a pending or an accepted appointment
    // but not a rejected one, and the doctor can reject a pending one but not an accepted one.
    const cases: [string, string, string, unknown, number, string | null][] = [
      // action, actor, status before, body, expected status, status after
      ['accept', 'patient', 'pending', { confirmed_date: `${NEXT}-01-01`, confirmed_time: '10:00' }, 403, 'pending'],
      // Someone who is not a party is told there is no such appointment, as for one that does not exist.
      ['accept', 'patient2', 'pending', { confirmed_date: `${NEXT}-01-01`, confirmed_time: '10:00' }, 404, 'pending'],
      ['reject', 'patient2', 'pending', undefined, 404, 'pending'],
      ['accept', 'doctor', 'pending', { confirmed_date: `01/01/${NEXT}`, confirmed_time: '10:00' }, 400, 'pending'],
      ['accept', 'doctor', 'pending', {}, 400, 'pending'],
      ['reject', 'patient', 'pending', undefined, 403, 'pending'],
      ['reject', 'doctor', 'pending', undefined, 200, 'rejected'],
      ['reject', 'doctor', 'accepted', undefined, 400, 'accepted'],
      ['cancel', 'doctor', 'pending', undefined, 403, 'pending'],
      ['cancel', 'patient2', 'pending', undefined, 404, 'pending'],
      ['cancel', 'patient2', 'accepted', undefined, 404, 'accepted'],
      ['cancel', 'patient', 'pending', undefined, 200, 'cancelled'],
      ['cancel', 'patient', 'accepted', undefined, 200, 'cancelled'],
      ['cancel', 'patient', 'rejected', undefined, 400, 'rejected'],
      ['accept', 'doctor', 'cancelled', { confirmed_date: `${NEXT}-01-01`, confirmed_time: '10:00' }, 400, 'cancelled'],
    ];
    for (const [action, actor, before, body, status, after] of cases) {
      // Each row gets an appointment of its own, so none inherits a status from the row before. It
      // belongs to `patient` in every row; only the actor varies.
      const id = (await create()).body.id;
      if (before === 'accepted')
        await act(id, 'accept', 'doctor', { confirmed_date: `${NEXT}-01-02`, confirmed_time: '11:00' });
      if (before === 'rejected') await act(id, 'reject', 'doctor');
      if (before === 'cancelled') await act(id, 'cancel', 'patient');
      const r: Answer = await act(id, action, actor, body);
      const label = `${action} by ${actor} while ${before}`;
      expect(r.status, label).toBe(status);
      expect(r.body, label).toHaveProperty(status === 200 ? 'status' : 'detail');
      // Read as `patient` whoever acted, because the appointment is in that account's list in
      // every row, while a non-party's list would not hold it.
      const now = (await list('/meetings/')).find((m) => m.id === id)!;
      expect(now.status, label).toBe(after);
    }
    // A well-formed id that no appointment has gives 404; one that is not a number gives 400.
    expect((await act(999999, 'cancel', 'patient')).status).toBe(404);
    expect((await act('abc', 'cancel', 'patient')).status).toBe(400);
  });

  it('answers a non-party exactly as for an appointment that does not exist', async () => {
    const id = (await create()).body.id;
    const confirm = { confirmed_date: `${NEXT}-01-01`, confirmed_time: '10:00' };
    for (const [action, body] of [
      ['accept', confirm],
      ['reject', undefined],
      ['cancel', undefined],
    ] as const) {
      // The same call is made on a real appointment and on an unused id. Status, body and cache
      // header must agree, since a difference would tell an outsider that the appointment exists.
      const existing = await act(id, action, 'patient2', body);
      const missing = await act(999999, action, 'patient2', body);
      expect([existing.status, existing.body], action).toEqual([404, { detail: 'Not found.' }]);
      expect([missing.status, missing.body], action).toEqual([existing.status, existing.body]);
      expect(existing.headers['cache-control'], action).toBe(missing.headers['cache-control']);
    }
  });

  describe('holds every date of a request to the same rules', () => {
    // The local calendar date `offsetDays` times 24 hours from now, so day(-1) is yesterday.
    // toISOString() would give the UTC date, which differs from the local one for part of the day
    // in other time zones.
    const day = (offsetDays: number) => {
      const d = new Date(Date.now() + offsetDays * 86_400_000);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    };
    const hourAgo = new Date(Date.now() - 3_600_000);
    // An hour ago is today's past only after one in the morning.
    const pastToday = hourAgo.getDate() === new Date().getDate();
    const hhmm = `${String(hourAgo.getHours()).padStart(2, '0')}:${String(hourAgo.getMinutes()).padStart(2, '0')}`;
    const ask = async (over: Record<string, unknown>) =>
      svc.post(
        '/api/v1/meetings/',
        { doctor: await doctorId(), reason: 'Douleurs', preferred_date: day(1), preferred_time: '10:00', ...over },
        as('patient'),
      );
    // Each row holds its name, the fields it changes, the field that is blamed and the message.
    // For the upper limit, 3 * 366 = 1098 days lies beyond two years whichever years are leap
    // years.
    const refusals: [string, Record<string, unknown>, string, string][] = [
      [
        'an alternative date of yesterday',
        { alternative_date: day(-1), alternative_time: '10:00' },
        'alternative_date',
        'The date cannot be before today.',
      ],
      [
        'an alternative date of 1900-01-01',
        { alternative_date: '1900-01-01' },
        'alternative_date',
        'The date cannot be before today.',
      ],
      [
        'an alternative time without its date',
        { alternative_time: '10:00' },
        'alternative_time',
        'A time needs its date.',
      ],
      [
        'a preferred date of 9999-12-31',
        { preferred_date: '9999-12-31' },
        'preferred_date',
        'The date cannot be more than two years ahead.',
      ],
      [
        'an alternative date three years ahead',
        { alternative_date: day(3 * 366) },
        'alternative_date',
        'The date cannot be more than two years ahead.',
      ],
      ...(pastToday
        ? [
            [
              'a preferred time an hour ago today',
              { preferred_date: day(0), preferred_time: hhmm },
              'preferred_time',
              'This time has already passed today.',
            ] as [string, Record<string, unknown>, string, string],
          ]
        : []),
    ];
    it.each(refusals)('refuses %s', async (_name, over, field, detail) => {
      const r = await ask(over);
      expect(r.status).toBe(400);
      // toEqual allows no further key, so just the one field may be blamed. The message comes
      // twice: as plain text in `detail` and in a list under the field's name.
      expect(r.body).toEqual({ detail, [field]: [detail] });
    });

    it('takes today later on, two years ahead, and an alternative date without a time', async () => {
      expect((await ask({ preferred_date: day(0), preferred_time: '23:59' })).status).toBe(201);
      // 700 days lie within the 730 of two years. The alternative date comes without a time, which
      // is allowed, while a time without its date is refused above.
      expect((await ask({ preferred_date: day(700), alternative_date: day(2) })).status).toBe(201);
    });

    it('refuses a confirmed time already past today', async () => {
      const id = (await create()).body.id;
      const r = await act(id, 'accept', 'doctor', {
        confirmed_date: day(0),
        confirmed_time: pastToday ? hhmm : '00:00',
      });
      // Just after midnight, 00:00 is within the few minutes' grace.
      expect(r.status).toBe(pastToday ? 400 : 200);
    });
  });

  it('reads a time typed without its leading zero, and refuses dates before today with a detail', async () => {
    const id = (await create()).body.id;
    const yesterday = new Date(Date.now() - 86_400_000);
    const past = `${yesterday.getFullYear()}-${String(yesterday.getMonth() + 1).padStart(2, '0')}-${String(yesterday.getDate()).padStart(2, '0')}`;
    // This refusal and the next must leave the appointment pending, or the accept at the end would
    // fail on the status and say nothing about the time format.
    const refused = await act(id, 'accept', 'doctor', { confirmed_date: past, confirmed_time: '10:00' });
    expect([refused.status, refused.body.detail]).toEqual([400, 'The date cannot be before today.']);
    const late = await act(id, 'accept', 'doctor', { confirmed_date: `${NEXT}-03-08`, confirmed_time: '25:00' });
    expect([late.status, late.body.detail]).toEqual([400, 'Time has wrong format. Use H:MM, HH:MM or HH:MM:SS.']);

    expect(
      (await act(id, 'accept', 'doctor', { confirmed_date: `${NEXT}-03-08`, confirmed_time: '9:05' })).status,
    ).toBe(200);
    const record = (await list('/meetings/')).find((m) => m.id === id)!;
    expect(record).toMatchObject({ status: 'accepted', confirmed_time: '09:05' });
  });

  it.each([
    ['a date before today', { preferred_date: '2020-01-01' }],
    ['unknown doctor', { doctor: 99999 }],
    ['blank reason', { reason: '  ' }],
    ['impossible date', { preferred_date: `${NEXT}-02-30` }],
    ['time without minutes', { preferred_time: '9' }],
    ['missing time', { preferred_time: undefined }],
  ])('refuses a request with %s', async (_name, over: Record<string, unknown>) => {
    const body: Record<string, unknown> = {
      doctor: await doctorId(),
      reason: 'Douleurs',
      preferred_date: `${NEXT}-03-07`,
      preferred_time: '09:05',
      ...over,
    };
    // Drops keys set to undefined, so that 'missing time' stands for a field left out of the body.
    for (const k of Object.keys(body)) if (body[k] === undefined) delete body[k];
    const r = await svc.post('/api/v1/meetings/', body, as('patient'));
    expect(r.status).toBe(400);
    expect(r.body).toHaveProperty('detail');
  });
});

describe('notifications, comments and profile', () => {
  it('marks only the user’s own notification read', async () => {
    const mine = (await list('/notifications/')).find((n) => n.is_read === false)!;
    // The other account tries first, while the notification is still unread, and gets the 404 of a
    // missing record. The owner's call after it must still succeed and turn the flag.
    expect((await svc.post(`/api/v1/notifications/${mine.id}/mark_read/`, undefined, as('patient2'))).status).toBe(404);
    const r = await svc.post(`/api/v1/notifications/${mine.id}/mark_read/`, undefined, as('patient'));
    expect(r.status).toBe(200);
    expect((await list('/notifications/')).find((n) => n.id === mine.id)!.is_read).toBe(true);
    const theirs = (await list('/notifications/', 'patient2')).map((n) => n.id);
    expect(theirs).not.toContain(mine.id);
  });

  it('posts a comment as the signed-in user whatever the body says', async () => {
    // The spaces around the text are gone in the answer, and the author comes from the token, as
    // the body names none.
    const r = await svc.post('/api/v1/comments/', { service_item: 1, text: '  Très utile  ' }, as('patient2'));
    expect(r.status).toBe(201);
    expect(r.body).toMatchObject({ service_item: 1, text: 'Très utile', author: { username: 'patient2' } });
    const thread = await list('/comments/?service_item=1');
    // Comments run oldest first, unlike orders and notifications, so the new one is the last.
    expect(thread.at(-1)).toMatchObject({ id: r.body.id, author: { username: 'patient2' } });
    // Every user reads every comment: an author is a user name, never a person's names.
    for (const c of [r.body, ...thread, ...(await list('/comments/', 'doctor'))]) {
      // Compares the exact set of keys, so a field added to the answer, here or in the author
      // below, fails until it is listed.
      expect(Object.keys(c).sort()).toEqual(['author', 'created_at', 'id', 'is_mine', 'service_item', 'text']);
      expect(Object.keys(c.author).sort()).toEqual(['id', 'username']);
    }
    // A body that names an author is refused, not quietly corrected. The other three have an
    // unknown item, a text that is blank once trimmed, and an item id sent as text.
    for (const body of [
      { service_item: 1, text: 'x', author: 1 },
      { service_item: 99999, text: 'x' },
      { service_item: 1, text: '   ' },
      { service_item: '1', text: 'x' },
    ]) {
      expect((await svc.post('/api/v1/comments/', body, as('patient'))).status, JSON.stringify(body)).toBe(400);
    }
  });

  it('updates fcm_token and refuses unknown or read-only fields', async () => {
    const set = await svc.put('/api/v1/me/', { fcm_token: 'relay-abc' }, as('patient'));
    expect(set.status).toBe(200);
    expect(set.body.fcm_token).toBe('relay-abc');
    const cleared = await svc.put('/api/v1/me/', { fcm_token: null }, as('patient'));
    expect(cleared.body.fcm_token).toBeNull();
    // Each body holds a single field, so the 400 can be put down to it. In the last one the field
    // is writable but has the wrong type: a number as fcm_token.
    for (const body of [{ type_account: 'd' }, { username: 'x' }, { id: 5 }, { is_admin: true }, { fcm_token: 5 }]) {
      const r = await svc.put('/api/v1/me/', body, as('patient'));
      expect(r.status, JSON.stringify(body)).toBe(400);
      expect(r.body).toHaveProperty('detail');
    }
    // A 400 alone would not show that nothing was saved, so the profile is read back: the
    // attempted 'd' must not have replaced 'p'.
    expect((await svc.get('/api/v1/me/', as('patient'))).body.type_account).toBe('p');
  });

  it('answers a JSON detail, never a stack, for broken or oversized bodies', async () => {
    const broken = await svc.request('PUT', '/api/v1/me/', {
      ...as('patient'),
      headers: { 'Content-Type': 'application/json' },
      raw: '{"fcm_token": ',
    });
    expect(broken.status).toBe(400);
    expect(broken.body).toEqual({ detail: 'JSON parse error.' });
    // 100,000 characters exceed the size limit for a body, which answers 413 and not a 400 about
    // the field. The last check looks for the "at ... .ts" lines of a stack trace.
    const big = await svc.post('/api/v1/comments/', { service_item: 1, text: 'x'.repeat(100_000) }, as('patient'));
    expect(big.status).toBe(413);
    expect(big.body).toEqual({ detail: 'Request body is too large.' });
    expect(big.text).not.toMatch(/at .*\.ts/);
  });
});

describe('push relay', () => {
  it('streams the messages of the user an appointment concerns to their relay token', async () => {
    // The relay token plays two parts: stored as fcm_token it names where the doctor's messages
    // go, and the stream opened with it is where they arrive. It is stored before the stream is
    // opened.
    const reg = await svc.post('/push/register');
    expect(reg.status).toBe(200);
    const token: string = reg.body.token;
    expect(token).toMatch(/^relay-/);
    await svc.put('/api/v1/me/', { fcm_token: token }, as('doctor'));
    const stream = await svc.openStream(token, { Origin: 'capacitor://localhost' });
    try {
      expect(stream.status).toBe(200);
      expect(stream.headers['content-type']).toContain('text/event-stream');
      // The reply is written by hand, so the CORS headers must have been carried over.
      expect(stream.headers['access-control-allow-origin']).toBe('capacitor://localhost');
      // The patient is taken from the record, because cancelling is the patient's right and not
      // the doctor's. as() has tokens for the accounts signed in above, so the meeting must belong
      // to one of them.
      const meeting = (await list('/meetings/', 'doctor')).find((m) => m.status === 'pending')!;
      await svc.post(
        `/api/v1/meetings/${meeting.id}/cancel/`,
        undefined,
        as((meeting.patient as { username: string }).username),
      );
      expect(await stream.next()).toMatchObject({
        notification: { title: 'Rendez-vous annulé', body: expect.any(String) },
        data: { type: 'meeting', meeting_id: String(meeting.id), status: 'cancelled' },
      });
      // The number is 1 while the doctor's profile holds the token and its stream is open, and 0
      // below once the same token has moved to the patient's profile.
      expect(await svc.control.push('doctor', 'A', 'B', { k: 'v' })).toBe(1);
      expect(await stream.next()).toEqual({ notification: { title: 'A', body: 'B' }, data: { k: 'v' } });
      // The same token handed to another account moves the device to that account.
      await svc.put('/api/v1/me/', { fcm_token: token }, as('patient'));
      expect(await svc.control.push('doctor', 'x', '')).toBe(0);
    } finally {
      stream.close();
    }
  });

  it('needs the API key and a known token', async () => {
    expect((await svc.post('/push/register', undefined, { apiKey: null })).status).toBe(403);
    expect((await svc.openStream('relay-unknown')).status).toBe(404);
    const { token } = (await svc.post('/push/register')).body;
    // Opened while the token is still known, because deleting it has to end a running stream as
    // well as refuse a new one. If the stream stayed open, the wait on `ended` would not return
    // and the test would time out.
    const open = await svc.openStream(token);
    expect((await svc.request('DELETE', `/push/register/${token}`)).status).toBe(204);
    await open.ended; // the stream of a deleted token ends
    expect((await svc.openStream(token)).status).toBe(404);
  });
});
