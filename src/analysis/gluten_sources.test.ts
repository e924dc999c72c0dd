/*
 * Compares the sources glutenSources returns with the label's own wording, letter case and order
 * included.
 */
import { describe, expect, it } from 'vitest';
import { glutenSources } from './gluten_sources.ts';

describe('glutenSources', () => {
  // In 'İİ wheat' each İ lower-cases to two units, so the keyword found at 5 must map back to 3.
  it.each([
    // overlapping keywords make one source, in the label's own words, the longest first
    ['Ingredients: malt extract, sugar', ['malt extract']],
    ['Wheat Flour, malt, E471. Gluten free', ['Wheat Flour', 'malt', 'E471']],
    ['barley malt syrup, rice', ['barley malt syrup']],
    ['croutons, blé dur, WHEAT, wheat', ['croutons', 'blé dur', 'WHEAT']],
    ['خالي من الغلوتين، دقيق القمح', ['دقيق القمح']],
    ['pale ale and malt', ['malt', 'ale']],
    ['İİ wheat', ['wheat']],
    ['Rice, sugar. Gluten free.', []],
  ])('%j → %j', (text, sources) => {
    expect(glutenSources(text)).toEqual(sources);
  });
});
