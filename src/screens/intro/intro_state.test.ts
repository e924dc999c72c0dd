/*
 * Checks the text of the intro cards and features, and the loading of the four lists behind them.
 * Card cases send raw records through the API readers before building the content, with no network
 * involved. Loading cases run IntroState with a client of one HTTPS test server, shared by the
 * whole file, whose handler decides each answer. The handler, the recorded requests and the
 * captured log lines are reset before each test, so a test may replace the handler freely.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readDoctor, readLabPartner } from '../../api/care_readers.ts';
import { readProduct, readSalesPoint } from '../../api/shop_readers.ts';
import { setDebugLogSink } from '../../debug_log.ts';
import { installMemoryPlatform } from '../../platform/platform.ts';
import { startHttpsEdge, type EdgeHandler, type HttpsEdge } from '../../test/https_edge.ts';
import {
  IntroState,
  doctorCardContent,
  getFeatureDescription,
  getFeatureTitle,
  labCardContent,
  productCardContent,
  salesPointCardContent,
  type IntroCardContent,
} from './intro_state.ts';

/** A card made from a record as the service wrote it. */
const card =
  <T>(content: (summary: T) => IntroCardContent, read: (json: unknown) => T | null) =>
  (record: object) =>
    content(read(record) as T);
/**
 * Test records must be ones the reader accepts: a null from it is cast away and would reach the
 * content function.
 */
const doctorCard = card(doctorCardContent, readDoctor);
const labCard = card(labCardContent, readLabPartner);
const productCard = card(productCardContent, readProduct);
const salesPointCard = card(salesPointCardContent, readSalesPoint);

/**
 * More than the three a strip keeps, so the cut is visible.
 */
const doctors = Array.from({ length: 10 }, (_, i) => ({ id: i + 1, first_name: `F${i + 1}`, last_name: 'L' }));

/**
 * One outcome per list: too many records, a server error, a record without an id, and an empty
 * list.
 */
const lists: EdgeHandler = ({ path }) => {
  if (path === '/doctors/') return { status: 200, body: doctors };
  if (path === '/labs/') return { status: 500, body: { detail: 'boom' } };
  if (path === '/products/') return { status: 200, body: [{ name: 'Bread', base_price: 450 }] };
  if (path === '/shops/') return { status: 200, body: [] };
  return { status: 404 };
};

let edge: HttpsEdge;
let lines: string[];
let restoreLog: () => void;

beforeAll(async () => {
  edge = await startHttpsEdge(lists);
});
afterAll(() => edge.close());
beforeEach(() => {
  installMemoryPlatform();
  edge.handler = lists;
  // The timeout test waits for exactly four requests, so earlier ones must be gone.
  edge.requests.length = 0;
  lines = [];
  restoreLog = setDebugLogSink((l) => lines.push(l));
});
afterEach(() => {
  restoreLog();
  // Runs after a failed test too, so faked timers do not leak into the next one.
  vi.useRealTimers();
});

describe('latest-content cards', () => {
  // Expected strings are in the order title, subtitle, image, tag. A first name of one space
  // counts as no name.
  it.each([
    ['doctor without names', doctorCard, { first_name: ' ', last_name: '' }, ['Dr. Unknown', '', '', 'Doctor']],
    [
      'doctor with names, no prefix',
      doctorCard,
      { first_name: 'Amine', last_name: 'Haddad', specialites: 'Gastro', image: 'https://x/a.png' },
      ['Amine Haddad', 'Gastro', 'https://x/a.png', 'Doctor'],
    ],
    ['lab without name', labCard, { address: 'Rue 1' }, ['Lab Partner', 'Rue 1', '', 'Lab']],
    ['product with price', productCard, { name: 'Pain', base_price: 450 }, ['Pain', '450 DA', '', 'Product']],
    ['product without price', productCard, { name: 'Pain' }, ['Pain', '', '', 'Product']],
    [
      'sales point, relative picture kept as given',
      salesPointCard,
      { city: 'Oran', image: '/media/x.png' },
      ['Sales Point', 'Oran', '/media/x.png', 'Store'],
    ],
  ] satisfies [string, (r: object) => IntroCardContent, object, string[]][])(
    '%s',
    (_name, build, record, [title, subtitle, image, tag]) => {
      expect(build(record)).toEqual({ title, subtitle, image, tag });
    },
  );

  it.each([
    ['ar', 'symptoms', 'تتبع الأعراض', 'سجل يومياً أعراضك ومزاجك'],
    ['fr', 'recipes', 'Recettes saines', 'Collection variée de recettes'],
    ['de', 'products', 'Safe Products', 'Discover gluten-free products'],
    ['en', 'unknown', '', ''],
  ])('feature texts by language code %s / %s', (code, id, title, description) => {
    // An unknown language falls back to English, an unknown feature to empty texts.
    expect([getFeatureTitle(code, id), getFeatureDescription(code, id)]).toEqual([title, description]);
  });
});

