/*
 * Drives the banner host on a fake clock and checks which banner the page stack holds at a given
 * moment. The tests read the stack's overlays back as plain strings, so nothing is rendered. They
 * alternate between moving the clock, which runs the display and slide-out timers, and flushing
 * microtasks, in which the next banner appears. The choice of texts from a push message is checked
 * apart, without a host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BannerHost, bannerTexts } from './banners.ts';
import { PageStack } from '../navigation/navigation.tsx';

function setup(withStack = true) {
  const stack = new PageStack('gate');
  const host = new BannerHost({
    // A null stack stands for the splash, when there is no page stack to draw on.
    stack: () => (withStack ? stack : null),
    homePage: () => 'home',
    view: ({ title, body }) => `${title}|${body}`,
  });
  const shown = () => stack.getSnapshot().overlays.map((o) => o.element);
  return { stack, host, shown };
}

/** Lets the deferred next banner run. */
async function flushMicrotasks() {
  // The next banner is shown from a queued microtask, so it is not there yet when the call that
  // removed the previous one returns.
  await Promise.resolve();
  await Promise.resolve();
}

describe('banner queue', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows one banner at a time, in arrival order, each 4 s from its slide-in plus the 220 ms slide-out', async () => {
    const { host, shown } = setup();
    host.enqueueBanner('A', '1');
    host.enqueueBanner('B', '2');
    host.enqueueBanner('C', '3');
    expect(shown()).toEqual(['A|1']);
    expect(host.bannerQueue).toEqual([
      { t: 'B', b: '2' },
      { t: 'C', b: '3' },
    ]);

    await vi.advanceTimersByTimeAsync(3999);
    expect(shown()).toEqual(['A|1']);
    expect(host.bannerController?.phase).toBe('in');
    await vi.advanceTimersByTimeAsync(1);
    // Sliding out still counts as showing.
    expect(host.bannerController?.phase).toBe('out');
    expect(host.bannerShowing).toBe(true);
    await vi.advanceTimersByTimeAsync(219);
    expect(shown()).toEqual(['A|1']);
    // This is the 220th millisecond of the slide-out: its promise resolves, the overlay is removed
    // and B is queued to show.
    await vi.advanceTimersByTimeAsync(1);
    await flushMicrotasks();
    expect(shown()).toEqual(['B|2']);

    // One full turn is 4000 ms on show plus 220 ms of sliding out.
    await vi.advanceTimersByTimeAsync(4220);
    await flushMicrotasks();
    expect(shown()).toEqual(['C|3']);
    await vi.advanceTimersByTimeAsync(4220);
    await flushMicrotasks();
    expect(shown()).toEqual([]);
    expect(host.bannerShowing).toBe(false);
    expect(host.bannerTimer).toBeNull();
  });

  it('a tap pushes a new home page on top and shows the next banner at once', async () => {
    const { stack, host, shown } = setup();
    stack.push('scan page');
    host.enqueueBanner('A', '');
    host.enqueueBanner('B', '');
    host.enqueueBanner('C', '');
    host.openBanner();
    expect(stack.getSnapshot().pages.map((p) => p.element)).toEqual(['gate', 'scan page', 'home']);
    await flushMicrotasks();
    expect(shown()).toEqual(['B|']);
    // The next banner gets its own full 4 s.
    await vi.advanceTimersByTimeAsync(4219);
    // At 4219 ms B is 1 ms short of its removal, so the time A had already used was not taken from
    // it.
    expect(shown()).toEqual(['B|']);
  });

  it('a tap during the slide-out does not let the old slide-out remove the next banner', async () => {
    const { host, shown } = setup();
    host.enqueueBanner('A', '');
    host.enqueueBanner('B', '');
    // At 4100 ms A is 100 ms into its slide-out. The tap disposes its controller, which clears the
    // slide-out timer, so that promise never resolves.
    await vi.advanceTimersByTimeAsync(4100);
    host.openBanner();
    await flushMicrotasks();
    expect(shown()).toEqual(['B|']);
    // This goes well past 4220 ms, when A's slide-out would have ended, while B still has most of
    // its 4 s left.
    await vi.advanceTimersByTimeAsync(500);
    await flushMicrotasks();
    expect(shown()).toEqual(['B|']);
  });

  it('without a page stack (the splash) messages are dropped, now and later', async () => {
    const { host, shown } = setup(false);
    host.enqueueBanner('A', '');
    // Dropping A resets `bannerShowing`, so B is not queued behind it but takes the same path and
    // is dropped too.
    host.enqueueBanner('B', '');
    await vi.advanceTimersByTimeAsync(10_000);
    await flushMicrotasks();
    expect(shown()).toEqual([]);
    expect(host.bannerQueue).toEqual([]);
    expect(host.bannerShowing).toBe(false);
  });
});

describe('bannerTexts', () => {
  it.each([
    [
      { notification: { title: 'A', body: 'B' }, data: {} },
      { title: 'A', body: 'B' },
    ],
    [
      { notification: null, data: { x: '1' } },
      { title: 'Notification', body: '' },
    ],
    [
      { notification: { title: null, body: 'only body' }, data: {} },
      { title: 'Notification', body: 'only body' },
    ],
  ])('%j', (message, expected) => {
    // The title falls back when it is missing, null or empty, whereas a missing or null body
    // becomes "", which the banner leaves out.
    expect(bannerTexts(message)).toEqual(expected);
  });
});
