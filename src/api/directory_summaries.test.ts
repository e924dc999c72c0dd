// The intro's summaries of the public directory: every seeded record is read as it came and passes
// its schema; each malformed key form gets the fallback the cards show.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Doctor, LabPartner, Product, SalesPoint } from '../../contract/catalog.ts';
import { setDebugLogSink } from '../debug_log.ts';
import { installMemoryPlatform } from '../platform/platform.ts';
import { expectReadAsIs } from '../test/read_as_is.ts';
import { startDevService, type DevService } from '../test/service_fixture.ts';
import {
  readDoctorSummary,
  readLabPartnerSummary,
  readProductSummary,
  readSalesPointSummary,
} from './directory_summaries.ts';

/**
 * The order matters: the fallback tests map over this list and compare the results by position
 * with doctor, laboratory, product and sales point.
 */
const readers = [readDoctorSummary, readLabPartnerSummary, readProductSummary, readSalesPointSummary];

describe('the seeded answers', () => {
  let svc: DevService;
  let restoreLog: () => void;
  // No login happens in this setup, so the client made for each path below has no session from it.
  beforeAll(async () => {
    restoreLog = setDebugLogSink(() => {});
    svc = await startDevService();
    installMemoryPlatform();
  });
  afterAll(async () => {
    await svc?.close();
    restoreLog();
  });

  it.each([
    { path: '/doctors/', schema: Doctor, read: readDoctorSummary },
    { path: '/labs/', schema: LabPartner, read: readLabPartnerSummary },
    { path: '/products/', schema: Product, read: readProductSummary },
    { path: '/shops/', schema: SalesPoint, read: readSalesPointSummary },
  ])('every record of $path, read signed out as the intro reads it', async ({ path, schema, read }) => {
    // The same `show` parameter goes to all four paths, though only some of the records may depend
    // on it.
    const records = (await svc.client().getJson(path, { show: 'all' })).data as unknown[];
    // The type argument is widened to `object` because the rows of the table pair readers of
    // different record types.
    expectReadAsIs<object>(path, records, schema, read);
  });
});

describe('the fallbacks', () => {
  it.each([
    { value: 'Oran', shown: 'Oran' },
    { value: 450, shown: '450' },
    { value: { text: 'x' }, shown: '{"text":"x"}' },
    { value: null, shown: '' },
  ])('every text $value shows as $shown', ({ value, shown }) => {
    // One object carries the keys of all four kinds, and each reader picks its own. `base_price`
    // is left out on purpose, so the product shows '' there whatever the value is; its own rules
    // are tested below.
    const json = { first_name: value, last_name: value, specialites: value, name: value, address: value };
    expect(readers.map((read) => read({ ...json, city: value, image: value }))).toEqual([
      { id: 0, first_name: shown, last_name: shown, specialites: shown, image: shown },
      { id: 0, name: shown, address: shown, image: shown },
      { id: 0, name: shown, base_price: '', image: shown },
      { id: 0, name: shown, city: shown, image: shown },
    ]);
  });

  // A number stays a number, 0 included, while text is kept to the letter: '450.00' does not
  // become 450. Other values take their text form, so true becomes 'true'.
  it.each([
    { base_price: 350, shown: 350 },
    { base_price: 0, shown: 0 },
    { base_price: '450.00', shown: '450.00' },
    { base_price: 'Prix sur demande', shown: 'Prix sur demande' },
    { base_price: true, shown: 'true' },
    { base_price: { amount: 1 }, shown: '{"amount":1}' },
    { base_price: null, shown: '' },
  ])('a base price $base_price is $shown', ({ base_price, shown }) => {
    // `toEqual` tells 350 from '350', which is what proves that a numeric price was not turned
    // into text.
    expect(readProductSummary({ base_price })?.base_price).toEqual(shown);
  });

  it('a record without keys has blanks and id 0; what is not a record reads as none', () => {
    expect(readers.map((read) => read({}))).toEqual([
      { id: 0, first_name: '', last_name: '', specialites: '', image: '' },
      { id: 0, name: '', address: '', image: '' },
      { id: 0, name: '', base_price: '', image: '' },
      { id: 0, name: '', city: '', image: '' },
    ]);
    // The list holds a valid record and is still refused by all four readers.
    for (const json of [null, 'x', [{ id: 1 }]])
      expect(readers.map((read) => read(json))).toEqual([null, null, null, null]);
    // An id written as text is read as a number, so '4' gives 4 in each summary.
    expect(readers.map((read) => read({ id: '4' })?.id)).toEqual([4, 4, 4, 4]);
  });
});
