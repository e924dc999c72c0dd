import { describe, expect, it } from 'vitest';
import { GlutenAnalyzer } from './gluten_analyzer.ts';
import { findTraceWarnings, tracesNotice } from './traces_notice.ts';

describe('findTraceWarnings', () => {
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

describe('tracesNotice', () => {
  it('reads "Traces possibles : " and the warnings, and leaves the verdict alone', () => {
    const label = 'Rice flour, sugar. Gluten free. May contain traces of wheat.';
    expect(tracesNotice(label)).toBe('Traces possibles : May contain traces of wheat');
    expect(tracesNotice('Sucre. Peut contenir du lait. Traces de soja.')).toBe(
      'Traces possibles : Peut contenir du lait ; Traces de soja',
    );
    expect(tracesNotice('Rice flour, sugar.')).toBeNull();
    // the analyzer judges the same text as before, notice or not
    expect(GlutenAnalyzer.analyze(label).verdict).toBe('unsafe');
  });
});
