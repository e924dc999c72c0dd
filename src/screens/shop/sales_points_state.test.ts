/*
 * Drives SalesPointsListState through entry, detection, the switch, failure and closing, with a
 * test HTTPS server answering as both the sales points service and the geocoder. Tests open the
 * state with a list already loaded, act on it, then compare its fields with the queries the edge
 * logged and the short messages shown. The edge lives for the whole file, while device, messages,
 * log and handler are renewed before each test. Two tables at the end check picture addresses and
 * kinds.
 */
import { Agent } from 'node:https';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readSalesPoint } from '../../api/shop_readers.ts';
import { appConfig } from '../../config.ts';
import { setDebugLogSink } from '../../debug_log.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/platform.ts';
import { LocationService } from '../../services/location_service.ts';
import { startHttpsEdge, type EdgeRequest, type HttpsEdge } from '../../test/https_edge.ts';
import { installMessageStack, shownMessages } from '../../test/short_messages.ts';
import { buildImageUrl, salesPointKind, SalesPointsListState } from './sales_points_state.ts';

let edge: HttpsEdge;
let device: MemoryPlatform;
const agent = new Agent({ rejectUnauthorized: false });

const shop = (id: number) => ({ id, name: `Shop ${id}`, type: 'm' });

/** Sales points by query: every one by default, Oran's with its city; the geocoder puts the phone in Oran. */
function directory(delays: Record<string, number> = {}) {
  return (r: EdgeRequest) => {
    if (r.path === '/reverse') return { status: 200, body: { address: { city: 'Oran' } } };
    const key = shopsKey(r);
    // Only the city without "show" narrows the list to shop 2; "- -", "- all" and "Oran all" get
    // both shops.
    return { status: 200, body: key === 'Oran -' ? [shop(2)] : [shop(1), shop(2)], delayMs: delays[key] ?? 0 };
  };
}
/**
 * Shared by the handler and the log reader, so the keys of the delays and of the checks have one
 * form. The handler above can use it because it runs only once requests come in.
 */
const shopsKey = (r: EdgeRequest) => [r.query.get('city') ?? '-', r.query.get('show') ?? '-'].join(' ');
const shopReads = () => edge.requests.filter((r) => r.path === '/shops/').map(shopsKey);
const ids = (state: SalesPointsListState) => state.items.map((r) => r.id);

/**
 * The awaited load() gives the tests a moment when an answer has been handled, good or bad. How
 * many reads entry makes is left open: tests check that every read has the same key, or compare
 * counts before and after.
 */
async function open() {
  const state = new SalesPointsListState(
    edge.client(),
    new LocationService({ origin: edge.origin, httpsAgent: agent }),
  );
  state.init();
  await state.load();
  return state;
}

beforeAll(async () => {
  edge = await startHttpsEdge(directory());
});
afterAll(async () => {
  agent.destroy();
  await edge.close();
});
beforeEach(() => {
  device = installMemoryPlatform();
  device.location.position = { latitude: 35.7, longitude: -0.6, accuracy: 40 };
  installMessageStack();
  edge.requests.length = 0;
  edge.handler = directory();
  return setDebugLogSink(() => {});
});

