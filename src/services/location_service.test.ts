/*
 * Checks how a device position becomes a city name, from the pure helpers through the geocoder
 * request to the whole detection. One service and one HTTPS edge serve all tests; a test that
 * needs an answer sets edge.handler first, and the handler stays until another replaces it. The
 * platform, the recorded requests and the log lines start afresh before each test. Since most
 * failures end in the same null, the log lines tell one cause from another. The geocoder spacing
 * is shared by the whole module, so a request may wait up to a second after the one before it.
 */
import { Agent } from 'node:https';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from '../debug_log.ts';
import type { LocationPermission } from '../platform/location.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/platform.ts';
import { fakeJwt, startHttpsEdge, type EdgeHandler, type HttpsEdge } from '../test/https_edge.ts';
import {
  cleanCityName,
  fallbackCity,
  GEOCODER_TIME_LIMIT_MS,
  LocationService,
  RequestSpacing,
  reverseQuery,
} from './location_service.ts';

let edge: HttpsEdge;
let service: LocationService;
let device: MemoryPlatform;
let lines: string[];
/**
 * Accepts the edge's loopback certificate. Passing an agent also makes the service use axios's
 * Node adapter, which sends the User-Agent header that a test below reads.
 */
const agent = new Agent({ rejectUnauthorized: false });

beforeAll(async () => {
  edge = await startHttpsEdge(() => ({ status: 404 }));
  service = new LocationService({ origin: edge.origin, httpsAgent: agent });
});
afterAll(async () => {
  agent.destroy();
  await edge.close();
});
beforeEach(() => {
  device = installMemoryPlatform();
  // The edge outlives each test, so earlier requests must go before a test counts its own.
  edge.requests.length = 0;
  lines = [];
  // Vitest runs a function returned from beforeEach as the cleanup of that test, which is why the
  // result is handed back.
  return setDebugLogSink((line) => lines.push(line));
});

const answer =
  (body: unknown, status = 200): EdgeHandler =>
  () => ({ status, body });

// Keys are the outer loop and the mapping table the inner one. For Bordj El Kiffan the town holds
// no complete fragment, then the state, read before the county, gives "Alger". Accents and case
// are folded on both sides, so "SIDI BEL ABBES" matches too.
describe('extractBestCityName', () => {
  it.each([
    { address: { city: 'Sidi Bel Abbès' }, city: 'Sidi' },
    { address: { city: 'SIDI BEL ABBES' }, city: 'Sidi' },
    { address: { city: 'Alger Centre' }, city: 'Alger' },
    { address: { city: 'Tlemcen' }, city: 'tlemcen' },
    { address: { state: "Wilaya d'Oran" }, city: 'Oran' },
    { address: { city: 'Bordj Bou Arréridj', state: 'Bordj Bou Arréridj' }, city: 'Bordj' },
    { address: { town: "M'Sila" }, city: "M'Sila" },
    { address: { town: 'Djelfa', county: 'Daïra de Djelfa', state: 'Djelfa' }, city: 'Djelfa' },
    // Look-alikes: a fragment counts only as whole words, and the next place key is tried.
    { address: { town: 'Boumerdès', county: 'Daïra de Boumerdès', state: 'Boumerdès' }, city: 'Boumerdès' },
    { address: { town: 'Bou Saâda', county: 'Daïra de Bou Saâda', state: "M'Sila" }, city: "M'Sila" },
    { address: { town: 'Bordj El Kiffan', county: 'Daïra de Bordj El Kiffan', state: 'Alger' }, city: 'Alger' },
    { address: { town: 'Sidi Lakhdar', state: 'Mostaganem' }, city: 'Mostaganem' },
    { address: { city: 'Oranie', state: 'Blidaville' }, city: null },
    // the table's order decides, not the order in the name
    { address: { city: 'Tlemcen Oran' }, city: 'Oran' },
    // its own key order: municipality comes before state here
    { address: { city: 'Zeralda', municipality: 'Blida', state: 'Oran' }, city: 'Blida' },
    { address: { city: null, town: 'Blida' }, city: 'Blida' },
    { address: { city: 'تلمسان' }, city: null },
    { address: { city: 'Biskra', county: 'Daïra de Biskra' }, city: null },
    { address: {}, city: null },
  ])('$address gives $city', ({ address, city }) => {
    expect(service.extractBestCityName(address)).toBe(city);
  });
});

