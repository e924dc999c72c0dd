import type { ApiClient } from './api_client.ts';
import { expectList, expectObject, type JsonList, type JsonRecord } from './results.ts';

export class MeetingsApi {
  readonly client: ApiClient;

  constructor(client: ApiClient) {
    this.client = client;
  }

  async list(): Promise<JsonList> {
    return expectList(await this.client.getJson('/meetings/'));
  }

  /** The date and time texts are formed by the calling screen. */
  async create(doctorId: number, preferredDate: string, preferredTime: string, reason: string): Promise<JsonRecord> {
    const body = {
      doctor: doctorId,
      reason,
      preferred_date: preferredDate,
      preferred_time: preferredTime,
      alternative_date: null,
      alternative_time: null,
    };
    return expectObject(await this.client.postJson('/meetings/', body));
  }

  async accept(meetingId: number, confirmedDate: string, confirmedTime: string): Promise<void> {
    await this.client.postJson(`/meetings/${meetingId}/accept/`, {
      confirmed_date: confirmedDate,
      confirmed_time: confirmedTime,
    });
  }

  async reject(meetingId: number): Promise<void> {
    await this.client.postJson(`/meetings/${meetingId}/reject/`);
  }

  async cancel(meetingId: number): Promise<void> {
    await this.client.postJson(`/meetings/${meetingId}/cancel/`);
  }
}