describe('SalesPointsListState', () => {
  it('starts on the default list without asking for the location', async () => {
    const state = await open();
    expect(edge.requests.filter((r) => r.path === '/reverse')).toEqual([]);
    expect(shopReads().every((k) => k === '- -')).toBe(true);
    expect([state.view, state.userCity, state.showAll, ids(state)]).toEqual(['records', null, false, [1, 2]]);
  });

  it('"Use my location" shows the spinner until the city\'s list; the switch then goes both ways', async () => {
    const state = await open();
    const detecting = state.detectLocation();
    // Checked before the await: detectLocation() sets loading and notifies in its synchronous
    // part, ahead of asking for the position.
    expect(state.view).toBe('loading');
    await detecting;
    expect([state.view, state.userCity, state.showAll, ids(state)]).toEqual(['records', 'Oran', false, [2]]);

    const toggle = state.toggleShowAll();
    // This switch asks for the spinner, unlike the one of the products grid, which keeps its list
    // showing while it loads.
    expect(state.view).toBe('loading');
    await toggle;
    expect(shopReads().at(-1)).toBe('- all');
    expect([state.showAll, ids(state)]).toEqual([true, [1, 2]]);
    await state.toggleShowAll();
    expect(shopReads().at(-1)).toBe('Oran -');
  });

  it('with the location refused: the message, and the list as it was', async () => {
    device.location.permission = 'deniedForever';
    const state = await open();
    // Counted before the detection: without a city the state only clears the spinner and shows the
    // message, so no read may be added.
    const reads = shopReads().length;
    await state.detectLocation();
    expect(shownMessages()).toEqual(['Could not detect your location']);
    expect([state.view, state.userCity, ids(state), shopReads().length]).toEqual(['records', null, [1, 2], reads]);
  });

  it('the latest switch wins over a slower earlier one', async () => {
    edge.handler = directory({ '- all': 600 });
    const state = await open();
    await state.detectLocation();
    const slow = state.toggleShowAll();
    // The second press already sees the first one's change: showAll goes false, true, false. The
    // last query is therefore "Oran -", while the "- all" answer is held back for 600 ms.
    const fast = state.toggleShowAll();
    await Promise.all([slow, fast]);
    // Gives the slow answer time to arrive, so a list that wrongly replaced the newer one would
    // show up.
    await new Promise((r) => setTimeout(r, 700));
    expect([state.showAll, ids(state)]).toEqual([false, [2]]);
  });

  it('a failed load shows its text with the failure', async () => {
    // The service answered, with a 500, so the text carries the failure's own words; the shorter
    // networkErrorText is not the one expected here.
    edge.handler = () => ({ status: 500, body: { detail: 'down' } });
    const state = await open();
    expect([state.view, state.error]).toEqual([
      'error',
      'Failed to load sales points: Request failed with status code 500',
    ]);
  });

  it('a detection that ends after the page closed shows nothing', async () => {
    edge.handler = (r) => (r.path === '/reverse' ? { status: 500, delayMs: 200 } : directory()(r));
    device.location.position = { latitude: 36.5, longitude: 3, accuracy: 40 };
    const state = await open();
    const detecting = state.detectLocation();
    // Closed while the geocoder's failure is still 200 ms away. The catch branch checks mounted
    // before it says anything, so no message appears, and the awaited promise still resolves.
    state.dispose();
    await detecting;
    expect(shownMessages()).toEqual([]);
  });
});

// Undefined, null and empty all give an empty string, where the product picture gives null; the
// card and the detail test for that empty string.
it.each([
  [undefined, ''],
  [null, ''],
  ['', ''],
  ['http://cdn.example/s.jpg', 'http://cdn.example/s.jpg'],
  ['https://cdn.example/s.jpg', 'https://cdn.example/s.jpg'],
  ['media/s.jpg', `https://${appConfig.serviceOrigin}/media/s.jpg`],
  ['/media/s.jpg', `https://${appConfig.serviceOrigin}/media/s.jpg`],
  ['httpcdn/s.jpg', `https://${appConfig.serviceOrigin}/httpcdn/s.jpg`],
])('buildImageUrl(%j) is %j', (path, url) => {
  expect(buildImageUrl(path)).toBe(url);
});

// The comparison is exact, so a capital "R" and a missing type both fall to "Magasin". The bare {}
// also relies on the reader accepting a record without id or name.
it.each([
  [{ type: 'r' }, 'Restaurant'],
  [{ type: 'R' }, 'Magasin'],
  [{ type: 'm' }, 'Magasin'],
  [{}, 'Magasin'],
])('a sales point of %j is a %s', (record, kind) => {
  expect(salesPointKind(readSalesPoint(record)!)).toBe(kind);
});
