/*
 * Checks which advice follows from a picture's measures, and in what order. Each table row changes
 * a few fields of one fair picture and compares the whole list.
 */
import { describe, expect, it } from 'vitest';
import { pictureAdvice, type PictureAdvice } from './picture_advice.ts';
import type { PictureMeasures } from './picture_steps.ts';

/**
 * On the good side of each threshold, such as sharpness 0.7 against 0.55 and line pitch 40 against
 * 24, so advice comes from a row's change alone.
 */
const fair: PictureMeasures = {
  paper: 200,
  sharpness: 0.7,
  glare: 0,
  linePitch: 40,
  slant: 0.5,
  bend: 0,
  lightPrint: 0,
};

describe('pictureAdvice', () => {
  // Glare 0.08 equals its threshold, which counts as glare.
  it.each([
    { change: {}, advice: [] },
    { change: { paper: 70 }, advice: ['dark'] },
    { change: { sharpness: 0.15 }, advice: ['blurred'] },
    { change: { glare: 0.08 }, advice: ['glare'] },
    { change: { linePitch: 14 }, advice: ['small'] },
    { change: { slant: 6 }, advice: ['slanted'] },
    // nothing measured (no print found) is no reason for advice
    { change: { paper: 0, sharpness: 0, linePitch: null }, advice: [] },
    { change: { paper: 60, sharpness: 0.2, linePitch: 12 }, advice: ['dark', 'blurred', 'small'] },
  ] satisfies { change: Partial<PictureMeasures>; advice: PictureAdvice[] }[])(
    '$change → $advice',
    ({ change, advice }) => {
      expect(pictureAdvice({ ...fair, ...change })).toEqual(advice);
    },
  );

  it('gives none without measures', () => {
    expect(pictureAdvice(undefined)).toEqual([]);
  });
});
