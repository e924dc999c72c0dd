/*
 * Drives `LoginState` against a local HTTPS edge and an in-memory platform, following a sign-in
 * from the typed inputs through the recorded requests to the stored tokens and shown messages. The
 * edge is shared by the tests, while the device, message stack, handler and request list are set
 * afresh before each one. `signInAs` also waits for the background push step, so `mePuts` can then
 * be read without a race. Several cases replace a single platform function to make the cleanup
 * slow or failing and check that the new session still stands.
 */
import { createServer } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../api/api_client.ts';
import { ApiError } from '../../api/api_error.ts';
import { AuthApi } from '../../api/auth_api.ts';
import { setDebugLogSink } from '../../debug_log.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/platform.ts';
import { PushNotificationsService } from '../../services/push_notifications.ts';
import { SymptomStorage } from '../../storage/symptom_storage.ts';
import { installMessageStack, shownMessages } from '../../test/short_messages.ts';
import { fakeJwt, startHttpsEdge, type EdgeHandler, type HttpsEdge } from '../../test/https_edge.ts';
import { LoginState, loginFailureMessage } from './login_state.ts';
import { signOut } from './sign_out.ts';

/**
 * The password of `patient` ends in a space: a client that trimmed it would get the 401 answer, so
 * the successful sign-ins also prove it travels as typed.
 */
const USERS: Record<string, { id: number; password: string }> = {
  patient: { id: 7, password: 'secret ' },
  patient2: { id: 8, password: 'other' },
};
const REFUSED = { detail: 'No active account found with the given credentials' };

/**
 * Keeps no state between requests. The user name is looked up exactly as sent, so an untrimmed
 * name finds no user and is refused like a wrong password.
 */
const service: EdgeHandler = ({ method, path, body }) => {
  if (method === 'POST' && path === '/auth/token/') {
    const { username, password } = body as { username: string; password: string };
    const user = USERS[username];
    if (!user || user.password !== password) return { status: 401, body: REFUSED };
    // JWT expiry counts seconds while `Date.now()` counts milliseconds. At 1700000000500 ms this
    // gives 1700000000 + 600 = 1700000600; the refresh token runs 100000 seconds longer.
    const exp = Math.floor(Date.now() / 1000) + 600;
    return {
      status: 200,
      body: { access: fakeJwt({ user_id: user.id, exp }), refresh: fakeJwt({ user_id: user.id, exp: exp + 1e5 }) },
    };
  }
  // Echoes the sent fields beside a fixed id, whoever is signed in. The tests judge the recorded
  // request body, not this answer.
  if (method === 'PUT' && path === '/me/') return { status: 200, body: { id: 1, ...(body as object) } };
  return { status: 404, body: { detail: 'Not found.' } };
};

let edge: HttpsEdge;
let device: MemoryPlatform;
let restoreLog: () => void;

beforeAll(async () => {
  edge = await startHttpsEdge(service);
});
afterAll(() => edge.close());
beforeEach(() => {
  device = installMemoryPlatform();
  installMessageStack();
  // The push service is a singleton that outlives a test, so its flag has to be put back by hand
  // when the device is replaced.
  PushNotificationsService.instance.initialized = false;
  edge.handler = service;
  // Emptied in place because the edge lives on. Otherwise `find` on the login path would return
  // the first sign-in of an earlier test.
  edge.requests.length = 0;
  restoreLog = setDebugLogSink(() => {});
});
// The arrow reads `restoreLog` when the test ends; at registration time the variable has not been
// assigned yet.
afterEach(() => restoreLog());

/**
 * The default client is built anew for each call that passes none. `signIn` resolves before the
 * push registration has finished, hence the second await; after a refused sign-in the field is
 * still null and awaiting it simply goes on.
 */
async function signInAs(username: string, password: string, client = edge.client()) {
  const state = new LoginState(client);
  state.setUsername(username);
  state.setPassword(password);
  const ok = await state.signIn();
  await state.pushRegistration;
  return { state, ok };
}

const mePuts = () => edge.requests.filter((r) => r.method === 'PUT' && r.path === '/me/').map((r) => r.body);

describe('loginFailureMessage', () => {
  // The rows with a status take the bracket form, with a JSON body serialised: 400 with `['bad']`
  // becomes `[400] ["bad"]`. The rows without one fall through to the failure's own text.
  it.each([
    [
      '401 with a JSON body',
      new ApiError('status', 'x', { status: 401, body: REFUSED }),
      `[401] ${JSON.stringify(REFUSED)}`,
    ],
    ['a JSON list body', new ApiError('status', 'x', { status: 400, body: ['bad'] }), '[400] ["bad"]'],
    ['a text body', new ApiError('status', 'x', { status: 502, body: 'Bad gateway' }), '[502] Bad gateway'],
    ['an empty body', new ApiError('status', 'x', { status: 500, body: '' }), '[500] Login failed'],
    ['no answer', new ApiError('network', 'connect ECONNREFUSED 127.0.0.1:9'), 'connect ECONNREFUSED 127.0.0.1:9'],
    ['an answer without tokens', new ApiError('payload', 'Invalid token payload'), 'Invalid token payload'],
    ['any other failure', new Error('Secure store locked'), 'Secure store locked'],
  ])('%s', (_name, error, message) => {
    expect(loginFailureMessage(error)).toBe(message);
  });
});

