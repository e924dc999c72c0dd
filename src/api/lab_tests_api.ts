import type { ApiClient } from './api_client.ts';
import { expectList, type JsonList } from './results.ts';

export class LabTestsApi {
  readonly client: ApiClient;

  constructor(client: ApiClient) {
    this.client = client;
  }

  /** The signed-in user's lab tests, raw: a screen reads each element with `readLabTest`. */
  async list(): Promise<JsonList> {
    return expectList(await this.client.getJson('/lab-tests/'));
  }
}