describe('loadLatestContent', () => {
  it('keeps the first three of each list in the service order and empties a failed list', async () => {
    const state = new IntroState(edge.client());
    await state.loadLatestContent();
    expect(state.doctors.map((d) => d.id)).toEqual([1, 2, 3]);
    expect(state.labPartners).toEqual([]);
    // The record was sent without id and image; the reader fills in 0 and an empty string.
    expect(state.products).toMatchObject([{ id: 0, name: 'Bread', base_price: 450, image: '' }]);
    expect(state.salesPoints).toEqual([]);
    expect(state.loading).toBe(false);
    const products = edge.requests.find((r) => r.path === '/products/');
    expect(products?.query.get('show')).toBe('all');
    expect(products?.query.has('city')).toBe(false);
    expect(edge.requests.find((r) => r.path === '/shops/')?.query.get('show')).toBe('all');
    // Order and extra lines do not matter here. The success line is expected although the labs
    // failed, so it marks the end of loading, not four good answers.
    expect(lines).toEqual(
      expect.arrayContaining([
        '[INTRO] Doctors loaded: 10 items',
        '[INTRO] Doctors set in state: 3 items',
        expect.stringMatching(/^\[INTRO\] Error loading lab partners: /),
        '[INTRO] All data loaded successfully',
        '[INTRO] Loading state updated to: false',
      ]),
    );
  });

  it('gives up on each list after 10 s and drops answers that come later', async () => {
    // Just these two are faked; the requests still travel over real sockets.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    edge.handler = () => ({ status: 200, body: doctors, delayMs: 12_000 });
    const state = new IntroState(edge.client());
    const done = state.loadLatestContent();
    // The requests must have arrived before the clock jumps. While timers are faked, waitFor
    // itself advances them by its interval at each check, so small steps stay clear of the 10 s
    // limit.
    await vi.waitFor(() => expect(edge.requests).toHaveLength(4), { interval: 5 });
    await vi.advanceTimersByTimeAsync(10_000);
    await done;
    expect(state.loading).toBe(false);
    expect([state.doctors, state.labPartners, state.products, state.salesPoints]).toEqual([[], [], [], []]);
    expect(lines).toContain('[INTRO] Timeout loading doctors');
    expect(lines).toContain('[INTRO] Timeout loading sales points');
    // The limits of the single lists end the load, not the one around all of them.
    expect(lines).not.toContain('[INTRO] Timeout loading content, continuing with empty data');
    // 10 s plus 3 s passes the 12 s delay, so the answers are released.
    await vi.advanceTimersByTimeAsync(3_000);
    // The late answers do arrive, and are dropped.
    await vi.waitFor(() => expect(lines.filter((l) => l.includes('[API] ←'))).toHaveLength(4), { interval: 5 });
    expect(state.doctors).toEqual([]);
  });

  it('changes nothing once the screen has closed', async () => {
    const state = new IntroState(edge.client());
    const listener = vi.fn();
    state.subscribe(listener);
    const done = state.loadLatestContent();
    // Closes the screen while the reads are still under way.
    state.dispose();
    await done;
    expect(state.doctors).toEqual([]);
    // Answers landing after dispose must not add a second call.
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
