import { debugLog } from '../debug_log.ts';
import type { ApiClient, QueryParams } from './api_client.ts';
import { expectList, type JsonList } from './results.ts';

export class SalesPointsApi {
  readonly client: ApiClient;

  constructor(client: ApiClient) {
    this.client = client;
  }

  /** All sales points, or those of one city; "show" wins over the city. Raw: a screen reads each with `readSalesPoint`. */
  async listSalesPoints(showAll: boolean, city?: string | null): Promise<JsonList> {
    const query: QueryParams = {};
    if (showAll) query.show = 'all';
    else if (city) query.city = city;
    debugLog('[SALES POINTS API] Making request to /shops/');
    const response = await this.client.getJson('/shops/', query);
    debugLog(`[SALES POINTS API] Response status: ${response.status}`);
    debugLog(`[SALES POINTS API] Response data: ${JSON.stringify(response.data) ?? String(response.data)}`);
    return expectList(response);
  }
}
