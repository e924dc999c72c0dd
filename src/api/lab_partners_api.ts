import type { ApiClient } from './api_client.ts';
import { expectList, type JsonList } from './results.ts';

export class LabPartnersApi {
  readonly client: ApiClient;

  constructor(client: ApiClient) {
    this.client = client;
  }

  /** The raw list: a screen reads each element with `readLabPartner`. */
  async listLabPartners(): Promise<JsonList> {
    return expectList(await this.client.getJson('/labs/'));
  }
}
