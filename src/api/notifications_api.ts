import type { ApiClient } from './api_client.ts';
import { expectList, type JsonList } from './results.ts';

export class NotificationsApi {
  readonly client: ApiClient;

  constructor(client: ApiClient) {
    this.client = client;
  }

  async list(): Promise<JsonList> {
    return expectList(await this.client.getJson('/notifications/'));
  }

  async markRead(notificationId: number): Promise<void> {
    await this.client.postJson(`/notifications/${notificationId}/mark_read/`);
  }
}