describe('the pieces of a request and of an answer', () => {
  // The name is cut at its first blank, then accented letters are dropped rather than folded: "Aïn
  // Témouchent" becomes "Aïn", then "An". An Arabic name has no ASCII letter to keep and ends
  // empty, which is not the same as none.
  it.each([
    ['Sidi Bel Abbès', 'Sidi'],
    ['Alger Centre', 'Alger'],
    ['Béjaïa', 'Bjaa'],
    ['Aïn Témouchent', 'An'],
    ["M'Sila", 'MSila'],
    ['Ain_Defla-Ouest', 'Ain_DeflaOuest'],
    ['تلمسان', ''],
    ['', ''],
  ])('cleans %j to %j', (raw, cleaned) => {
    expect(cleanCityName(raw)).toBe(cleaned);
  });

  it('asks for exactly format, lat and lon', () => {
    expect(reverseQuery(35.6976541, -0.6337376)).toBe('format=jsonv2&lat=35.6976541&lon=-0.6337376');
  });

  // Bounds are included and both areas hold latitude 35.5, so the order of the table gives that
  // row to "Sidi". Longitude -0.29 lies just past the eastern bound of -0.3.
  it.each([
    [35.2, -0.6, 'Sidi'],
    [35.5, -0.6, 'Sidi'],
    [35.0, -1.0, 'Sidi'],
    [35.7, -0.6, 'Oran'],
    [36.0, -0.3, 'Oran'],
    [36.5, -0.6, null],
    [35.7, -0.29, null],
  ])('the fallback areas put %d, %d in %s', (lat, lon, city) => {
    expect(fallbackCity(lat, lon)).toBe(city);
  });

  it('spaces requests a second apart, counting from the last one reserved', () => {
    const spacing = new RequestSpacing(1000);
    // The free slot moves on from the reserved time, not from the call: 0 reserves 0, 100 reserves
    // 1000 (wait 900), 150 reserves 2000 (wait 1850). By 5000 the slot at 3000 has passed, so
    // there is no wait, and 5999 waits 1 for 6000.
    expect([0, 100, 150, 5000, 5999].map((now) => spacing.reserve(now))).toEqual([0, 900, 1850, 0, 1]);
  });
});

describe('getCityFromCoordinates', () => {
  it.each([
    { name: 'a mapped name', body: { address: { city: 'Sidi Bel Abbès', state: 'Sidi Bel Abbès' } }, city: 'Sidi' },
    { name: 'an unmapped name, cleaned', body: { address: { town: 'Aïn Témouchent' } }, city: 'An' },
    { name: 'an Arabic-only name', body: { address: { city: 'عين تموشنت' } }, city: '' },
    { name: 'no address', body: { error: 'Unable to geocode' }, city: null },
    { name: 'no place key', body: { address: { country: 'Algérie', country_code: 'dz' } }, city: null },
    { name: 'a status other than 200', body: { error: 'busy' }, status: 503, city: null },
    { name: 'a body that is not an object', body: 'Bad gateway', city: null },
  ])('$name: $city', async ({ body, status, city }) => {
    edge.handler = answer(body, status);
    // The position lies inside the "Sidi" fallback area, so the null rows also show that this
    // method leaves the fallback to detectUserCity.
    expect(await service.getCityFromCoordinates(35.19, -0.63)).toBe(city);
  });

  it('sends one plain GET with only the identifying User-Agent, signed in or not', async () => {
    // A session that is still valid for an hour is stored, so that the missing authorization
    // header below means something.
    device.secureStore.values.set('access', fakeJwt({ user_id: 1, exp: Math.floor(Date.now() / 1000) + 3600 }));
    edge.handler = answer({ address: { city: 'Oran' } });
    await service.getCityFromCoordinates(35.7, -0.6);
    expect(edge.requests).toHaveLength(1);
    const [request] = edge.requests;
    expect([request.method, request.path, request.query.toString()]).toEqual([
      'GET',
      '/reverse',
      'format=jsonv2&lat=35.7&lon=-0.6',
    ]);
    expect(request.headers['user-agent']).toMatch(/^Maravel\/1\.0 \(.*mobile app.*\)$/);
    expect(request.headers).not.toHaveProperty('x-api-key');
    expect(request.headers).not.toHaveProperty('authorization');
    expect(lines).toContain('[LOCATION] Using better city name: Oran');
  });

  it('gives up at its time limit', async () => {
    // Only the timeouts are faked. Date stays real for the spacing, and the request still travels
    // over a real socket.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      edge.handler = () => 'hang';
      const city = service.getCityFromCoordinates(35.7, -0.6);
      // Runs out any spacing wait, at most a second here, while staying well short of the
      // ten-second limit. The request must have reached the edge before the clock moves on by the
      // full limit, or the test would not show a hanging answer being given up.
      await vi.advanceTimersByTimeAsync(2000);
      await vi.waitFor(() => expect(edge.requests).toHaveLength(1));
      await vi.advanceTimersByTimeAsync(GEOCODER_TIME_LIMIT_MS);
      expect(await city).toBeNull();
      expect(lines.some((l) => l.startsWith('[LOCATION] Error detecting city: '))).toBe(true);
    } finally {
      // Must run even when an assertion fails: with faked timeouts left in place, a later request
      // held back by the spacing would never be sent.
      vi.useRealTimers();
    }
  });
});