describe('sign-in', () => {
  it('sends the trimmed user name and the password as typed, stores the tokens and registers for push', async () => {
    const { state, ok } = await signInAs('  patient \t', 'secret ');
    expect(ok).toBe(true);
    expect(state.loading).toBe(false);
    expect(state.errorText).toBeNull();
    const login = edge.requests.find((r) => r.path === '/auth/token/');
    expect(login?.body).toEqual({ username: 'patient', password: 'secret ' });
    // Asked of a second client, not the one that signed in, so the session is shown not to be tied
    // to that instance.
    expect(await new ApiClient().hasValidSession()).toBe(true);
    expect(device.secureStore.values.get('user_cache_bust')).toMatch(/^\d+$/);
    expect(mePuts()).toEqual([{ fcm_token: 'memory-push-token' }]);
  });

  // The rows take the platform as a parameter because the table is built before `beforeEach` has
  // assigned `device`. A null token makes `registerForPush` return before its PUT; a thrown error
  // is caught there. Neither reaches the result of `signIn`.
  it.each([
    ['no push token', (p: MemoryPlatform) => (p.push.token = null)],
    ['a failing push platform', (p: MemoryPlatform) => (p.push.failWith = new Error('no play services'))],
  ])('reaches the home page with %s and sends no fcm_token', async (_name, breakPush) => {
    breakPush(device);
    const { ok } = await signInAs('patient', 'secret ');
    expect(ok).toBe(true);
    expect(mePuts()).toEqual([]);
  });

  it('reaches the home page while the permission prompt is still open, and registers once it is answered', async () => {
    let answer!: (a: 'authorized') => void;
    // The promise executor runs at once, so `answer` is set before the sign-in starts, and the
    // prompt stays open until the test calls it.
    device.push.permissionPrompt = new Promise((resolve) => (answer = resolve));
    // Written out instead of calling `signInAs`, which waits for `pushRegistration` and would hang
    // on the unanswered prompt.
    const state = new LoginState(edge.client());
    state.setUsername('patient');
    state.setPassword('secret ');

    expect(await state.signIn()).toBe(true);
    expect(state.loading).toBe(false);
    expect(mePuts()).toEqual([]);

    answer('authorized');
    await state.pushRegistration;
    expect(mePuts()).toEqual([{ fcm_token: 'memory-push-token' }]);
    expect(await PushNotificationsService.instance.isRegistered()).toBe(true);
  });

  it("keeps the new session when clearing the previous user's traces ends after the token answer", async () => {
    device.secureStore.values.set('access', fakeJwt({ user_id: 8 }));
    device.secureStore.values.set('refresh', fakeJwt({ user_id: 8 }));
    // Bound before the property is overwritten, so the replacement can still reach the real
    // removal with its proper `this`. Nothing has to be put back, as the next test gets a new
    // device.
    const remove = device.preferences.remove.bind(device.preferences);
    device.preferences.remove = async (key) => {
      // Holds each removal for 50 ms so that the cleanup handed to `auth.login` is still running
      // when the token answer arrives. Tokens stored before it ended could be wiped with the old
      // ones.
      await new Promise((resolve) => setTimeout(resolve, 50));
      return remove(key);
    };
    const { ok } = await signInAs('patient', 'secret ');
    expect(ok).toBe(true);
    const login = edge.requests.find((r) => r.path === '/auth/token/');
    // User 8's access token was in the store when the sign-in began, yet the token request must
    // not carry it.
    expect(login?.headers.authorization).toBeUndefined();
    expect(await new AuthApi(edge.client()).getCurrentUserId()).toBe('7');
    expect(device.secureStore.values.get('access')).toMatch(/\./);
    expect(device.secureStore.values.get('refresh')).toMatch(/\./);
    expect(device.secureStore.values.get('user_cache_bust')).toMatch(/^\d+$/);
  });

  it('shows "[401] {json}" for a refused password and leaves no tokens', async () => {
    // A token left from before makes the last two checks meaningful: a refused sign-in must end
    // with the old session gone too.
    device.secureStore.values.set('access', fakeJwt({ user_id: 7 }));
    const { state, ok } = await signInAs('patient', 'wrong');
    expect(ok).toBe(false);
    const message = `[401] ${JSON.stringify(REFUSED)}`;
    expect(state.errorText).toBe(message);
    expect(shownMessages()).toEqual([message]);
    expect(state.loading).toBe(false);
    expect(device.secureStore.values.has('access')).toBe(false);
    expect(device.secureStore.values.has('refresh')).toBe(false);
  });

  it('shows the connection failure itself when the service cannot be reached', async () => {
    const closed = createServer();
    // Port 0 lets the system pick a free port. Closing the server again leaves an address where
    // nothing listens, so the connection fails without any answer.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as { port: number };
    await new Promise((resolve) => closed.close(resolve));
    const { state, ok } = await signInAs('patient', 'secret ', new ApiClient({ origin: `127.0.0.1:${port}` }));
    expect(ok).toBe(false);
    expect(state.errorText).toBeTruthy();
    // The wording of a connection failure is left open; what counts is that no status bracket
    // stands in front, since no response came.
    expect(state.errorText).not.toMatch(/^\[/);
    expect(shownMessages()).toEqual([state.errorText]);
    expect(state.loading).toBe(false);
  });

  it("removes the shared diary but never a user's own, even when that user's token is still stored", async () => {
    // Two diaries are seeded: the shared key, which the sign-in must clear, and the key of user 7,
    // which it must leave alone although that user's expired token is still stored.
    device.preferences.values.set('symptom_logs_v1', '[{"date":"2026-01-01T00:00:00.000","mood":1,"notes":""}]');
    device.preferences.values.set(
      'symptom_logs_v1_user_7',
      '[{"date":"2026-01-02T00:00:00.000","mood":4,"notes":"mine"}]',
    );
    // A start-up whose refresh failed for want of a network leaves the old token in place.
    device.secureStore.values.set('access', fakeJwt({ user_id: 7, exp: 1 }));
    await signInAs('patient', 'secret ');
    expect(device.preferences.values.has('symptom_logs_v1')).toBe(false);
    expect(await SymptomStorage.loadLogs()).toEqual([{ date: '2026-01-02T00:00:00.000', mood: 4, notes: 'mine' }]);
  });

  it('turns the previous push registration off and renews the cache even when the shared diary cannot be removed', async () => {
    device.preferences.values.set('symptom_logs_v1', '[{"date":"2026-01-01T00:00:00.000","mood":1,"notes":""}]');
    device.secureStore.values.set('access', fakeJwt({ user_id: 8 }));
    // A known old value, so that a renewed one can be told from one left untouched.
    device.secureStore.values.set('user_cache_bust', '1');
    const remove = device.preferences.remove.bind(device.preferences);
    device.preferences.remove = async (key) => {
      // Fails for the shared diary key alone. `clearPreviousUser` settles its steps separately and
      // logs a rejection, so the other steps still run and the login is not stopped.
      if (key === 'symptom_logs_v1') throw new Error('Preferences locked');
      return remove(key);
    };
    const disable = vi.spyOn(PushNotificationsService.instance, 'disable');
    try {
      const { ok } = await signInAs('patient', 'secret ');
      expect(ok).toBe(true);
      expect(disable).toHaveBeenCalled();
      expect(device.secureStore.values.get('user_cache_bust')).toMatch(/^\d+$/);
      expect(device.secureStore.values.get('user_cache_bust')).not.toBe('1');
      expect(await new AuthApi(edge.client()).getCurrentUserId()).toBe('7');
    } finally {
      // The spy sits on the singleton, so it is removed even when an expectation throws; otherwise
      // it would reach into later tests.
      disable.mockRestore();
    }
  });

  it('keeps two users apart across sign-out and sign-in', async () => {
    await signInAs('patient', 'secret ');
    // Months count from 0, so this is 10 March 2026 at 9:00 local time. The second user writes at
    // the same moment, so entries mixed between the users would show up in the lists below.
    await SymptomStorage.addLog(new Date(2026, 2, 10, 9), 5, 'first user');
    await signOut(edge.client());
    expect(device.secureStore.values.has('access')).toBe(false);
    // The sign-in sent its token in an earlier PUT, so the last one is the sign-out telling the
    // service to forget it.
    expect(mePuts().at(-1)).toEqual({ fcm_token: null });
    expect(await PushNotificationsService.instance.isRegistered()).toBe(false);

    await signInAs('patient2', 'other');
    expect(await SymptomStorage.loadLogs()).toEqual([]);
    await SymptomStorage.addLog(new Date(2026, 2, 10, 9), 1, 'second user');
    await signOut(edge.client());

    // Back as the first user: the diary has survived two sign-outs and holds nothing of the second
    // user's.
    await signInAs('patient', 'secret ');
    expect((await SymptomStorage.loadLogs()).map((e) => e.notes)).toEqual(['first user']);
  });
});
