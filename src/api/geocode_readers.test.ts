// The geocoder's reader: every place the development service knows, in both answer formats, is read
// as it came and passes its schema; a malformed address gives the names it holds as text.
import { Agent } from 'node:https';
import axios from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Value from 'typebox/value';
import { ReversePlace } from '../../contract/geocode.ts';
import { places } from '../../service/src/gazetteer.ts';
import { expectReadAsIs } from '../test/read_as_is.ts';
import { startDevService, type DevService } from '../test/service_fixture.ts';
import { readPlaceNames, readReverseAddress } from './geocode_readers.ts';

describe('the seeded answers', () => {
  let svc: DevService;
  // Certificate checks are off for this agent alone, so axios accepts the development service's
  // certificate even when Node cannot verify it.
  const httpsAgent = new Agent({ rejectUnauthorized: false });
  beforeAll(async () => {
    svc = await startDevService();
  });
  afterAll(async () => {
    httpsAgent.destroy();
    // svc is still undefined when startDevService rejects; the optional call keeps the teardown
    // from adding a second error.
    await svc?.close();
  });

  it.each(['jsonv2', 'json'])('every place in the %s format', async (format) => {
    const answers: { address: unknown }[] = [];
    for (const { lat, lon } of places) {
      const url = `https://${svc.origin}/reverse?format=${format}&lat=${lat}&lon=${lon}`;
      answers.push((await axios.get(url, { httpsAgent })).data);
    }
    for (const answer of answers) expect(Value.Check(ReversePlace, answer), JSON.stringify(answer)).toBe(true);
    const addresses = answers.map((a) => a.address);
    // readReverseAddress takes a whole answer, so each address is wrapped in an object again
    // before it is read.
    const shown = expectReadAsIs(format, addresses, ReversePlace.properties.address, (address) =>
      readReverseAddress({ address }),
    );
    // Each place is named by its kind: a city or a town.
    expect(shown.every((names) => (names.city ?? names.town) !== undefined)).toBe(true);
  });
});

describe('the fallbacks', () => {
  it('each place key as text; absent and null keys name nothing; other keys are not read', () => {
    // The number becomes '12345' and the village object its JSON. The empty county stays, since
    // only undefined and null are skipped; country is dropped because PLACE_KEYS does not list it.
    expect(
      readPlaceNames({
        city: 12345,
        town: null,
        village: { name: 'x' },
        state: 'Oran',
        county: '',
        country: 'Algérie',
      }),
    ).toEqual({ city: '12345', village: '{"name":"x"}', state: 'Oran', county: '' });
  });

  // In the first three, address is undefined, a string or an array, which isRecord refuses; the
  // last is refused before address is looked up. An empty address object would give {} instead of
  // null.
  it.each([
    { name: 'no address', json: { error: 'Unable to geocode' } },
    { name: 'an address that is a text', json: { address: 'Oran' } },
    { name: 'an address that is a list', json: { address: ['Oran'] } },
    { name: 'an answer that is not an object', json: 'Bad gateway' },
  ])('$name reads as none', ({ json }) => {
    expect(readReverseAddress(json)).toBeNull();
  });
});
