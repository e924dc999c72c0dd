/*
 * Checks the text a person reads after a failed action, first on hand-made failures, then on
 * refusals by the development service. The second part signs in, drives the screens' own state
 * objects and reads the short messages they put on a page stack. That stack must be installed
 * before a state acts, and the service is started once and shared by the tests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '../api/api_error.ts';
import { AuthApi } from '../api/auth_api.ts';
import { CatalogApi } from '../api/catalog_api.ts';
import { isRecord, type JsonRecord } from '../api/records.ts';
import { readProduct } from '../api/shop_readers.ts';
import { setDebugLogSink } from '../debug_log.ts';
import { AppLocalizationsFr } from '../l10n/l10n_fr.ts';
import { installMemoryPlatform } from '../platform/platform.ts';
import { ServiceItemDetailState } from '../screens/content/service_item_detail_state.ts';
import { OrderCreateState } from '../screens/shop/order_create_state.ts';
import { startDevService, type DevService } from '../test/service_fixture.ts';
import { installMessageStack, shownMessages } from '../test/short_messages.ts';
import { actionFailureText } from './failure_text.ts';

/**
 * The message doubles as the expected text in the rows whose body gives no usable reason: an empty
 * record, a blank detail, a string or a list.
 */
const refused = (body: unknown, status = 400) =>
  new ApiError('status', `Request failed with status code ${status}`, { status, body });

it.each([
  [
    refused({ detail: 'An appointment that is rejected cannot be cancelled.' }),
    'An appointment that is rejected cannot be cancelled.',
  ],
  // The field messages say what to change; "Invalid input." alone would not.
  [
    refused({ detail: 'Invalid input.', city: ['This product is not delivered to this city.'] }),
    'Invalid input. This product is not delivered to this city.',
  ],
  [refused({ quantity: ['must be <= 1000', ' '], other: 'not a list' }), 'must be <= 1000'],
  [refused({ detail: '  ' }), 'Request failed with status code 400'],
  [refused({}, 404), 'Request failed with status code 404'],
  [refused('<html>Bad gateway</html>', 502), 'Request failed with status code 502'],
  [refused(['down'], 500), 'Request failed with status code 500'],
  [new ApiError('network', 'No connection to the service'), 'No connection to the service'],
  [new Error(''), 'Error'],
  ['plain text', 'plain text'],
])('%s reads "Erreur: %s"', (failure, text) => {
  // The rows hold the text without its prefix, which is added here.
  expect(actionFailureText(failure)).toBe(`Erreur: ${text}`);
});

describe('the service refuses, and says why', () => {
  let svc: DevService;
  beforeAll(async () => {
    svc = await startDevService();
  });
  afterAll(() => svc.close());
  beforeEach(() => {
    installMemoryPlatform();
    // A new stack for each test keeps earlier messages out of the exact lists compared below.
    installMessageStack();
    // Vitest runs a function returned from beforeEach as cleanup after the test, so the silent
    // sink lasts for one test.
    return setDebugLogSink(() => {});
  });

  async function signedInClient() {
    const client = svc.client();
    await new AuthApi(client).login('patient', svc.demoPassword);
    return client;
  }

  it('a refused comment keeps what was typed', async () => {
    // The id matches no item, so the service answers with a general detail and a message for the
    // field; the expected text is the two joined by a space.
    const state = new ServiceItemDetailState({ id: 99999 }, await signedInClient());
    state.setComment('Merci');
    await state.post();
    expect(shownMessages()).toEqual(['Erreur: Invalid input. Invalid pk "99999" - object does not exist.']);
    expect(state.commentController).toBe('Merci');
  });

  it('an order to a city that is not delivered', async () => {
    const client = await signedInClient();
    const products = await new CatalogApi(client).listProducts(true);
    // Picks a product that can be sold, so that the city is what the service refuses.
    const product = products.find((p) => isRecord(p) && p.is_sellable === true) as JsonRecord;
    const state = new OrderCreateState(readProduct(product)!, client, () => {});
    state.setFullName('Amina Belkacem');
    state.setPhone('0550 00 00 00');
    // Name and phone are filled in as well, leaving the city as the reason in the answer.
    state.selectedCity = 'Tamanrasset';
    await state.submit(AppLocalizationsFr);
    expect(shownMessages()).toEqual(['Erreur: Invalid input. This product is not delivered to this city.']);
  });
});
