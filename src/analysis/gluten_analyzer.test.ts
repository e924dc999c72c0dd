/*
 * Runs short French, English and Arabic labels through GlutenAnalyzer.analyze and compares the
 * verdict and the exact keyword list. The tables pin the order of decisions: a counted keyword
 * makes a label unsafe even beside a gluten-free marker, a marker without one makes it safe, and
 * neither leaves it uncertain. Separate groups cover keywords inside markers and words that must
 * stand alone. The raw lists are checked too, since matching relies on their exact spelling.
 */
import { describe, expect, it } from 'vitest';
import { GlutenAnalyzer, glutenLists, type GlutenVerdict } from './gluten_analyzer.ts';

describe('GlutenAnalyzer.analyze', () => {
  // Matching is by substring, so 'maltitol' yields 'malt' and 'brand' yields 'bran'. ' ale '
  // carries its spaces, so 'pale ale and malt' has it but 'pale ale, hops', with a comma after the
  // word, does not. 'E 471' and 'E-471' miss because the listed code has no separator.
  it.each([
    { text: '', verdict: 'uncertain', keywords: [] },
    { text: 'sugar, salt', verdict: 'uncertain', keywords: [] },
    { text: 'Ingredients: rice flour, sugar. Gluten free.', verdict: 'safe', keywords: [] },
    { text: 'CERTIFIED GLUTEN FREE oats', verdict: 'safe', keywords: [] },
    { text: 'Produit sans gluten', verdict: 'safe', keywords: [] },
    { text: 'WHEAT FLOUR, sugar', verdict: 'unsafe', keywords: ['wheat', 'wheat flour'] },
    { text: 'sans gluten, farine de blé', verdict: 'unsafe', keywords: ['blé', 'farine de blé'] },
    { text: 'SANS GLUTEN, FARINE DE BLÉ', verdict: 'unsafe', keywords: ['blé', 'farine de blé'] },
    { text: 'oats (not gluten free)', verdict: 'unsafe', keywords: ['oats (not gluten free)'] },
    { text: 'emulsifier E471', verdict: 'unsafe', keywords: ['e471'] },
    { text: 'emulsifier E 471, E-471', verdict: 'uncertain', keywords: [] },
    { text: 'sweetener: maltitol', verdict: 'unsafe', keywords: ['malt'] },
    { text: 'our brand', verdict: 'unsafe', keywords: ['bran'] },
    { text: 'wheat wheat wheat wheat wheat', verdict: 'unsafe', keywords: ['wheat'] },
    { text: 'pale ale and malt', verdict: 'unsafe', keywords: [' ale ', 'malt'] },
    { text: 'pale ale, hops', verdict: 'uncertain', keywords: [] },
    { text: 'croutons, blé dur', verdict: 'unsafe', keywords: ['blé', 'blé dur', 'croutons'] },
    { text: 'Épeautre, E150a, orge', verdict: 'unsafe', keywords: ['e150a', 'orge', 'épeautre'] },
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
      // toEqual also compares order, so the rows list their keywords by code unit: 'é' (U+00E9)
      // comes after 'z', which puts 'épeautre' behind 'orge'.
      expect(result.matchedKeywords).toEqual(keywords);
    },
  );

  it('finds every overlapping keyword of a long label, sorted and without repeats', () => {
    // 'malt' occurs four times here and 'barley' twice, yet each is reported once; 'extrait de
    // malt' is not a listed phrase and adds just another 'malt'.
    const result = GlutenAnalyzer.analyze('Malt extract, malted barley, barley malt, extrait de malt');
    expect(result.matchedKeywords).toEqual(['barley', 'barley malt', 'malt', 'malt extract', 'malted barley']);
  });

  it('accepts any input without failing and keeps nothing between calls', () => {
    expect(GlutenAnalyzer.analyze('wheat').verdict).toBe('unsafe');
    // The cast gets undefined past the type check; it is read as empty text, which has neither
    // keyword nor marker.
    expect(GlutenAnalyzer.analyze(undefined as unknown as string).verdict).toBe('uncertain');
    expect(GlutenAnalyzer.analyze('gluten free').verdict).toBe('safe');
  });

  it('gives results that cannot be changed afterwards', () => {
    const result = GlutenAnalyzer.analyze('wheat');
    expect(() => (result.matchedKeywords as string[]).push('x')).toThrow();
    expect(Object.isFrozen(result)).toBe(true);
  });

  it('keeps the lists as given: 12 markers, 256 keywords with three repeats, " ale " spaced', () => {
    expect(glutenLists.safeMarkers).toHaveLength(12);
    expect(glutenLists.keywords).toHaveLength(256);
    // The repeats are 'croutons', 'blé dur' and 'مستخلص الشعير', each listed twice: 256 - 3 = 253.
    expect(new Set(glutenLists.keywords).size).toBe(253);
    expect(glutenLists.keywords).toContain(' ale ');
    // Markers are searched as written in lower-cased text, so one with a capital could never
    // match.
    for (const k of [...glutenLists.keywords, ...glutenLists.safeMarkers]) expect(k).toBe(k.toLowerCase());
  });
});

