// The signed-in user's own records: orders, notifications, profile.
import { describe, expect, it } from 'vitest';
import type { TestService } from '../../test/test_client.ts';
import { seededService } from '../../test/seeded_service.ts';

/**
 * Gets its value through the callback below, so read it inside a test and not while the file
 * loads.
 */
let svc: TestService;
const { as, list } = seededService((s) => (svc = s));

describe('orders', () => {
  // Picks a product that passes the sale and price checks, plus its first city, so that in the
  // refusal tests the overridden field is the one at fault.
  const sellable = async () => {
    const p = (await list('/products/?show=all')).find(
      (x) => x.is_sellable === true && typeof x.base_price === 'number',
    )!;
    return { product: p, entry: (p.city_prices as Record<string, unknown>[])[0] };
  };
  // Gives valid defaults without product or city, which callers must add. The overrides are spread
  // last, so they win.
  const order = (over: Record<string, unknown>) => ({
    full_name: 'Amina Belkacem',
    phone: '0550 12 34 56',
    delivery_address: null,
    quantity: 2,
    ...over,
  });

  it('computes the total from the city price and the delivery price, and notifies the buyer', async () => {
    const products = await list('/products/?show=all');
    // Looks for a city price given as text so that the total is tested on the city's own price
    // rather than on the fallback to base_price.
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
    // Delivery is added once per order, not per unit: at a city price of 1200 and a delivery price
    // of 500, three units make 4100.
    const expected = Number(entry.city_price) * 3 + Number(entry.delivery_price);
    expect(r.body).toMatchObject({
      id: expect.any(Number),
      status: 'pending',
      city: entry.city,
      quantity: 3,
      total_price: expected,
    });
    expect(r.body.product).toMatchObject({ id: p.id, name: p.name });
    // The list is newest first, so the order just placed must lead it.
    expect((await list('/orders/'))[0].id).toBe(r.body.id);
    // Another user must not see the order.
    expect((await list('/orders/', 'patient2')).map((o) => o.id)).not.toContain(r.body.id);
    expect((await list('/notifications/'))[0]).toMatchObject({ title: 'Commande reçue', is_read: false });
  });

  // A row holds a label, the overrides for a valid order, and the field the error must name.
  // unsellable is a marker for the test itself, not a request field.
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
    // The city still belongs to the sellable product, which does no harm: the route checks whether
    // the product is for sale before it looks at the city.
    if (over.unsellable) productId = (await list('/products/?show=all')).find((x) => x.is_sellable === false)!.id;
    const body: Record<string, unknown> = order({ product: productId, city: entry.city, ...over });
    // The marker must not reach the service, where it would be an extra field in the body.
    delete body.unsellable;
    // The 'in' test singles out the missing-phone row. In rows that never mention phone,
    // over.phone is undefined too, and without the test they would all lose their phone number.
    if (over.phone === undefined && 'phone' in over) delete body.phone;
    const r = await svc.post('/api/v1/orders/', body, as('patient'));
    expect(r.status).toBe(400);
    expect(r.body).toHaveProperty('detail');
    // A refusal carries a general detail and also a key named after the offending field.
    expect(r.body).toHaveProperty(field);
  });
});

describe('notifications and profile', () => {
  it('marks only the user’s own notification read', async () => {
    // Relies on the patient having at least one unread notification.
    const mine = (await list('/notifications/')).find((n) => n.is_read === false)!;
    // Another user's attempt gets 404, the same answer as for an id that does not exist. It runs
    // before the owner's so that the notification is still unread at that point.
    expect((await svc.post(`/api/v1/notifications/${mine.id}/mark_read/`, undefined, as('patient2'))).status).toBe(404);
    const r = await svc.post(`/api/v1/notifications/${mine.id}/mark_read/`, undefined, as('patient'));
    expect(r.status).toBe(200);
    expect((await list('/notifications/')).find((n) => n.id === mine.id)!.is_read).toBe(true);
    const theirs = (await list('/notifications/', 'patient2')).map((n) => n.id);
    expect(theirs).not.toContain(mine.id);
  });

  it('updates fcm_token and refuses unknown or read-only fields', async () => {
    const set = await svc.put('/api/v1/me/', { fcm_token: 'relay-abc' }, as('patient'));
    expect(set.status).toBe(200);
    expect(set.body.fcm_token).toBe('relay-abc');
    // Null must come back as null: the device token is the one profile field that is not turned
    // into an empty string when cleared.
    const cleared = await svc.put('/api/v1/me/', { fcm_token: null }, as('patient'));
    expect(cleared.body.fcm_token).toBeNull();
    // Covers real columns that are not writable, a field that does not exist, and a writable field
    // of the wrong type.
    for (const body of [{ type_account: 'd' }, { username: 'x' }, { id: 5 }, { is_admin: true }, { fcm_token: 5 }]) {
      const r = await svc.put('/api/v1/me/', body, as('patient'));
      // The second argument prints the body in a failure message, which tells the loop's cases
      // apart.
      expect(r.status, JSON.stringify(body)).toBe(400);
      expect(r.body).toHaveProperty('detail');
    }
    // Reads the profile again to show that the refused type_account left the stored value alone.
    expect((await svc.get('/api/v1/me/', as('patient'))).body.type_account).toBe('p');
  });

  it('answers a JSON detail, never a stack, for broken or oversized bodies', async () => {
    // Sends text cut off in mid-object with a JSON content type, so the failure happens while
    // parsing, before any field is checked.
    const broken = await svc.request('PUT', '/api/v1/me/', {
      ...as('patient'),
      headers: { 'Content-Type': 'application/json' },
      raw: '{"fcm_token": ',
    });
    expect(broken.status).toBe(400);
    expect(broken.body).toEqual({ detail: 'JSON parse error.' });
    // The text alone is 100,000 characters, enough to pass the body limit, so 413 is expected
    // rather than a field error.
    const big = await svc.post('/api/v1/comments/', { service_item: 1, text: 'x'.repeat(100_000) }, as('patient'));
    expect(big.status).toBe(413);
    expect(big.body).toEqual({ detail: 'Request body is too large.' });
    // Looks for the shape of a stack frame that names a .ts file.
    expect(big.text).not.toMatch(/at .*\.ts/);
  });
});
