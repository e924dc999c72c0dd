// Reverse geocoding over the offline gazetteer, in Nominatim's shape.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestService } from '../../test/test_client.ts';
/**
 * One service for the whole file. The tests only read from it, so their order does not matter.
 */
let svc: TestService;
beforeAll(async () => {
  svc = await TestService.start();
});
// The `?.` covers a start that failed, where there is nothing to stop.
afterAll(() => svc?.stop());

describe('reverse geocoding', () => {
  // The third column is the key under `address` that holds the name. El Eulma is the one `town`,
  // so it shows that the key follows the kind of place.
  it.each([
    [35.2, -0.64, 'city', 'Sidi Bel Abbès'],
    [35.7, -0.63, 'city', 'Oran'],
    [36.75, 3.06, 'city', 'Alger'],
    [34.88, -1.32, 'city', 'Tlemcen'],
    [36.07, 4.76, 'city', 'Bordj Bou Arréridj'],
    [35.7, 4.54, 'city', "M'Sila"],
    [36.75, 5.06, 'city', 'Béjaïa'],
    [32.49, 3.67, 'city', 'Ghardaïa'],
    [36.15, 5.69, 'town', 'El Eulma'],
  ])('%f, %f is in the %s of %s', async (lat, lon, key, name) => {
    // Sent without an API key, which this route does not ask for.
    const r = await svc.get(`/reverse?format=jsonv2&lat=${lat}&lon=${lon}`, { apiKey: null });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({
      place_id: expect.any(Number),
      lat: expect.stringMatching(/^-?\d+\.\d+$/),
      lon: expect.stringMatching(/^-?\d+\.\d+$/),
      display_name: expect.stringContaining(name),
      category: 'boundary',
      address: { [key]: name, state: expect.any(String), postcode: expect.any(String), country_code: 'dz' },
    });
    expect(r.body.address.country).toContain('Algérie');
  });

  it('answers "Unable to geocode" with 200 far from any place, 400 for bad coordinates', async () => {
    // The first point lies in the Sahara, the second in the Atlantic: being inside the country is
    // not enough, a known place must be near.
    for (const q of ['lat=28.5&lon=2.0', 'lat=45.0&lon=-30.0']) {
      const r = await svc.get(`/reverse?format=jsonv2&${q}`, { apiKey: null });
      expect(r.status, q).toBe(200);
      expect(r.body, q).toEqual({ error: 'Unable to geocode' });
    }
    // Missing, empty, non-numeric and out-of-range values. `1e3` is in the list because JavaScript
    // would read it as 1000.
    for (const q of [
      'lat=35.2',
      'lon=1',
      '',
      'lat=abc&lon=1',
      'lat=35.2&lon=1e3',
      'lat=91&lon=0',
      'lat=0&lon=-181',
      'lat=&lon=',
    ]) {
      const r = await svc.get(`/reverse?format=jsonv2&${q}`, { apiKey: null });
      expect(r.status, q).toBe(400);
      // For a bad request `error` is an object with code and message; for a point without a place
      // it is a plain string.
      expect(r.body.error, q).toMatchObject({ code: 400, message: expect.any(String) });
    }
  });
});
