import { debugLog } from '../debug_log.ts';
import type { ApiClient, QueryParams } from './api_client.ts';
import { ApiError } from './api_error.ts';
import { expectList, isRecord, type JsonList } from './results.ts';

export class CatalogApi {
  readonly client: ApiClient;

  constructor(client: ApiClient) {
    this.client = client;
  }

  /** Products for a city, or all of them; the service accepts both at once. Raw: a screen reads each with `readProduct`. */
  async listProducts(showAll: boolean, city?: string | null): Promise<JsonList> {
    const query: QueryParams = {};
    if (city) query.city = city;
    if (showAll) query.show = 'all';
    debugLog(`[CATALOG API] Making request to /products/ with params: ${mapText(query)}`);
    const response = await this.client.getJson('/products/', query);
    debugLog(`[CATALOG API] Response status: ${response.status}`);
    const list = expectList(response);
    debugLog(`[CATALOG API] Response data length: ${list.length}`);
    return list;
  }

  /** The "city_prices" of one product, raw (read with `readCityPrice`); an unknown product has none. */
  async listCitiesForProduct(productId: number): Promise<JsonList> {
    const response = await this.client.getJson('/products/');
    const products = expectList(response);
    if (!products.every(isRecord)) throw new ApiError('type', 'Expected a list of objects from GET /products/');
    const product = products.find((p) => (p.id ?? 0) === productId) ?? {};
    const prices = product.city_prices;
    if (prices === undefined || prices === null) return [];
    if (!Array.isArray(prices))
      throw new ApiError('type', `Expected "city_prices" of product ${productId} to be a list`);
    return prices;
  }
}

function mapText(query: QueryParams): string {
  return `{${Object.entries(query)
    .map(([k, v]) => `${k}: ${v}`)
    .join(', ')}}`;
}
