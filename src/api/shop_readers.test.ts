// The shop's readers against the development service's seeded answers, and what they show for
// the malformed forms an answer may take.
import { describe, expect, it } from 'vitest';
import { Order } from '../../contract/account.ts';
import { CityPrice, Product, SalesPoint } from '../../contract/catalog.ts';
import { seededService } from '../../service/test/seeded_service.ts';
import { readCityPrice, readOrder, readProduct, readSalesPoint } from './shop_readers.ts';
import { expectReadAsIs } from '../test/read_as_is.ts';

/**
 * The three tests below share one service instance and use just its `list` call, awaiting each
 * answer before reading it.
 */
const { list } = seededService(() => undefined);

describe('every seeded record is read without a fallback, and its schema accepts it', () => {
  // The readers show ids also as text, and a count as text.
  const options = { derived: ['idText'], ownForms: ['quantity'] };

  it('products and their city prices', async () => {
    const products = await list('/products/?show=all');
    expectReadAsIs('/products/', products, Product, readProduct, options);
    // City prices are taken from inside the products already fetched. `flatMap` joins the lists
    // into one, so a product with an empty list adds nothing to the check.
    const prices = products.flatMap((p) => p.city_prices as unknown[]);
    expectReadAsIs('city_prices', prices, CityPrice, readCityPrice, options);
  });

  it('sales points', async () => {
    expectReadAsIs('/shops/', await list('/shops/?show=all'), SalesPoint, readSalesPoint, options);
  });

  it('orders', async () => {
    expectReadAsIs('/orders/', await list('/orders/'), Order, readOrder, options);
  });
});

describe('what each key shows when the service sent it malformed', () => {
  it.each([
    [
      'numbers as text',
      { id: '7', base_price: '350', is_sellable: 'true' },
      { id: 7, base_price: '350', is_sellable: false },
    ],
    ['text as numbers', { name: 12345, image: 5 }, { name: '12345', image: '5' }],
    ['nested objects', { name: { a: [1] }, base_price: { v: 1 } }, { name: '{"a":[1]}', base_price: '{"v":1}' }],
    [
      'nulls',
      { id: null, name: null, base_price: null, is_premium: null, image: null },
      { id: 0, name: '', base_price: '', is_premium: false, image: '' },
    ],
    ['a fractional id, a boolean price', { id: 7.5, base_price: true }, { id: 0, base_price: 'true' }],
    ['missing keys', {}, { id: 0, name: '', base_price: '', image: '', is_sellable: false, is_premium: false }],
  ])('a product with %s', (_name, json, shows) => {
    // `readProduct({})` supplies the fallback of each key a row leaves out, and `toEqual` then
    // compares the whole record. The row "text as numbers" names two keys, yet id must still be 0
    // and is_sellable false. The "missing keys" row spells out all the fallbacks, because the
    // spread alone would compare `readProduct({})` with itself.
    expect(readProduct(json)).toEqual({ ...readProduct({})!, ...shows });
  });

  it.each([
    [{ city: 'Oran' }, { city: 'Oran', city_price: null, delivery_price: null }],
    [
      { city: 3, city_price: '420.50', delivery_price: 150 },
      { city: '3', city_price: '420.50', delivery_price: 150 },
    ],
    [
      { city_price: null, delivery_price: [200] },
      { city: '', city_price: null, delivery_price: '[200]' },
    ],
  ])('a city price %j', (json, shows) => {
    // `toMatchObject` compares just the keys a row lists, so the id that these rows omit goes
    // unchecked. A listed null must match exactly: an absent price has to be null, not "".
    expect(readCityPrice(json)).toMatchObject(shows);
  });

  it.each([
    // Absent and null leave a detail line out; an empty text keeps it.
    [
      { address: '', num: null, disc: 12 },
      { address: '', num: null, disc: '12', disc_r: '', image: '' },
    ],
    [
      { type: 'r', disc_r: { t: 1 } },
      { type: 'r', disc_r: '{"t":1}', address: null, num: null, disc: null },
    ],
  ])('a sales point %j', (json, shows) => {
    // In the first row address stays "" and num stays null, since both go through `textOrNull`,
    // while the absent disc_r and image fall back to "" through `text`.
    expect(readSalesPoint(json)).toMatchObject(shows);
  });

  // One key feeds two fields: `id` is read as a number and, for `idText`, as text. An id of '12'
  // thus gives 12 and '12'.
  it.each([
    [
      { id: '12', quantity: '2', total_price: '640.00' },
      { id: 12, idText: '12', quantity: '2', total_price: '640.00' },
    ],
    [
      { id: 12, quantity: 2, product: { name: 'Pâtes' } },
      { idText: '12', quantity: '2', product: { name: 'Pâtes' } },
    ],
    // A product that is no object is none; one without a name is named "".
    [{ product: 3 }, { product: null, idText: '', quantity: '', total_price: '' }],
    [{ product: { id: 3 } }, { product: { name: '' } }],
    [{ product: [{ name: 'x' }] }, { product: null }],
  ])('an order %j', (json, shows) => {
    expect(readOrder(json)).toMatchObject(shows);
  });

  // `it.each` spreads a row's outer array into arguments, so the last row needs its extra brackets
  // to pass the list `[{ id: 1 }]` itself as json.
  it.each([[null], ['x'], [3], [[{ id: 1 }]]])('%j is no record', (json) => {
    for (const read of [readProduct, readCityPrice, readSalesPoint, readOrder]) expect(read(json)).toBeNull();
  });
});
