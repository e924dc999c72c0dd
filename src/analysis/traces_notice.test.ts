/*
 * Checks trace warnings in two steps: findTraceWarnings quotes each warning in the label's words,
 * and findTraces splits what the quotes name into gluten sources and other allergens. Several
 * labels imitate scanned text, with broken lines, split words, lost accents and Arabic vowel
 * marks, and the expected strings show what is joined on one line and what is left as read. The
 * last test holds the gluten verdict apart from these notices.
 */
import { describe, expect, it } from 'vitest';
import { GlutenAnalyzer } from './gluten_analyzer.ts';
import { findTraceWarnings, findTraces } from './traces_notice.ts';

describe('findTraceWarnings', () => {
  // One sentence gives one quote even when two phrases match: in 'Peut contenir des traces de
  // lait' the hit for 'traces de' falls in the stretch already quoted. A line break ends a quote
  // only once the phrase is complete and a capital follows, so the break inside 'May contain' is
  // bridged and the one before 'Store' is not. 'portraces' fails because a letter precedes the
  // phrase.
  it.each([
    {
      label: 'Ingrédients : farine de riz, sucre, huile de tournesol. Peut contenir des traces de lait et de soja.',
      found: ['Peut contenir des traces de lait et de soja'],
    },
    {
      label: 'INGRÉDIENTS : maïs, sel.\nTraces éventuelles de gluten.',
      found: ['Traces éventuelles de gluten'],
    },
    {
      label: 'Ingredients: rice, sugar, cocoa butter.\nMAY CONTAIN TRACES OF NUTS AND WHEAT.',
      found: ['MAY CONTAIN TRACES OF NUTS AND WHEAT'],
    },
    {
      label: 'Ingredients: corn, salt. Made in a factory that also handles barley; store cool.',
      found: ['Made in a factory that also handles barley'],
    },
    {
      label: 'Produit sans gluten. Fabriqué dans un atelier qui utilise du blé.',
      found: ['Fabriqué dans un atelier qui utilise du blé'],
    },
    {
      label: 'المكونات: دقيق الأرز، سكر، ملح. قد يحتوي على آثار من الحليب.',
      found: ['قد يحتوي على آثار من الحليب'],
    },
    { label: 'المكونات: ذرة، ملح. يحتوي على آثار من السمسم.', found: ['آثار من السمسم'] },
    // OCR: phrases broken over lines, hyphenated, accents or hamza lost, marks kept
    { label: 'Sucre, cacao. Peut\ncontenir du soja.', found: ['Peut contenir du soja'] },
    { label: 'Sucre, cacao. Peut con-\ntenir des traces\nde lait.', found: ['Peut contenir des traces de lait'] },
    { label: 'Mais, sel. Traces eventuelles de ble.', found: ['Traces eventuelles de ble'] },
    { label: 'fabrique dans un\natelier utilisant du seigle', found: ['fabrique dans un atelier utilisant du seigle'] },
    { label: 'Ingredients: oats.\nMay\ncontain milk\nStore in a dry place', found: ['May contain milk'] },
    { label: 'سكر، ملح. قَدْ يَحْتَوِى\nعلى اثار القمح.', found: ['قَدْ يَحْتَوِى على اثار القمح'] },
    // two separate warnings, in the label's order
    {
      label: 'May contain sesame. Ingredients: rice. Traces of mustard.',
      found: ['May contain sesame', 'Traces of mustard'],
    },
    // no warning
    { label: 'Ingrédients : farine de blé, sucre, sel.', found: [] },
    { label: 'Rice flour, sugar. Gluten free.', found: [] },
    { label: 'Ingredients: portraces demo, mayco ntain', found: [] },
    { label: '', found: [] },
  ] satisfies { label: string; found: string[] }[])('$label', ({ label, found }) => {
    expect(findTraceWarnings(label)).toEqual(found);
  });
});

describe('findTraces', () => {
  // Oats count as gluten here although the analyzer does not list the plain word; 'goat milk'
  // stays out because 'oat' must stand alone. 'ble' is matched against the accent-free form of
  // 'blé'. The Arabic 'and' is joined to its word, so 'الشوفان والسمسم' is not split and lands
  // whole under gluten.
  it.each([
    { label: 'Sucre. Peut contenir des traces de lait.', gluten: [], other: ['lait'] },
    { label: 'Sucre. Peut contenir du lait. Traces de soja.', gluten: [], other: ['lait', 'soja'] },
    { label: 'Rice, sugar. Gluten free. May contain traces of wheat.', gluten: ['wheat'], other: [] },
    { label: 'MAY CONTAIN TRACES OF NUTS AND WHEAT.', gluten: ['WHEAT'], other: ['NUTS'] },
    { label: 'Traces éventuelles de gluten.', gluten: ['gluten'], other: [] },
    {
      label: 'Fabriqué dans un atelier qui utilise du blé, du lait et des œufs.',
      gluten: ['blé'],
      other: ['lait', 'œufs'],
    },
    { label: 'Mais, sel. Traces eventuelles de ble.', gluten: ['ble'], other: [] },
    { label: "Peut contenir des traces d'avoine et de sésame.", gluten: ['avoine'], other: ['sésame'] },
    { label: 'May contain oats, goat milk and kale.', gluten: ['oats'], other: ['goat milk', 'kale'] },
    { label: 'Made in a factory that also handles barley; store cool.', gluten: ['barley'], other: [] },
    { label: 'المكونات: أرز. قد يحتوي على آثار من الحليب.', gluten: [], other: ['الحليب'] },
    { label: 'سكر، ملح. قَدْ يَحْتَوِى\nعلى اثار القمح.', gluten: ['القمح'], other: [] },
    { label: 'قد يحتوي على آثار من الشوفان والسمسم.', gluten: ['الشوفان والسمسم'], other: [] },
  ])('$label', ({ label, gluten, other }) => {
    expect(findTraces(label)).toEqual({ gluten, other });
  });

  it('finds nothing on a label without a warning, and leaves the verdict alone', () => {
    // null, rather than two empty lists, means that the label warns of nothing.
    expect(findTraces('Rice flour, sugar.')).toBeNull();
    const label = 'Farine de riz. Sans gluten. Peut contenir des traces de lait.';
    // analyze reads the warning too, but 'lait' is no keyword, so the marker 'sans gluten'
    // decides.
    expect(GlutenAnalyzer.analyze(label).verdict).toBe('safe');
  });
});
