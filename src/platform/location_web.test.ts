/*
 * Runs the browser location provider against a stubbed `navigator` whose permission state changes
 * as the simulated user answers. The tables cover how each browser state is read and what a
 * request makes of each answer, including how often the user was prompted. The last test covers a
 * position and a wait that runs out. Globals and timers are restored after each test, since the
 * stub replaces the global `navigator`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LocationPermission } from './location.ts';
import { WebLocationProvider } from './location_web.ts';

const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;
type Answer = 'allow' | 'block' | 'dismiss' | 'unavailable' | 'silence';

/** A browser whose permission state is `state` and whose user answers a prompt with `answer`. */
function stubBrowser(state: PermissionState | null, answer: Answer = 'silence') {
  // Returned as an object so that the test sees the count go up after the stub has been set up.
  const prompts = { count: 0 };
  // Changes with the answer, so a permission query made after a prompt sees the new state: "block"
  // leaves denied, while "dismiss" leaves prompt.
  let current = state;
  // The error carries the code constants itself because the provider compares `error.code` with
  // `error.PERMISSION_DENIED`.
  const error = (code: number) => ({ code, message: '', PERMISSION_DENIED, POSITION_UNAVAILABLE, TIMEOUT: 3 });
  const geolocation = {
    getCurrentPosition: (ok: PositionCallback, fail: (e: unknown) => void) => {
      if (current === 'prompt') prompts.count++;
      if (current === 'denied') return fail(error(PERMISSION_DENIED));
      if (answer === 'allow' || current === 'granted') {
        current = 'granted';
        return ok({ coords: { latitude: 35.7, longitude: -0.6, accuracy: 12 } } as GeolocationPosition);
      }
      if (answer === 'block') current = 'denied';
      if (answer === 'block' || answer === 'dismiss') return fail(error(PERMISSION_DENIED));
      // With "silence" neither callback is called, which leaves the request pending as an
      // unanswered prompt would.
      if (answer === 'unavailable') return fail(error(POSITION_UNAVAILABLE));
    },
  };
  // A null state stands for a browser lacking the Permissions API; the provider then treats the
  // state as unknown and reports plain denied.
  const permissions = state === null ? undefined : { query: async () => ({ state: current }) };
  vi.stubGlobal('navigator', { geolocation, permissions });
  return prompts;
}

describe('WebLocationProvider', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'deniedForever'],
    ['prompt', 'denied'],
    [null, 'denied'],
  ] satisfies [PermissionState | null, LocationPermission][])('checks %s as %s', async (state, expected) => {
    stubBrowser(state);
    expect(await new WebLocationProvider().checkPermission()).toBe(expected);
  });

  // The last column is the number of prompts: a state already settled must not ask again.
  // "unavailable" counts as granted, since a failure other than a refusal means the user did not
  // say no.
  it.each([
    ['prompt', 'allow', 'granted', 1],
    ['prompt', 'block', 'deniedForever', 1],
    ['prompt', 'dismiss', 'denied', 1],
    ['prompt', 'unavailable', 'granted', 1],
    ['denied', 'allow', 'deniedForever', 0],
    ['granted', 'silence', 'granted', 0],
  ] satisfies [PermissionState, Answer, LocationPermission, number][])(
    'requests from %s, user answers %s: %s',
    async (state, answer, expected, prompts) => {
      const seen = stubBrowser(state, answer);
      expect(await new WebLocationProvider().requestPermission()).toBe(expected);
      expect(seen.count).toBe(prompts);
    },
  );

  it('gives the position with its accuracy, and gives up at the time limit when none comes', async () => {
    stubBrowser('granted');
    const provider = new WebLocationProvider();
    expect(await provider.getCurrentPosition({ highAccuracy: true, timeLimitMs: 10_000 })).toEqual({
      latitude: 35.7,
      longitude: -0.6,
      accuracy: 12,
    });

    // Switched on only now, before the second request sets its timer, so that advancing 10,000 ms
    // fires it without a real wait.
    vi.useFakeTimers();
    stubBrowser('prompt', 'silence');
    const pending = provider.getCurrentPosition({ highAccuracy: false, timeLimitMs: 10_000 });
    vi.advanceTimersByTime(10_000);
    await expect(pending).rejects.toThrow(/timed out/);
  });
});
