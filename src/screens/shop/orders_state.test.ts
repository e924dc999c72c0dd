/*
 * Loads the orders list from a test HTTPS edge and checks which view results, then checks the
 * product name helper on its own. Each load case sets the edge's handler before calling `load()`,
 * which must finish before the view and items are read.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { readOrder } from '../../api/shop_readers.ts';
import { installMemoryPlatform } from '../../platform/platform.ts';
import { startHttpsEdge, type EdgeHandler, type HttpsEdge } from '../../test/https_edge.ts';
import { orderProductName, OrdersListState } from './orders_state.ts';

let edge: HttpsEdge;
beforeAll(async () => {
  edge = await startHttpsEdge(() => ({ status: 404 }));
});
afterAll(() => edge.close());
beforeEach(() => {
  installMemoryPlatform();
});

const order = {
  id: 12,
  status: 'pending',
  product: { name: 'Pain' },
  city: 'Oran',
  quantity: 2,
  total_price: '850.00',
};

// A record with only an id still counts, so the first case expects 2 items.
it.each([
  {
    name: 'the orders in the order received',
    answer: { status: 200, body: [order, { id: 13 }] },
    view: 'records',
    n: 2,
  },
  { name: 'none: the empty view', answer: { status: 200, body: [] }, view: 'empty', n: 0 },
  { name: 'a failure: its fixed text', answer: { status: 401, body: { detail: 'no' } }, view: 'error', n: 0 },
] satisfies { name: string; answer: ReturnType<EdgeHandler>; view: string; n: number }[])(
  '$name',
  async ({ answer, view, n }) => {
    edge.handler = () => answer;
    const state = new OrdersListState(edge.client());
    await state.load();
    expect([state.view, state.items.length]).toEqual([view, n]);
    // The state shows its own text, not the "no" of the answer's `detail`.
    if (view === 'error') expect(state.error).toBe('Failed to load orders');
  },
);

// A missing product, one without a name and a bare number all end as "".
it.each([
  [{ product: { name: 'Pain' } }, 'Pain'],
  [{ product: { id: 3 } }, ''],
  [{ product: 3 }, ''],
  [{}, ''],
])('the product name of %j is %j', (record, name) => {
  expect(orderProductName(readOrder(record)!)).toBe(name);
});
