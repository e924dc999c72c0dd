/*
 * Lists, requests and settles meetings through the shared ApiClient. Listing hands back unread
 * elements, while creating returns a meeting already passed through readMeeting; the other calls
 * resolve with no value.
 */
import type { ApiClient } from './api_client.ts';
import { readMeeting, type ShownMeeting } from './care_readers.ts';
import { expectList, expectObject, type JsonList } from './results.ts';

export class MeetingsApi {
  readonly client: ApiClient;

  constructor(client: ApiClient) {
    this.client = client;
  }

  /** The raw list: a screen reads each element with `readMeeting`. */
  async list(): Promise<JsonList> {
    return expectList(await this.client.getJson('/meetings/'));
  }

  /** The date and time texts are formed by the calling screen. */
  async create(doctorId: number, preferredDate: string, preferredTime: string, reason: string): Promise<ShownMeeting> {
    // Both alternative keys are sent as explicit nulls; undefined values would vanish from the
    // JSON.
    const body = {
      doctor: doctorId,
      reason,
      preferred_date: preferredDate,
      preferred_time: preferredTime,
      alternative_date: null,
      alternative_time: null,
    };
    // expectObject throws for a body that is not an object, so readMeeting always receives a
    // record. The "!" only removes null from the type and checks nothing at run time.
    return readMeeting(expectObject(await this.client.postJson('/meetings/', body)))!;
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
