/*
 * Reads services, their items and item comments, and posts new comments. Answers go through
 * expectList or expectObject first, which throw on the wrong kind of body, and then through a
 * reader; in lists, elements the reader gives null for are left out.
 */
import type { ApiClient } from './api_client.ts';
import { readAll } from './records.ts';
import {
  readComment,
  readItem,
  readService,
  type ShownComment,
  type ShownItem,
  type ShownService,
} from './content_readers.ts';
import { expectList, expectObject } from './results.ts';

export class ServicesApi {
  readonly client: ApiClient;

  constructor(client: ApiClient) {
    this.client = client;
  }

  async listServices(): Promise<ShownService[]> {
    return readAll(expectList(await this.client.getJson('/services/')), readService);
  }

  async listItems(): Promise<ShownItem[]> {
    return readAll(expectList(await this.client.getJson('/items/')), readItem);
  }

  /**
   * The items of one service, in the order received. The service has no filter
   * for this, so all items come and are matched here by their "service".
   */
  async listItemsByService(serviceId: number): Promise<ShownItem[]> {
    // The match is strict and runs on the read items, so no match gives an empty list, and each
    // call fetches the whole item list again.
    return (await this.listItems()).filter((item) => item.service === serviceId);
  }

  async getItem(itemId: number): Promise<ShownItem> {
    return readItem(expectObject(await this.client.getJson(`/items/${itemId}/`)))!;
  }

  async listCommentsForItem(itemId: number): Promise<ShownComment[]> {
    // The id goes as text in the query here, but as a number in the JSON body of addComment.
    const answer = await this.client.getJson('/comments/', { service_item: String(itemId) });
    return readAll(expectList(answer), readComment);
  }

  async addComment(itemId: number, text: string): Promise<ShownComment> {
    return readComment(expectObject(await this.client.postJson('/comments/', { service_item: itemId, text })))!;
  }
}