describe('getCurrentPosition and detectUserCity', () => {
  it.each([
    { name: 'location off', off: true, line: '[LOCATION] Location services are disabled', asked: 0 },
    {
      name: 'refused when asked',
      permission: 'denied',
      after: 'denied',
      line: '[LOCATION] Location permissions are denied',
      asked: 1,
    },
    {
      name: 'refused for good when asked',
      permission: 'denied',
      after: 'deniedForever',
      line: '[LOCATION] Location permissions are permanently denied',
      asked: 1,
    },
    {
      name: 'already refused for good: not asked',
      permission: 'deniedForever',
      line: '[LOCATION] Location permissions are permanently denied',
      asked: 0,
    },
    {
      name: 'no fix in time',
      position: new Error('Location request timed out'),
      line: '[LOCATION] Error getting position: Location request timed out',
      asked: 0,
    },
  ] satisfies {
    /**
     * A row sets only what differs from the memory platform's defaults. `after` is the permission
     * once the user has been asked, and `asked` counts how often that happened.
     */
    name: string;
    off?: boolean;
    permission?: LocationPermission;
    after?: LocationPermission;
    position?: Error;
    line: string;
    asked: number;
  }[])('$name: none, without asking the geocoder', async ({ off, permission, after, position, line, asked }) => {
    const location = device.location;
    if (off) location.serviceEnabled = false;
    if (permission) location.permission = permission;
    if (after) location.permissionAfterRequest = after;
    if (position) location.position = position;
    // Without a position there are no coordinates to look up, so neither the geocoder nor the
    // fallback areas come into play.
    expect(await service.detectUserCity()).toBeNull();
    expect(lines).toContain(line);
    expect(location.requests).toBe(asked);
    expect(edge.requests).toHaveLength(0);
  });

  it('a permission granted when asked goes on to the position', async () => {
    device.location.permission = 'denied';
    device.location.position = { latitude: 36.19, longitude: 5.41, accuracy: 30 };
    // The accent shows that the name came from the mapping table; cleaning alone would have left
    // "Stif".
    edge.handler = answer({ address: { city: 'Sétif' } });
    expect(await service.detectUserCity()).toBe('Sétif');
    expect(lines).toContain('[LOCATION] Got position: 36.19, 5.41');
  });

  // The last row stands within the "Sidi" area, yet its Arabic name cleans to an empty string, and
  // only null leads to the fallback.
  it.each([
    { name: 'geocoder down near Oran: the fallback area', at: [35.7, -0.6], status: 500, city: 'Oran' },
    { name: 'geocoder down elsewhere: none', at: [36.5, -0.6], status: 500, city: null },
    { name: 'an empty name is a name: no fallback', at: [35.2, -0.6], body: { address: { city: 'سيدي' } }, city: '' },
  ])('$name', async ({ at: [latitude, longitude], status, body, city }) => {
    device.location.position = { latitude, longitude, accuracy: 50 };
    // A row without a status passes undefined, which takes the default of 200; the log check below
    // relies on the same absence to expect no fallback line.
    edge.handler = answer(body ?? {}, status);
    expect(await service.detectUserCity()).toBe(city);
    expect(lines.includes('[LOCATION] Nominatim failed, using fallback mapping')).toBe(status !== undefined);
  });
});
