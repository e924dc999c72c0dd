/*
 * Drives the real sign-in, sign-out and dashboard states against a test HTTPS service and counts
 * the GET requests it receives, which tells reads sent early from reads asked again. The service
 * returns the user id from the token as the last name, so a dashboard's name shows whose session
 * its answers came from. One server serves the whole file; its request log and the list of failing
 * paths are shared and cleared before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../api/api_client.ts';
import { setDebugLogSink } from '../debug_log.ts';
import { installMemoryPlatform, platform } from '../platform/platform.ts';
import { ACCESS_KEY, REFRESH_KEY } from '../storage/session_store.ts';
import { LoginState } from '../screens/account/login_state.ts';
import { signOut } from '../screens/account/sign_out.ts';
import { HomeLandingState } from '../screens/dashboard/home_landing_state.ts';
import { installMessageStack } from '../test/short_messages.ts';
import { fakeJwt, startHttpsEdge, type EdgeHandler, type HttpsEdge } from '../test/https_edge.ts';
import { PushNotificationsService } from './push_notifications.ts';

const PASSWORDS: Record<string, [number, string]> = { patient: [7, 'secret'], patient2: [8, 'other'] };
const READS = ['/me/', '/notifications/', '/orders/', '/meetings/'];
let failing: string[] = [];

/** Tokens for the two users, and the dashboard's four reads; the name says whose token came. */
const service: EdgeHandler = ({ method, path, body, headers }) => {
  if (method === 'POST' && path === '/auth/token/') {
    const { username, password } = body as { username: string; password: string };
    // An unknown name gets a null password, which no string equals, so it is refused with 401 just
    // as a wrong password is.
    const [id, expected] = PASSWORDS[username] ?? [0, null];
    if (password !== expected) return { status: 401, body: { detail: 'No active account' } };
    const exp = Math.floor(Date.now() / 1000) + 600;
    return { status: 200, body: { access: fakeJwt({ user_id: id, exp }), refresh: fakeJwt({ user_id: id, exp }) } };
  }
  if (method === 'PUT') return { status: 200, body: {} };
  // Placed after the sign-in and the PUT branch, so failing reads never stop a sign-in.
  if (failing.includes(path)) return { status: 500, body: { detail: 'down' } };
  // The claims are the middle of the token's three dot-separated parts. A request without a token
  // has no such part and counts as user 0, which is why "User 0" below means that no token was
  // sent.
  const claims = String(headers.authorization ?? '').split('.')[1];
  const user = claims ? (JSON.parse(Buffer.from(claims, 'base64url').toString()) as { user_id: number }).user_id : 0;
  const answers: Record<string, unknown> = {
    '/me/': { first_name: 'User', last_name: String(user) },
    '/notifications/': [{ is_read: false }, { is_read: true }],
    '/orders/': [{}, {}, {}],
    '/meetings/': [{}],
  };
  return path in answers ? { status: 200, body: answers[path] } : { status: 404 };
};

let edge: HttpsEdge;
let restoreLog: () => void;
beforeAll(async () => {
  edge = await startHttpsEdge(service);
});
afterAll(() => edge.close());
beforeEach(() => {
  installMemoryPlatform();
  installMessageStack();
  // The instance is shared by all tests here, so its flag has to be put back by hand.
  PushNotificationsService.instance.initialized = false;
  edge.requests.length = 0;
  failing = [];
  restoreLog = setDebugLogSink(() => {});
});
afterEach(() => restoreLog());

/**
 * Counts in the order of READS: profile, notifications, orders, meetings. [1, 1, 1, 1] means each
 * was asked once.
 */
const gets = () => READS.map((p) => edge.requests.filter((r) => r.method === 'GET' && r.path === p).length);
const plus = (counts: number[], n: number) => counts.map((c) => c + n);

async function signIn(client: ApiClient, username: string, password: string) {
  const state = new LoginState(client);
  state.setUsername(username);
  state.setPassword(password);
  const ok = await state.signIn();
  // Waited for as well, so that the registration does not run on into the steps that follow.
  await state.pushRegistration;
  return ok;
}

/** What a freshly shown dashboard ends up with: name, unread, orders, meetings. */
async function dashboard(client: ApiClient) {
  // A new state each time, as for a page shown anew, so nothing is carried over from an earlier
  // dashboard except what the client and the held reads bring.
  const state = new HomeLandingState({ shell: () => null, pushSymptomLog: () => {} }, client);
  await state.loadStats();
  return [state.userName, state.unreadCount, state.ordersCount, state.meetingsCount];
}

