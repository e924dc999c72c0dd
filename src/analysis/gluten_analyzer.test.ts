import { describe, expect, it } from 'vitest';
import { GlutenAnalyzer, glutenLists, type GlutenVerdict } from './gluten_analyzer.ts';

describe('GlutenAnalyzer.analyze', () => {
  it.each([
    { text: '', verdict: 'uncertain', keywords: [] },
    { text: 'sugar, salt', verdict: 'uncertain', keywords: [] },
    { text: 'Ingredients: rice flour, sugar. Gluten free.', verdict: 'safe', keywords: [] },
    { text: 'CERTIFIED GLUTEN FREE oats', verdict: 'safe', keywords: [] },
    { text: 'Produit sans gluten', verdict: 'safe', keywords: [] },
    { text: 'WHEAT FLOUR, sugar', verdict: 'unsafe', keywords: ['wheat', 'wheat flour'] },
    { text: 'sans gluten, farine de blé', verdict: 'unsafe', keywords: ['farine de blé'] },
    { text: 'SANS GLUTEN, FARINE DE BLÉ', verdict: 'unsafe', keywords: ['farine de blé'] },
    { text: 'oats (not gluten free)', verdict: 'unsafe', keywords: ['oats (not gluten free)'] },
    { text: 'بدون جلوتين', verdict: 'unsafe', keywords: ['جلوتين'] },
    { text: 'خالي من الغلوتين', verdict: 'unsafe', keywords: ['غلوتين'] },
    { text: 'خال من الجلوتين', verdict: 'unsafe', keywords: ['جلوتين'] },
    { text: 'wheat glucose syrup (gluten free)', verdict: 'unsafe', keywords: ['wheat'] },
    { text: 'dextrose (from wheat) (gluten free)', verdict: 'unsafe', keywords: ['wheat'] },
    { text: 'emulsifier E471', verdict: 'unsafe', keywords: ['e471'] },
    { text: 'emulsifier E 471, E-471', verdict: 'uncertain', keywords: [] },
    { text: 'sweetener: maltitol', verdict: 'unsafe', keywords: ['malt'] },
    { text: 'our brand', verdict: 'unsafe', keywords: ['bran'] },
    { text: 'wheat wheat wheat wheat wheat', verdict: 'unsafe', keywords: ['wheat'] },
    { text: 'pale ale and malt', verdict: 'unsafe', keywords: [' ale ', 'malt'] },
    { text: 'pale ale, hops', verdict: 'uncertain', keywords: [] },
    { text: 'croutons, blé dur', verdict: 'unsafe', keywords: ['blé dur', 'croutons'] },
    { text: 'Épeautre, E150a, orge', verdict: 'unsafe', keywords: ['e150a', 'épeautre'] },
    {
      // codes, then Latin, then accented, then Arabic: plain code-unit order
      text: 'قمح، épeautre, wheat, e471',
      verdict: 'unsafe',
      keywords: ['e471', 'wheat', 'épeautre', 'قمح'],
    },
  ] satisfies { text: string; verdict: GlutenVerdict; keywords: string[] }[])(
    '$text → $verdict',
    ({ text, verdict, keywords }) => {
      const result = GlutenAnalyzer.analyze(text);
      expect(result.verdict).toBe(verdict);
      expect(result.matchedKeywords).toEqual(keywords);
    },
  );

  it('finds every overlapping keyword of a long label, sorted and without repeats', () => {
    const result = GlutenAnalyzer.analyze('Malt extract, malted barley, barley malt, extrait de malt');
    expect(result.matchedKeywords).toEqual(['barley', 'barley malt', 'malt', 'malt extract', 'malted barley']);
  });

  it('accepts any input without failing and keeps nothing between calls', () => {
    expect(GlutenAnalyzer.analyze('wheat').verdict).toBe('unsafe');
    expect(GlutenAnalyzer.analyze(undefined as unknown as string).verdict).toBe('uncertain');
    expect(GlutenAnalyzer.analyze('gluten free').verdict).toBe('safe');
  });

  it('gives results that cannot be changed afterwards', () => {
    const result = GlutenAnalyzer.analyze('wheat');
    expect(() => (result.matchedKeywords as string[]).push('x')).toThrow();
    expect(Object.isFrozen(result)).toBe(true);
  });

  it('keeps the lists as given: 11 markers, 256 keywords with three repeats, " ale " spaced', () => {
    expect(glutenLists.safeMarkers).toHaveLength(11);
    expect(glutenLists.keywords).toHaveLength(256);
    expect(new Set(glutenLists.keywords).size).toBe(253);
    expect(glutenLists.keywords).toContain(' ale ');
    for (const k of [...glutenLists.keywords, ...glutenLists.safeMarkers]) expect(k).toBe(k.toLowerCase());
  });
});