/**
 * Each of these contains 'غلوتين' or 'جلوتين', both keywords, so it would be unsafe if keywords
 * inside markers counted.
 */
const ARABIC_MARKERS = ['خالي من الغلوتين', 'خالٍ من الغلوتين', 'خال من الجلوتين', 'بدون جلوتين'];

describe('a keyword wholly inside a gluten-free marker does not count', () => {
  // In 'oats (not gluten free)' the keyword spans [0, 22) and the marker [10, 21), so the keyword
  // reaches past the marker and counts. In 'gluten free. Contains gluten' the first 'gluten' lies
  // inside the marker [0, 11), the second at 22 does not.
  it.each([
    { text: 'oats (not gluten free)', verdict: 'unsafe', keywords: ['oats (not gluten free)'] },
    { text: 'avoine (non sans gluten)', verdict: 'unsafe', keywords: ['avoine (non sans gluten)'] },
    { text: 'شوفان (غير خالٍ من الغلوتين)', verdict: 'unsafe', keywords: ['شوفان (غير خالٍ من الغلوتين)'] },
    { text: 'sans gluten', verdict: 'safe', keywords: [] },
    { text: 'Gluten free', verdict: 'safe', keywords: [] },
    { text: 'Gluten-free crackers', verdict: 'safe', keywords: [] },
    { text: 'wheat glucose syrup (gluten free)', verdict: 'safe', keywords: [] },
    { text: 'dextrose (from wheat) (gluten free)', verdict: 'safe', keywords: [] },
    { text: 'wheat glucose syrup (gluten free), wheat flour', verdict: 'unsafe', keywords: ['wheat', 'wheat flour'] },
    {
      text: 'المكونات: دقيق الأرز، نشا الذرة، سكر. خالي من الغلوتين',
      verdict: 'safe',
      keywords: [],
    },
    { text: 'خالي من الغلوتين، دقيق القمح', verdict: 'unsafe', keywords: ['دقيق القمح', 'قمح'] },
    // the marker's keyword does not count, one outside it does
    { text: 'بدون جلوتين. غلوتين القمح', verdict: 'unsafe', keywords: ['غلوتين', 'غلوتين القمح', 'قمح'] },
    { text: 'gluten free. Contains gluten', verdict: 'unsafe', keywords: ['gluten'] },
  ] satisfies { text: string; verdict: GlutenVerdict; keywords: string[] }[])(
    '$text → $verdict',
    ({ text, verdict, keywords }) => {
      const result = GlutenAnalyzer.analyze(text);
      expect(result.verdict).toBe(verdict);
      expect(result.matchedKeywords).toEqual(keywords);
    },
  );

  it.each(ARABIC_MARKERS)('%s is safe alone and unsafe beside شعير', (marker) => {
    expect(GlutenAnalyzer.analyze(marker)).toMatchObject({ verdict: 'safe', matchedKeywords: [] });
    expect(GlutenAnalyzer.analyze(`${marker}، شعير`)).toMatchObject({ verdict: 'unsafe', matchedKeywords: ['شعير'] });
  });
});

describe('whole-word keywords', () => {
  // 'sablés', 'Georges' and 'orgeat' contain 'blé' or 'orge' with a letter on at least one side,
  // so they do not count; commas, brackets and the apostrophe in "d'orge" are word borders.
  it.each([
    { text: 'Ingrédients : eau, blé, sel', verdict: 'unsafe', keywords: ['blé'] },
    { text: 'Contains gluten', verdict: 'unsafe', keywords: ['gluten'] },
    { text: 'GLUTEN', verdict: 'unsafe', keywords: ['gluten'] },
    { text: "Farine d'orge, seigle", verdict: 'unsafe', keywords: ["farine d'orge", 'orge', 'seigle'] },
    { text: 'sablés au beurre', verdict: 'uncertain', keywords: [] },
    { text: 'Saint-Georges, riz', verdict: 'uncertain', keywords: [] },
    { text: 'glutenfree, orgeat', verdict: 'uncertain', keywords: [] },
    { text: '(blé)', verdict: 'unsafe', keywords: ['blé'] },
  ] satisfies { text: string; verdict: GlutenVerdict; keywords: string[] }[])(
    '$text → $verdict',
    ({ text, verdict, keywords }) => {
      const result = GlutenAnalyzer.analyze(text);
      expect(result.verdict).toBe(verdict);
      expect(result.matchedKeywords).toEqual(keywords);
    },
  );
});
