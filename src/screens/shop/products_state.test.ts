/*
 * Runs ProductsListState against a test HTTPS server that answers as both the product service and
 * the geocoder, and checks which list is left showing when the first load, the city detection and
 * the switch overlap. A test sets the edge's handler or the device's permission before it calls
 * open(), then waits on the state or on the logged requests. The edge is shared by the tests, so
 * its log and handler are put back before each one. A closing table covers the picture addresses.
 */
import { Agent } from 'node:https';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readProduct } from '../../api/shop_readers.ts';
import { appConfig } from '../../config.ts';
import { setDebugLogSink } from '../../debug_log.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/platform.ts';
import { LocationService } from '../../services/location_service.ts';
import { startHttpsEdge, type EdgeRequest, type HttpsEdge } from '../../test/https_edge.ts';
import { productPictureUrl, ProductsListState } from './products_state.ts';

let edge: HttpsEdge;
let device: MemoryPlatform;
/**
 * Accepts a certificate that cannot be verified. The location service makes its own connections,
 * so it is handed this agent, while the state's client comes from the edge.
 */
const agent = new Agent({ rejectUnauthorized: false });

const ORAN = { latitude: 35.7, longitude: -0.6, accuracy: 40 };
/**
 * Three entries but two products: the tests expect 2 items, so the text entry has to be dropped
 * when records are read.
 */
const all = [{ id: 1, name: 'Pain' }, { id: 2, name: 'Farine' }, 'not a record'];
const oran = [{ id: 2, name: 'Farine' }];

/** The catalogue by query, each answer after `delays[key]` ms; the geocoder puts every position in Oran. */
function catalogue(delays: Record<string, number> = {}, lists: Record<string, unknown[]> = {}) {
  return (r: EdgeRequest) => {
    if (r.path === '/reverse') return { status: 200, body: { address: { city: 'Oran' } } };
    // A missing parameter becomes "-": show=all without a city gives "- all", the city alone gives
    // "Oran -", and neither gives "- -".
    const key = [r.query.get('city') ?? '-', r.query.get('show') ?? '-'].join(' ');
    // An override wins even when it is an empty list, since ?? passes over only null and
    // undefined. Without one, "Oran all" falls through to the full list.
    const body = lists[key] ?? (key === 'Oran -' ? oran : all);
    return { status: 200, body, delayMs: delays[key] ?? 0 };
  };
}

/**
 * Product queries in logged order. Geocoder requests are left out, so the length counts list loads
 * only.
 */
const productReads = () =>
  edge.requests
    .filter((r) => r.path === '/products/')
    .map((r) => [r.query.get('city') ?? '-', r.query.get('show') ?? '-'].join(' '));

/**
 * Returns without waiting for any answer, so a test can look at the state before the first list
 * comes.
 */
function open() {
  const state = new ProductsListState(edge.client(), new LocationService({ origin: edge.origin, httpsAgent: agent }));
  // Every view the page went through, to see that the spinner never comes back.
  const views: string[] = [];
  // Subscribed before init(), or the first views would be missed.
  state.subscribe(() => views.push(state.view));
  state.init();
  return { state, views };
}

/**
 * Checks at once, then about every 10 ms. A condition that never holds ends in an error instead of
 * an endless loop.
 */
const until = async (check: () => boolean, ms = 5000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
};
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

beforeAll(async () => {
  edge = await startHttpsEdge(catalogue());
});
afterAll(async () => {
  agent.destroy();
  await edge.close();
});
beforeEach(() => {
  device = installMemoryPlatform();
  device.location.position = ORAN;
  // Emptied in place, so the edge and the tests keep sharing one array.
  edge.requests.length = 0;
  edge.handler = catalogue();
  // Vitest runs a function returned from beforeEach as cleanup, so the result is handed on rather
  // than dropped.
  return setDebugLogSink(() => {});
});

