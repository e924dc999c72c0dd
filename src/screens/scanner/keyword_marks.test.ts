import { describe, expect, it } from 'vitest';
import { GlutenAnalyzer } from '../../analysis/gluten_analyzer.ts';
import { markKeywords } from './keyword_marks.ts';

/** The text with marked parts in [brackets]. */
function shown(text: string): string {
  const keywords = GlutenAnalyzer.analyze(text).matchedKeywords;
  return markKeywords(text, keywords)
    .map((p) => (p.keyword ? `[${p.text}]` : p.text))
    .join('');
}

describe('markKeywords', () => {
  it.each([
    ['Sugar, WHEAT FLOUR, salt', 'Sugar, [WHEAT FLOUR], salt'],
    // overlapping keywords make one mark; inside longer words too, as the analyzer finds them
    ['maltitol, Malt Extract', '[malt]itol, [Malt Extract]'],
    ['Farine de Blé, E471.', '[Farine de Blé], [E471].'],
    ['المكونات: دقيق القمح، ماء', 'المكونات: [دقيق القمح]، ماء'],
    ['Rice, sugar. Gluten free.', 'Rice, sugar. Gluten free.'],
    ['', ''],
  ])('%j → %j', (text, marked) => {
    expect(shown(text)).toBe(marked);
  });

  it('maps marks back where lower-casing changes a character’s length', () => {
    // "İ" lower-cases to two code units: positions after it shift in the lower-cased text
    expect(shown('İİ wheat')).toBe('İİ [wheat]');
    expect(markKeywords('İwheat', ['wheat'])).toEqual([
      { text: 'İ', keyword: false },
      { text: 'wheat', keyword: true },
    ]);
  });
});
