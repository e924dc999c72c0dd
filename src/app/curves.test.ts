import { describe, expect, it } from 'vitest';
import { easeIn, elasticOut, mixColor } from './curves.ts';
import { AnimationClock, splashGradient } from './splash_screen.tsx';

describe('splash curves and clocks', () => {
  it('springs the logo past full size before it settles at 1', () => {
    const samples = Array.from({ length: 101 }, (_, i) => elasticOut(i / 100));
    expect([samples[0], samples[100]]).toEqual([0, 1]);
    expect(Math.max(...samples)).toBeGreaterThan(1.1);
  });

  it('eases the fade in slowly at first', () => {
    expect([easeIn(0), easeIn(1)]).toEqual([0, 1]);
    expect(easeIn(0.25)).toBeLessThan(0.15);
    expect(easeIn(0.5)).toBeLessThan(0.5);
  });

  it.each([
    [0, ['rgb(46, 125, 50)', 'rgb(255, 193, 7)', 'rgb(27, 94, 32)']],
    [1, ['rgb(255, 193, 7)', 'rgb(27, 94, 32)', 'rgb(46, 125, 50)']],
  ])('moves the three gradient colours with the clock (t = %s)', (t, colours) => {
    expect(splashGradient(t)).toEqual(colours);
  });

  it('mixes colours linearly', () => {
    expect(mixColor('#000000', '#FFFFFF', 0.5)).toBe('rgb(128, 128, 128)');
  });

  it('repeats the gradient clock and holds the one-shot clocks at their end', () => {
    const gradient = new AnimationClock(4000, true);
    const logo = new AnimationClock(1500);
    gradient.start(0);
    logo.start(0);
    expect([gradient.value(5000), logo.value(750), logo.value(9000)]).toEqual([0.25, 0.5, 1]);
  });
});
