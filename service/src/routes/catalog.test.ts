// The public directory: products and sales points by city.
import { describe, expect, it } from 'vitest';
import { seededService } from '../../test/seeded_service.ts';

/**
 * These tests only read lists, so the callback has no use for the service it is handed.
 */
const { list } = seededService(() => {});

describe('products and sales points by city', () => {
  const names = async (path: string) => (await list(path)).map((r) => r.name);

  // The filters cover the start of a name, lower case and missing accents; each must find the city
  // as it is spelled in the data.
  it.each([
    ['Sidi', 'Sidi Bel Abbès'],
    ['tlemcen', 'Tlemcen'],
    ['Oran', 'Oran'],
    ['sidi bel abbes', 'Sidi Bel Abbès'],
  ])('?city=%s lists what %s has', async (filter, city) => {
    const products = await list(`/products/?city=${encodeURIComponent(filter)}`);
    expect(products.length).toBeGreaterThan(0);
    // A product has prices in several cities, so the wanted one need only be among them, while a
    // shop has a single city that must match.
    for (const p of products) expect((p.city_prices as { city: string }[]).map((c) => c.city)).toContain(city);
    const shops = await list(`/shops/?city=${encodeURIComponent(filter)}`);
    expect(shops.length).toBeGreaterThan(0);
    for (const s of shops) expect(s.city).toBe(city);
  });

  it('answers all records for show=all (even with a city) and for no query', async () => {
    const all = await names('/products/?show=all');
    expect(await names('/products/?show=all&city=Oran')).toEqual(all);
    expect(await names('/products/')).toEqual(all);
    // Without this, the equalities above would also hold if the city filter did nothing.
    expect((await names('/products/?city=Oran')).length).toBeLessThan(all.length);
    expect(await names('/shops/')).toEqual(await names('/shops/?show=all'));
    // A city without products gives an empty list; it does not fall back to everything.
    expect(await names('/products/?city=Tamanrasset')).toEqual([]);
    // The app's cache-busting parameters are ignored.
    expect(await names('/products/?show=all&_t=1&_r=1000&_cb=2026-01-01T00:00:00.000&_ucb=5')).toEqual(all);
  });
});
