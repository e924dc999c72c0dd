// The account readers: every seeded user's profile, notifications and sign-in answer is read as it
// came and passes its schema; each malformed key form gets the fallback the pages show.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Notification, User } from '../../contract/account.ts';
import { TokenPair } from '../../contract/auth.ts';
import { setDebugLogSink } from '../debug_log.ts';
import { installMemoryPlatform } from '../platform/platform.ts';
import { fakeJwt } from '../test/https_edge.ts';
import { expectReadAsIs } from '../test/read_as_is.ts';
import { startDevService, type DevService } from '../test/service_fixture.ts';
import { readNotification, readTokenPair, readUser } from './account_readers.ts';
import { AuthApi } from './auth_api.ts';

// The users who can sign in with the demo password.
const USERS = ['patient', 'patient2', 'doctor'];

describe('the seeded answers', () => {
  let svc: DevService;
  let restoreLog: () => void;
  beforeAll(async () => {
    restoreLog = setDebugLogSink(() => {});
    svc = await startDevService();
  });
  afterAll(async () => {
    await svc?.close();
    restoreLog();
  });

  it('every user: the sign-in answer, the profile before and after an update, the notifications', async () => {
    const [pairs, users, notifications]: unknown[][] = [[], [], []];
    for (const username of USERS) {
      installMemoryPlatform();
      const client = svc.client();
      pairs.push((await client.postJson('/auth/token/', { username, password: svc.demoPassword })).data);
      await new AuthApi(client).login(username, svc.demoPassword);
      users.push((await client.getJson('/me/')).data);
      users.push((await client.putJson('/me/', { fcm_token: `device-${username}` })).data);
      notifications.push(...((await client.getJson('/notifications/')).data as unknown[]));
    }
    expectReadAsIs('/auth/token/', pairs, TokenPair, readTokenPair);
    const shown = expectReadAsIs('/me/', users, User, readUser, { derived: ['writtenNames'] });
    expect(shown.map((u) => u.writtenNames.username)).toEqual(USERS.flatMap((u) => [u, u]));
    expectReadAsIs('/notifications/', notifications, Notification, readNotification, { derived: ['markId'] });
  });
});

describe('the fallbacks', () => {
  const object = { text: { deeper: ['x'] } };

  it.each([
    { value: 'Amina', shown: 'Amina', written: 'Amina' },
    { value: '  Amina ', shown: '  Amina ', written: 'Amina' },
    { value: 12345, shown: '12345', written: '' },
    { value: true, shown: 'true', written: '' },
    { value: object, shown: JSON.stringify(object), written: '' },
    { value: null, shown: '', written: '' },
  ])('the names $value show as $shown, and as $written where only text counts', ({ value, shown, written }) => {
    expect(readUser({ username: value, first_name: value, last_name: value, type_account: value })).toEqual({
      id: 0,
      username: shown,
      first_name: shown,
      last_name: shown,
      type_account: shown,
      writtenNames: { username: written, first_name: written, last_name: written },
    });
  });

  it.each([
    { value: 'Rappel', shown: 'Rappel' },
    { value: 12345, shown: '12345' },
    { value: object, shown: JSON.stringify(object) },
    { value: null, shown: '' },
  ])('a notification text $value shows as $shown', ({ value, shown }) => {
    expect(readNotification({ title: value, message: value, created_at: value })).toMatchObject({
      title: shown,
      message: shown,
      created_at: shown,
    });
  });

  it.each([
    { is_read: true, read: true },
    { is_read: 'true', read: false },
    { is_read: 1, read: false },
    { is_read: null, read: false },
  ])('is_read $is_read reads as $read', ({ is_read, read }) => {
    expect(readNotification({ is_read })?.is_read).toBe(read);
  });

  it.each([
    { id: 7, key: 7, markId: 7 },
    { id: '12', key: 12, markId: 12 },
    { id: '0', key: 0, markId: 0 },
    { id: 'abc', key: 0, markId: null },
    { id: 1.5, key: 0, markId: null },
  ])('a notification of id $id is keyed $key and marked read as $markId', ({ id, key, markId }) => {
    expect(readNotification({ id })).toMatchObject({ id: key, markId });
  });

  it('a sign-in answer holds two bearer tokens, or none', () => {
    const token = fakeJwt({ user_id: 2 });
    expect(readTokenPair({ access: token, refresh: token, extra: 1 })).toEqual({ access: token, refresh: token });
    for (const json of [
      { access: token },
      { access: token, refresh: '' },
      { access: 'a b', refresh: token },
      { access: 12345, refresh: token },
      [token, token],
      null,
    ]) {
      expect(readTokenPair(json), JSON.stringify(json)).toBeNull();
    }
  });

  it('what is not a record reads as none', () => {
    for (const json of [null, '', 3, [{ id: 1 }]])
      expect([readUser(json), readNotification(json)]).toEqual([null, null]);
  });
});
