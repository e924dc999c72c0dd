// @vitest-environment jsdom
// The limits under the native HTTP layer, which ignores axios's own `timeout`:
// the page's XHR is replaced by a double that behaves as CapacitorHttp does.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from '../debug_log.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/platform.ts';
import { LoginState } from '../screens/account/login_state.ts';
import { fakeJwt } from '../test/https_edge.ts';
import { NativeXhrDouble, type NativeAnswer } from '../test/native_http_double.ts';
import { installMessageStack, shownMessages } from '../test/short_messages.ts';
import { ApiClient } from './api_client.ts';
import type { ApiError } from './api_error.ts';

const ORIGIN = 'service.test';
/**
 * The answer comes 50 ms after the request unless told otherwise, so a test must move the clock on
 * before it can see one.
 */
const json = (body: unknown, afterMs = 50): NativeAnswer => ({
  status: 200,
  chunks: [{ afterMs, data: JSON.stringify(body) }],
});
/**
 * Each chunk holds 1000 bytes, so the size of the download shows whether all of them arrived.
 */
const pdfChunks = (count: number, everyMs: number) =>
  Array.from({ length: count }, () => ({ afterMs: everyMs, data: new Uint8Array(1000).fill(37) }));

let device: MemoryPlatform;
let restoreLog: () => void;

beforeEach(() => {
  device = installMemoryPlatform();
  installMessageStack();
  NativeXhrDouble.reset();
  vi.stubGlobal('XMLHttpRequest', NativeXhrDouble);
  // The fake clock drives `Date` as well as the timers, so the token expiry computed from
  // `Date.now()` moves together with the limits under test.
  vi.useFakeTimers();
  restoreLog = setDebugLogSink(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  restoreLog();
});

/** A promise's outcome so far, without waiting for it. */
function watch<T>(promise: Promise<T>) {
  // This object is changed in place once the promise settles, so a test can look at it before and
  // after moving the clock. Handling the rejection here also keeps an expected failure from being
  // reported as unhandled while the clock is still advancing.
  const seen: { settled: boolean; value?: T; error?: unknown } = { settled: false };
  promise.then(
    (value) => Object.assign(seen, { settled: true, value }),
    (error: unknown) => Object.assign(seen, { settled: true, error }),
  );
  return seen;
}

/**
 * The match is on the end of the path, so '/auth/token/' does not also pick up
 * '/auth/token/refresh/'.
 */
const exchangesTo = (path: string) => NativeXhrDouble.exchanges.filter((e) => new URL(e.url).pathname.endsWith(path));

describe('time limits under the native HTTP layer', () => {
  it('ends a sign-in the service never answers after 20 s, with its failure shown and the button free', async () => {
    const state = new LoginState(new ApiClient({ origin: ORIGIN }));
    state.setUsername('patient');
    state.setPassword('secret');
    const outcome = watch(state.signIn());

    await vi.advanceTimersByTimeAsync(19_900);
    // The checks at 19.9 s and 20.1 s enclose the 20 s limit with 100 ms to spare on either side.
    expect(state.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(200);

    // `signIn` resolves to false instead of rejecting; the reason is read from `errorText`.
    expect(outcome).toMatchObject({ settled: true, value: false });
    expect(state.loading).toBe(false);
    expect(state.errorText).toBe('The service did not answer within 20 s');
    expect(shownMessages()).toEqual([state.errorText]);
    // The exchange itself must be ended too, not just the wait for it.
    expect(exchangesTo('/auth/token/')[0].aborted).toBe(true);
  });

  it('gives up a stalled refresh after 8 s, keeps the tokens, and the waiting request goes on', async () => {
    // With 30 s left the token is close enough to its expiry to be refreshed first, yet still has
    // about 22 s to run when the refresh is given up at 8 s.
    const access = fakeJwt({ user_id: 3, exp: Math.floor(Date.now() / 1000) + 30 });
    device.secureStore.values.set('access', access);
    device.secureStore.values.set('refresh', 'refresh-token');
    NativeXhrDouble.script = ({ url }) => (url.includes('/auth/token/refresh/') ? 'hang' : json({ id: 3 }));
    const answer = watch(new ApiClient({ origin: ORIGIN }).getJson('/me/'));

    await vi.advanceTimersByTimeAsync(7_900);
    // Until the refresh settles, the request for '/me/' has not been sent at all.
    expect(exchangesTo('/me/')).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);

    expect(exchangesTo('/auth/token/refresh/')[0].aborted).toBe(true);
    expect(exchangesTo('/me/')[0].headers.Authorization).toBe(`Bearer ${access}`);
    expect(device.secureStore.values.get('refresh')).toBe('refresh-token');
    // '/me/' goes out at about 8 s and is answered 50 ms later, so its answer is in by 8.2 s.
    await vi.advanceTimersByTimeAsync(100);
    expect(answer).toMatchObject({ settled: true, value: { status: 200, data: { id: 3 } } });
  });

  it.each([
    { name: 'that arrives for 30 s, a chunk a second, is not cut', chunks: pdfChunks(30, 1000), stalls: false },
    { name: 'that stops arriving is cut 20 s after its last byte', chunks: pdfChunks(3, 1000), stalls: true },
  ])('a download $name', async ({ chunks, stalls }) => {
    NativeXhrDouble.script = () => ({ status: 200, contentType: 'application/pdf', chunks, stalls });
    const client = new ApiClient({ origin: ORIGIN });
    const download = watch(
      client.httpClient.get<ArrayBuffer>(`https://${ORIGIN}/media/docs/result.pdf`, { responseType: 'arraybuffer' }),
    );
    // One chunk comes each second, so the last byte of 30 chunks is in at 30 000 ms and that of 3
    // chunks at 3000 ms.
    const lastByteAt = chunks.length * 1000;

    await vi.advanceTimersByTimeAsync(lastByteAt + 19_900);
    // At 22.9 s the stalled download is still pending, although more than 20 s have passed since
    // it began: the limit counts from the last byte and falls at 23 s. The steady one has
    // outlasted 20 s and is complete.
    expect(download.settled).toBe(!stalls);
    await vi.advanceTimersByTimeAsync(200);

    if (stalls) {
      expect((download.error as ApiError).kind).toBe('timeout');
    } else {
      expect(download.value?.data.byteLength).toBe(30_000);
    }
  });

  it('lets a caller still cancel a request itself', async () => {
    const controller = new AbortController();
    const request = watch(new ApiClient({ origin: ORIGIN }).httpClient.get('/doctors/', { signal: controller.signal }));
    await vi.advanceTimersByTimeAsync(1_000);
    controller.abort();
    // Moving the clock by 0 ms passes no time but lets the pending promise callbacks run, so that
    // the rejection reaches `watch`.
    await vi.advanceTimersByTimeAsync(0);
    expect((request.error as ApiError).message).toBe('Request cancelled');
  });
});
