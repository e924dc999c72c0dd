import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/platform.ts';
import { AuthGateState } from './gates.tsx';
import { MyAppState, splashMs } from './my_app.tsx';
import { navKey, PageStack } from '../navigation/navigation.tsx';

let device: MemoryPlatform;
beforeEach(() => {
  vi.useFakeTimers();
  device = installMemoryPlatform();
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
    navKey.current = new PageStack('intro gate');
    device.push.emitForeground({ notification: { title: 'early' }, data: {} });
    vi.advanceTimersByTime(splashMs);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(navKey.current!.getSnapshot().overlays).toEqual([]);
    device.push.emitForeground({ notification: { title: 'later', body: 'b' }, data: {} });
    expect(navKey.current!.getSnapshot().overlays).toHaveLength(1);
  });

  it('a closed root changes nothing when its splash delay would have ended', () => {
    const root = new MyAppState();
    root.init();
    root.dispose();
    vi.advanceTimersByTime(splashMs);
    expect(root.showSplash).toBe(true);
  });

  it('applies locale and mode and rebuilds once per real change', () => {
    const root = new MyAppState();
    const rebuilt = vi.fn();
    root.subscribe(rebuilt);
    root.apply({ locale: 'ar', mode: 'dark' });
    root.apply({ locale: 'ar' });
    root.onLocaleChange('en');
    expect([root.locale, root.mode, rebuilt.mock.calls.length]).toEqual(['en', 'dark', 2]);
  });
});

describe('AuthGateState', () => {
  it.each([
    ['a valid session', () => Promise.resolve(true), true],
    ['no session', () => Promise.resolve(false), false],
    ['a failing check', () => Promise.reject(new Error('store unreadable')), false],
  ])('%s', async (_name, hasValidSession, expected) => {
    const check = vi.fn(hasValidSession);
    const gate = new AuthGateState({ hasValidSession: check });
    expect(gate.sessionValid).toBeNull();
    gate.init();
    gate.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(gate.sessionValid).toBe(expected);
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('ignores an answer that arrives after the gate is gone', async () => {
    let answer!: (v: boolean) => void;
    const gate = new AuthGateState({ hasValidSession: () => new Promise((r) => (answer = r)) });
    gate.init();
    gate.dispose();
    answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(gate.sessionValid).toBeNull();
  });
});
