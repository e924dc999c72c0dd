/*
 * Fetches and updates the signed-in user and lists the doctors through the client it is given.
 * Answers pass a shape check before they are read or returned.
 */
import type { UserUpdate } from '../../contract/account.ts';
import type { ApiClient } from './api_client.ts';
import { readUser, type ShownUser } from './account_readers.ts';
import { expectList, expectObject, type JsonList } from './results.ts';

export class UserApi {
  readonly client: ApiClient;

  constructor(client: ApiClient) {
    this.client = client;
  }

  /** The signed-in user. */
  async me(): Promise<ShownUser> {
    return readUser(expectObject(await this.client.getJson('/me/')))!;
  }

  /** The app sends only {"fcm_token": token} or {"fcm_token": null}. */
  async updateMe(fields: UserUpdate): Promise<ShownUser> {
    // The returned user is read from the service's answer, not from the fields sent.
    return readUser(expectObject(await this.client.putJson('/me/', fields)))!;
  }

  async listDoctors(): Promise<JsonList> {
    return expectList(await this.client.getJson('/doctors/'));
  }
}