describe('the first dashboard after a sign-in', () => {
  // In the second row the two failed reads leave null while the other two still show their counts.
  it.each([
    { name: 'all answer', fail: [], want: ['User 7', 1, 3, 1] },
    { name: 'the profile and the orders fail', fail: ['/me/', '/orders/'], want: [null, 1, null, 1] },
  ])('gets reads sent with the sign-in, each asked once, when $name', async ({ fail, want }) => {
    failing = fail;
    const client = edge.client();
    expect(await signIn(client, 'patient', 'secret')).toBe(true);
    // On their way before any dashboard exists.
    await vi.waitFor(() => expect(gets()).toEqual([1, 1, 1, 1]));
    expect(await dashboard(client)).toEqual(want);
    // Still one each, in the failing row too: a read that failed early is not sent again by the
    // dashboard that took it.
    expect(gets()).toEqual([1, 1, 1, 1]);
    // Taken once: the next dashboard asks for itself.
    expect(await dashboard(client)).toEqual(want);
    expect(gets()).toEqual([2, 2, 2, 2]);
  });

  it("never shows a previous session's reads", async () => {
    const client = edge.client();
    await signIn(client, 'patient', 'secret');
    await signOut(client);
    // Counted here so that the check below sees only what the dashboard adds, one request for each
    // read.
    const signedOut = gets();
    // Asked anew, without the ended session's token.
    expect((await dashboard(client))[0]).toBe('User 0');
    expect(gets()).toEqual(plus(signedOut, 1));

    await signIn(client, 'patient', 'secret');
    // The refused sign-in must drop the reads left by the one before it; otherwise the dashboard
    // would show "User 7" and send nothing.
    expect(await signIn(client, 'patient2', 'wrong')).toBe(false);
    const failed = gets();
    expect((await dashboard(client))[0]).toBe('User 0');
    expect(gets()).toEqual(plus(failed, 1));

    await signIn(client, 'patient', 'secret');
    // Nobody took the first user's reads, and the second sign-in replaces them, so the name is
    // "User 8" and not "User 7".
    await signIn(client, 'patient2', 'other');
    expect(await dashboard(client)).toEqual(['User 8', 1, 3, 1]);
  });

  it('shows what has already come in the first frame, without a wait of its own', async () => {
    const answered: string[] = [];
    // The log tells when an answer has reached the client; the server's request list would only
    // tell that the question was sent.
    setDebugLogSink((line) => {
      if (/← GET \S*\/(?:me|notifications|orders|meetings)\//.test(line)) answered.push(line);
    });
    const client = edge.client();
    await signIn(client, 'patient', 'secret');
    await vi.waitFor(() => expect(answered).toHaveLength(4));
    // The log line can come before the read's promise settles. A turn of the event loop lets the
    // pending callbacks run, so that each early read has its value and is marked done.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const state = new HomeLandingState({ shell: () => null, pushSymptomLog: () => {} }, client);
    const shown = vi.fn();
    state.subscribe(shown);
    // Not awaited yet: the checks that follow must see what loadStats does before it first gives
    // up control.
    const loading = state.loadStats();
    // Before any await: the page's next draw has them all, in one notify.
    expect([state.userName, state.unreadCount, state.ordersCount, state.meetingsCount]).toEqual(['User 7', 1, 3, 1]);
    expect(shown).toHaveBeenCalledTimes(1);
    await loading;
    // Still one, so finishing the load causes no second draw.
    expect(shown).toHaveBeenCalledTimes(1);
  });

  it('sends the reads while the store still writes the tokens', async () => {
    const client = edge.client();
    const store = platform().secureStore;
    let release = () => {};
    // The executor runs at once, so `release` is already the real resolver when the next line
    // runs.
    const held = new Promise<void>((resolve) => (release = resolve));
    const write = store.write.bind(store);
    store.write = async (key, value) => {
      // Holds back the two token writes only; other keys are written without delay.
      if (key === ACCESS_KEY || key === REFRESH_KEY) await held;
      return write(key, value);
    };
    const signingIn = signIn(client, 'patient', 'secret');
    // All four reads arrive while the token writes are still held, so they cannot be waiting for
    // the store.
    await vi.waitFor(() => expect(gets()).toEqual([1, 1, 1, 1]));
    release();
    expect(await signingIn).toBe(true);
    expect(await dashboard(client)).toEqual(['User 7', 1, 3, 1]);
    expect(gets()).toEqual([1, 1, 1, 1]);
  });

  it('is left to a dashboard on the same client only', async () => {
    const client = edge.client();
    await signIn(client, 'patient', 'secret');
    await vi.waitFor(() => expect(gets()).toEqual([1, 1, 1, 1]));
    await dashboard(edge.client());
    // The other client finds nothing held for it and sends its own four, raising each count to
    // two.
    expect(gets()).toEqual([2, 2, 2, 2]);
    await dashboard(client);
    // Unchanged, because the other client's dashboard left the held reads in place and the first
    // client's now takes them.
    expect(gets()).toEqual([2, 2, 2, 2]);
  });
});