describe('ProductsListState', () => {
  it('loads all cities at once, then narrows to the detected city without the spinner', async () => {
    const { state, views } = open();
    expect([state.view, state.showAll, state.userCity]).toEqual(['loading', true, null]);
    // The city is set before its list arrives, so waiting for userCity alone would be too early;
    // the one-item list marks the end.
    await until(() => state.userCity === 'Oran' && productReads().length === 2 && state.items.length === 1);
    expect(productReads()).toEqual(['- all', 'Oran -']);
    expect(state.items).toEqual(oran.map((p) => readProduct(p)));
    expect(state.showAll).toBe(false);
    expect(views.slice(views.indexOf('records'))).not.toContain('loading');

    await state.toggleShowAll();
    // The switch changes only showAll and keeps the city, hence "Oran all" and not "- all".
    expect(productReads().at(-1)).toBe('Oran all');
    expect([state.showAll, state.items.length]).toEqual([true, 2]);
  });

  it('a slow first answer never replaces the city list that came after it', async () => {
    edge.handler = catalogue({ '- all': 1500 });
    const { state } = open();
    await until(() => state.items.length === 1);
    expect(state.view).toBe('records');
    // 1700 ms outlasts the 1500 ms delay, so the late answer has had time to come and be ignored.
    await pause(1700);
    expect(state.items).toEqual(oran.map((p) => readProduct(p)));
  });

  it('a slow city list never replaces the switch pressed after it', async () => {
    edge.handler = catalogue({ 'Oran -': 1200 });
    const { state } = open();
    await until(() => state.userCity === 'Oran');
    // Pressed while the "Oran -" answer is still held back for 1200 ms; the later pause of 1400 ms
    // lets it arrive after the switch's own list.
    const toggle = state.toggleShowAll();
    await toggle;
    await pause(1400);
    expect([state.showAll, state.items.length]).toEqual([true, 2]);
  });

  it('with the location refused, stays on all cities', async () => {
    device.location.permission = 'deniedForever';
    const { state } = open();
    // A refused permission gives a null city, not an exception: detectLocation() then sets the
    // query again and loads, which makes the second "- all". Its catch branch would notify without
    // a new read.
    await until(() => productReads().length === 2 && state.view === 'records');
    expect(productReads()).toEqual(['- all', '- all']);
    expect([state.userCity, state.showAll]).toEqual([null, true]);

    // The switch with no city asks for neither: the service's default answer.
    await state.toggleShowAll();
    expect(productReads().at(-1)).toBe('- -');
    expect(state.showAll).toBe(false);
  });

  it('an empty list for the city shows the hint; the switch lists all cities', async () => {
    edge.handler = catalogue({}, { 'Oran -': [] });
    const { state } = open();
    await until(() => state.userCity === 'Oran' && productReads().length === 2 && state.view === 'empty');
    expect(state.showsNoProductsHint).toBe(true);
    await state.toggleShowAll();
    expect([state.view, state.showsNoProductsHint]).toEqual(['records', false]);
  });

  it('an error stays through a later good load', async () => {
    // Fails only reads that carry "show": the first "- all" load gets the 500, while the later
    // "Oran -" load succeeds and fills the items under the error.
    edge.handler = (r) => (r.path === '/products/' && r.query.get('show') ? { status: 500 } : catalogue()(r));
    const { state } = open();
    await until(() => productReads().length === 2 && state.items.length === 1);
    expect([state.view, state.error]).toEqual(['error', 'Failed to load products']);
  });

  it('a detection that ends after the page closed changes nothing', async () => {
    edge.handler = (r) => (r.path === '/reverse' ? { ...catalogue()(r), delayMs: 300 } : catalogue()(r));
    const { state } = open();
    await until(() => state.view === 'records');
    // Closed while the geocoder is still holding its answer for 300 ms. When it comes,
    // detectLocation() finds the state unmounted and returns before touching the query.
    state.dispose();
    await pause(1500);
    expect(productReads()).toEqual(['- all']);
    expect(state.userCity).toBeNull();
  });
});

// "httpcdn/p.jpg" starts with "http" but has no scheme, so it must be joined to the service origin
// like any relative path. A leading slash must not be doubled, and a full http address stays as it
// is.
it.each([
  { image: undefined, url: null },
  { image: '', url: null },
  { image: 'http://cdn.example/p.jpg', url: 'http://cdn.example/p.jpg' },
  { image: 'https://cdn.example/p.jpg', url: 'https://cdn.example/p.jpg' },
  { image: 'media/p.jpg', url: `https://${appConfig.serviceOrigin}/media/p.jpg` },
  { image: '/media/p.jpg', url: `https://${appConfig.serviceOrigin}/media/p.jpg` },
  { image: 'httpcdn/p.jpg', url: `https://${appConfig.serviceOrigin}/httpcdn/p.jpg` },
])('the picture of $image is $url', ({ image, url }) => {
  expect(productPictureUrl(readProduct(image === undefined ? {} : { image })!)).toBe(url);
});
