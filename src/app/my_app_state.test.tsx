/*
 * Drives the two state objects behind the app's start without rendering them: the root's splash
 * delay, push messages and settings changes, then the session check that picks the gate's page.
 * Tests build a state object by hand and move a fake clock, so five seconds pass at once. The
 * in-memory device and navKey are shared by the whole module, so both are set afresh before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/platform.ts';
import type { SessionCheck } from '../api/api_client.ts';
import { AuthGateState, gatePage, type GatePage } from './gates.tsx';
import { MyAppState, splashMs } from './my_app.tsx';
import { navKey, PageStack } from '../navigation/navigation.tsx';

let device: MemoryPlatform;
beforeEach(() => {
  vi.useFakeTimers();
  device = installMemoryPlatform();
  // Banners go to whatever stack navKey holds, so one left by an earlier test would leak into the
  // next.
  navKey.current = null;
});
afterEach(() => vi.useRealTimers());

describe('MyAppState', () => {
  it('starts in French following the system, and ends the splash after exactly 5 s', () => {
    const root = new MyAppState();
    root.init();
    expect([root.locale, root.mode, root.showSplash]).toEqual(['fr', 'system', true]);
    vi.advanceTimersByTime(splashMs - 1);
    expect(root.showSplash).toBe(true);
    vi.advanceTimersByTime(1);
    expect(root.showSplash).toBe(false);
  });

  it("counts the five seconds from when the splash went up, before the root's code had arrived", () => {
    // With 1200 ms of the five seconds already gone, 3800 remain: the splash must still be up
    // after 3799 and down one millisecond later.
    const root = new MyAppState(performance.now() - 1200);
    root.init();
    vi.advanceTimersByTime(splashMs - 1200 - 1);
    expect(root.showSplash).toBe(true);
    vi.advanceTimersByTime(1);
    expect(root.showSplash).toBe(false);
  });

  it('drops a message that arrives during the splash, now and later', async () => {
    const root = new MyAppState();
    root.init();
    // The stack exists during the splash, so the message is dropped because of the splash itself
    // and not for want of a place to show it.
    navKey.current = new PageStack('intro gate');
    device.push.emitForeground({ notification: { title: 'early' }, data: {} });
    vi.advanceTimersByTime(splashMs);
    // Ten more seconds, with promises run in between, would bring out a message that had been
    // queued instead of dropped.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(navKey.current!.getSnapshot().overlays).toEqual([]);
    device.push.emitForeground({ notification: { title: 'later', body: 'b' }, data: {} });
    expect(navKey.current!.getSnapshot().overlays).toHaveLength(1);
  });

  it('a closed root changes nothing when its splash delay would have ended', () => {
    const root = new MyAppState();
    root.init();
    // Disposed while the delay is still pending; showSplash staying true proves that the timer's
    // callback had no effect.
    root.dispose();
    vi.advanceTimersByTime(splashMs);
    expect(root.showSplash).toBe(true);
  });

  it('applies locale and mode and rebuilds once per real change', () => {
    const root = new MyAppState();
    const rebuilt = vi.fn();
    root.subscribe(rebuilt);
    root.apply({ locale: 'ar', mode: 'dark' });
    // The same locale again must not notify. Three calls thus give two rebuilds: one for locale
    // and mode together, none here, one for 'en'.
    root.apply({ locale: 'ar' });
    root.apply({ locale: 'en' });
    expect([root.locale, root.mode, rebuilt.mock.calls.length]).toEqual(['en', 'dark', 2]);
  });
});

describe('AuthGateState', () => {
  // 'failed' is not a SessionCheck value: it stands for a check whose promise rejects, which must
  // lead to sign-in and not leave the gate without a page.
  it.each([
    ['no tokens', 'none', 'signIn'],
    ['tokens, the service out of reach', 'unreachable', 'home'],
    ['tokens refused (401 after the refresh)', 'none', 'signIn'],
    ['tokens, the check succeeds', 'valid', 'home'],
    ['a check that throws (store unreadable)', 'failed', 'signIn'],
  ] satisfies [string, SessionCheck | 'failed', GatePage][])('%s', async (_name, outcome, expected) => {
    expect(gatePage(outcome)).toBe(expected);
    const check = vi.fn(() =>
      outcome === 'failed' ? Promise.reject(new Error('store unreadable')) : Promise.resolve(outcome),
    );
    const gate = new AuthGateState({ checkSession: check });
    expect(gate.page).toBeNull();
    gate.init();
    // A second init() must not start a second check, hence the single call expected below.
    gate.init();
    // Advancing by zero moves no time but lets the settled promise reach the gate.
    await vi.advanceTimersByTimeAsync(0);
    expect(gate.page).toBe(expected);
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('ignores an answer that arrives after the gate is gone', async () => {
    // Filled in when init() calls checkSession, so it can be called only after that.
    let answer!: (v: SessionCheck) => void;
    const gate = new AuthGateState({ checkSession: () => new Promise((r) => (answer = r)) });
    gate.init();
    gate.dispose();
    answer('valid');
    await vi.advanceTimersByTimeAsync(0);
    expect(gate.page).toBeNull();
  });
});
