/*
 * Fetches notifications as read records and marks single ones read; list throws when the body is
 * not an array, but leaves out single elements for which readNotification gives null.
 */
import type { ApiClient } from './api_client.ts';
import { readNotification, type ShownNotification } from './account_readers.ts';
import { readAll } from './records.ts';
import { expectList } from './results.ts';

export class NotificationsApi {
  readonly client: ApiClient;

  constructor(client: ApiClient) {
    this.client = client;
  }

  async list(): Promise<ShownNotification[]> {
    return readAll(expectList(await this.client.getJson('/notifications/')), readNotification);
  }

  async markRead(notificationId: number): Promise<void> {
    await this.client.postJson(`/notifications/${notificationId}/mark_read/`);
  }
}
