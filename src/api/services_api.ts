import type { ApiClient } from './api_client.ts';
import { expectList, expectObject, isRecord, type JsonList, type JsonRecord } from './results.ts';

export class ServicesApi {
  readonly client: ApiClient;

  constructor(client: ApiClient) {
    this.client = client;
  }

  async listServices(): Promise<JsonList> {
    return expectList(await this.client.getJson('/services/'));
  }

  async listItems(): Promise<JsonList> {
    return expectList(await this.client.getJson('/items/'));
  }

  /**
   * The items of one service, in the order received. The service has no filter
   * for this, so all items come and are matched here: a numeric "service" equal
   * to the id (absent or null counts as 0); a text never matches.
   */
  async listItemsByService(serviceId: number): Promise<JsonRecord[]> {
    return (await this.listItems()).filter(
      (item): item is JsonRecord => isRecord(item) && serviceOf(item) === serviceId,
    );
  }

  async getItem(itemId: number): Promise<JsonRecord> {
    return expectObject(await this.client.getJson(`/items/${itemId}/`));
  }

  async listCommentsForItem(itemId: number): Promise<JsonList> {
    return expectList(await this.client.getJson('/comments/', { service_item: String(itemId) }));
  }

  async addComment(itemId: number, text: string): Promise<JsonRecord> {
    return expectObject(await this.client.postJson('/comments/', { service_item: itemId, text }));
  }
}

function serviceOf(item: JsonRecord): number | null {
  const value = item.service;
  if (value === undefined || value === null) return 0;
  return typeof value === 'number' ? value : null;
}
