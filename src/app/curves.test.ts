// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { elasticOut, mixColor } from './curves.ts';
import { logoKeyframes, showSplash, splashGradient } from './splash_screen.ts';

describe('splash curves', () => {
  it('springs the logo past full size before it settles at 1', () => {
    // Both ends are exact only because elasticOut returns early there: at t = 1 its formula alone
    // would give 1 + 2^-10, about 1.001. In between, t = 0.2 gives 0.25 * sin(π/2) + 1 = 1.25,
    // well past the 1.1 asked for.
    const samples = Array.from({ length: 101 }, (_, i) => elasticOut(i / 100));
    expect([samples[0], samples[100]]).toEqual([0, 1]);
    expect(Math.max(...samples)).toBeGreaterThan(1.1);
  });

  it('samples the spring into keyframes from nothing to full size, overshoot included', () => {
    // Sixty steps need a frame at both ends, so index 60 is the one at offset 1.
    const frames = logoKeyframes(60);
    expect([frames[0].offset, frames[0].transform, frames[60].offset, frames[60].transform]).toEqual([
      0,
      'scale(0.0000)',
      1,
      'scale(1.0000)',
    ]);
    expect(Math.max(...frames.map((f) => Number(/scale\(([\d.]+)\)/.exec(String(f.transform))![1])))).toBeGreaterThan(
      1.1,
    );
  });

  // Over one run each colour turns into its right-hand neighbour and the third into the first, so
  // the list at t = 1 is the list at t = 0 rotated by one place.
  it.each([
    [0, ['rgb(46, 125, 50)', 'rgb(255, 193, 7)', 'rgb(27, 94, 32)']],
    [1, ['rgb(255, 193, 7)', 'rgb(27, 94, 32)', 'rgb(46, 125, 50)']],
  ])('moves the three gradient colours with the clock (t = %s)', (t, colours) => {
    expect(splashGradient(t)).toEqual(colours);
  });

  it('mixes colours linearly', () => {
    // Halfway between 0 and 255 is 127.5, which Math.round takes up to 128.
    expect(mixColor('#000000', '#FFFFFF', 0.5)).toBe('rgb(128, 128, 128)');
  });
});

describe('showSplash', () => {
  it('shows the logo, the two English texts and a labelled spinner, and takes them all down', () => {
    const host = document.createElement('div');
    document.body.append(host);
    const splash = showSplash(host);
    const page = host.querySelector<HTMLElement>('[data-testid="splash"]')!;
    expect([page.lang, page.dir]).toEqual(['en-US', 'ltr']);
    expect(page.querySelector('h1')!.textContent).toBe('Maravel');
    expect(page.querySelector('p')!.textContent).toBe('Your Health Companion');
    expect(page.querySelector('img')!.getAttribute('src')).toBe('assets/images/applogo.png');
    expect(page.querySelector('[role="progressbar"]')!.getAttribute('aria-label')).toBe('Loading');
    // The stamp has to be on the performance.now() clock: one from Date.now() would be far larger
    // and fail here.
    expect(splash.shownAt).toBeLessThanOrEqual(performance.now());
    splash.dispose();
    expect(host.childNodes).toHaveLength(0);
    host.remove();
  });
});
