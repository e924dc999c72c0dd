// What every list of the service answers, as the screens read it, and the media it names.
import { describe, expect, it } from 'vitest';
import type { TestService } from '../../test/test_client.ts';
import { seededService } from '../../test/seeded_service.ts';

/**
 * Set through the callback below. The port in it is read inside a test, when the service is
 * already running.
 */
let svc: TestService;
const { as, list } = seededService((s) => (svc = s));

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
  // One test per path, named after it, so a broken list is reported on its own.
  it.each(shapes)('%s', async (path, keys) => {
    const records = await list(path);
    // An empty list would pass both loops below without a single check.
    expect(records.length, path).toBeGreaterThan(0);
    for (const r of records) {
      // `typeof` also says "object" for arrays and for null. That suits `city_prices`, which is an
      // array, and leaves null to the next loop. A missing key gives "undefined" and fails.
      for (const [key, type] of Object.entries(keys)) expect(typeof r[key], `${path} ${key}`).toBe(type);
      // Covers every key the record carries, also those not named in `shapes`, such as images. An
      // optional field may therefore be absent but not null.
      for (const [key, value] of Object.entries(r)) expect(value, `${path} ${key} is never null`).not.toBeNull();
    }
  });

  it('seeds what the screens need to show every case', async () => {
    const products = await list('/products/?show=all');
    expect(products.length).toBeGreaterThanOrEqual(30);
    // Prices have to come both as numbers and as text, so that a screen meets the two forms.
    // Compared as a set, a product without any price would fail it.
    expect(new Set(products.map((p) => typeof p.base_price))).toEqual(new Set(['number', 'string']));
    // Each flag needs a record on either side, otherwise one of the two displays could not be
    // seen.
    expect(products.some((p) => p.is_premium) && products.some((p) => !p.is_premium)).toBe(true);
    expect(products.some((p) => p.is_sellable) && products.some((p) => !p.is_sellable)).toBe(true);
    // Each product has its own list of city prices; they are flattened and the repeated cities
    // fall together in the set.
    const cities = new Set(products.flatMap((p) => (p.city_prices as { city: string }[]).map((c) => c.city)));
    for (const c of ['Sidi Bel Abbès', 'Oran', 'Alger', 'Tlemcen']) expect(cities).toContain(c);
    expect(cities.size).toBeGreaterThanOrEqual(8);

    const shops = await list('/shops/?show=all');
    // An exact match: both types must occur, and a third one would fail.
    expect(new Set(shops.map((s) => s.type))).toEqual(new Set(['m', 'r']));
    const doctors = await list('/doctors/');
    expect(doctors.length).toBeGreaterThanOrEqual(10);
    expect((await list('/labs/')).length).toBeGreaterThanOrEqual(5);
    const unread = (await list('/notifications/')).map((n) => n.is_read);
    expect(unread).toContain(true);
    expect(unread).toContain(false);
    const statuses = new Set((await list('/meetings/')).map((m) => m.status));
    // All four statuses have to be present in the seeded meetings, and no other.
    expect(statuses).toEqual(new Set(['pending', 'accepted', 'rejected', 'cancelled']));

    // Media come as relative paths with and without "/", and as absolute http and https URLs of this service.
    const refs = [...products.map((p) => p.image), ...doctors.map((d) => d.image)].filter((v): v is string => !!v);
    // This prefix does not match `/media/`, so the two relative forms are told apart.
    expect(refs.some((r) => r.startsWith('media/'))).toBe(true);
    expect(refs.some((r) => r.startsWith('/media/'))).toBe(true);
    // The http and the https form name the same port, so the service has to answer both schemes
    // there.
    expect(refs.some((r) => r.startsWith(`http://localhost:${svc.service.port}/media/`))).toBe(true);
    expect(refs.some((r) => r.startsWith(`https://localhost:${svc.service.port}/media/`))).toBe(true);
  });

  it('serves every seeded media reference as a real file', async () => {
    const refs = new Set<string>();
    // Tells whether the value was a usable reference, so absent and empty ones are skipped.
    // `Set.add` returns the set itself, which `!!` turns into true, also for a reference already
    // known.
    const add = (v: unknown): boolean => typeof v === 'string' && v !== '' && !!refs.add(v);
    for (const p of await list('/products/?show=all')) add(p.image);
    for (const path of ['/public/courses/', '/training/courses/', '/public/regimes/', '/proposed/regimes/']) {
      for (const c of await list(path)) [c.thumbnail, c.video, c.doc].forEach(add);
    }
    const labDocuments = new Set<string>();
    // `add` puts the document among all references, and its result decides whether it is also
    // noted as one that needs a session.
    for (const t of await list('/lab-tests/')) if (add(t.pdf_file)) labDocuments.add(t.pdf_file as string);
    for (const i of await list('/items/')) [i.image, i.pdf_file].forEach(add);
    // Each distinct reference is fetched once, over the scheme it names. Relative ones go over
    // https.
    for (const ref of refs) {
      // The base serves only to complete relative references: `media/a.jpg` and `/media/a.jpg`
      // both give `/media/a.jpg`, and an absolute URL keeps its own path.
      const path = new URL(ref, 'https://x/').pathname;
      // Lab results go to their owner's session only; everything else to anyone.
      const r = await svc.get(path, {
        apiKey: null,
        scheme: ref.startsWith('http://') ? 'http' : 'https',
        ...(labDocuments.has(ref) ? as('patient') : {}),
      });
      expect(r.status, ref).toBe(200);
      // The status alone would not show what was sent, so a PDF is also checked by its opening
      // characters.
      if (path.endsWith('.pdf')) expect(r.text.startsWith('%PDF-1.4'), ref).toBe(true);
    }
  });

  it('embeds the doctor in appointments, or gives a bare id in a few old records', async () => {
    const doctors = (await list('/meetings/')).map((m) => m.doctor);
    // At least one bare id must be in the seed, so that this form stays covered.
    expect(doctors.some((d) => typeof d === 'number')).toBe(true);
    // Only embedded doctors have fields to check. `arrayContaining` asks for these four and allows
    // more.
    for (const d of doctors.filter((d) => typeof d === 'object')) {
      expect(Object.keys(d as object)).toEqual(expect.arrayContaining(['first_name', 'last_name', 'email', 'phone']));
    }
  });

  it('lists the doctor account among the doctors under the same name', async () => {
    // The names are taken from the account itself, so the test follows the seed if they change
    // there.
    const me = (await svc.get('/api/v1/me/', as('doctor'))).body;
    expect(me.type_account).toBe('d');
    const doctors = await list('/doctors/');
    // Exactly one: zero would mean the account has no entry in the list, two that it was entered
    // twice. Both names must match, as doctors can share a last name.
    expect(doctors.filter((d) => d.first_name === me.first_name && d.last_name === me.last_name)).toHaveLength(1);
  });
});
