/*
 * Builds visit packs as PDF bytes and reads them back with pdf.js, so the checks rest on what a
 * reader can extract and not on how the pack is laid out inside. The fonts are copied from disk
 * into the in-memory platform before each test. Dates count back from one fixed day, which makes
 * periods, order and averages predictable. The cases cover right-to-left text, a diary that fills
 * many pages, words too long for a line and the section on exposures.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { TextItem } from 'pdfjs-dist/types/src/display/api';
import { AppLocalizationsAr } from '../../l10n/l10n_ar.ts';
import { AppLocalizationsEn } from '../../l10n/l10n_en.ts';
import { AppLocalizationsFr } from '../../l10n/l10n_fr.ts';
import { installMemoryPlatform } from '../../platform/platform.ts';
import { pdfFontSources } from '../../services/pdf/pdf_fonts.ts';
import { localDayText } from '../../storage/symptom_storage.ts';
import { makeVisitPack } from './visit_pack.ts';

// The fonts go under the keys that pdfFontSources pairs with their paths, and must be in place
// before a pack is made.
beforeEach(() => {
  const p = installMemoryPlatform();
  for (const [key, path] of pdfFontSources()) p.assets.put(key, new Uint8Array(readFileSync(path)));
});

const NOW = new Date(2024, 2, 10, 15, 0);
/**
 * The day may fall below 1, and Date then carries it into earlier months: 364 days before 10 March
 * 2024 gives 12 March 2023.
 */
const entry = (daysAgo: number, mood: number, notes: string) => ({
  date: localDayText(new Date(2024, 2, 10 - daysAgo)),
  mood,
  notes,
});

/** Each page's lines as pdf.js extracts them (right-to-left runs put back in reading order). */
async function pagesText(bytes: Uint8Array): Promise<string[][]> {
  // pdf.js may take over the buffer it is given, so it gets a copy and the caller can read the
  // same bytes again.
  const pdf = await getDocument({ data: bytes.slice(), useSystemFonts: false, isEvalSupported: false }).promise;
  const pages: string[][] = [];
  for (let i = 1; i <= pdf.numPages; i++) {
    const content = await (await pdf.getPage(i)).getTextContent();
    // Text pieces are grouped by their rounded height on the page, so pieces of one printed line
    // meet under one key even when their positions differ by a fraction.
    const lines = new Map<number, string[]>();
    for (const item of content.items) {
      // Marked-content items carry no text, and empty strings add nothing to a line.
      if (!('str' in item) || item.str === '') continue;
      const { transform, str } = item as TextItem;
      const y = Math.round(transform[5]);
      lines.set(y, [...(lines.get(y) ?? []), str]);
    }
    // Heights in a PDF grow upwards, so sorting them downwards gives the lines from top to bottom.
    // The pieces of a line are joined in the order they were extracted, with no space added.
    pages.push([...lines].sort(([a], [b]) => b - a).map(([, items]) => items.join('')));
  }
  await pdf.destroy();
  return pages;
}

describe('makeVisitPack', () => {
  it('writes an Arabic pack a reader extracts in reading order: name, period, figures, entries', async () => {
    // The entries fall on 4, 7 and 10 March, and their moods give 11 ÷ 3, shown as 3.7.
    const entries = [
      entry(6, 2, 'انتفاخ وألم في البطن بعد الغداء'),
      entry(3, 4, 'أفضل اليوم، لا صداع ولا ألم'),
      entry(0, 5, 'بخير تماماً (بدون أعراض) 3 مرات'),
    ];
    const bytes = await makeVisitPack({
      entries,
      period: { label: AppLocalizationsAr.symptomPeriod7Days, days: 7 },
      personName: 'كريم بن علي',
      t: AppLocalizationsAr,
      now: NOW,
    });
    expect(new TextDecoder().decode(bytes.subarray(0, 8))).toBe('%PDF-1.7');
    const [page, ...more] = await pagesText(bytes);
    // Three entries must fit on a single page.
    expect(more).toEqual([]);
    const lines = page.join('\n');
    for (const expected of [
      'ملف الزيارة: مذكرة الأعراض',
      'المريض: كريم بن علي',
      'إجمالي الإدخالات: 3',
      'المزاج المتوسط: 3.7 / 5',
      'انتفاخ وألم في البطن بعد الغداء',
      'أفضل اليوم، لا صداع ولا ألم',
      // vowel signs are drawn as outlines, so the words read back without them
      'بخير تماما (بدون أعراض) 3 مرات',
    ]) {
      expect(lines).toContain(expected);
    }
    // The line break in the expected text requires the label to end its extracted line, with the
    // date range on another.
    expect(lines).toContain('الفترة: 7 أيام\n');
    // pdf.js reads a number that ends a right-to-left line first, so only the start is checked here
    expect(lines).toContain('من 4/3/2024 إلى');
    // The entries come in diary order, each with its date.
    const table = lines.slice(lines.indexOf('الملاحظات'));
    // indexOf gives -1 for a missing text, so each position must be at least 0 and lie beyond the
    // one before it.
    const order = ['4/3/2024', 'انتفاخ', '7/3/2024', 'أفضل', '10/3/2024', 'بخير'].map((s) => table.indexOf(s));
    expect(order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1]))).toBe(true);
    // Dots and vowel signs are outlines written once each and drawn wherever they stand.
    const pdf = await getDocument({ data: bytes.slice(), useSystemFonts: false, isEvalSupported: false }).promise;
    const ops = (await (await pdf.getPage(1)).getOperatorList()).fnArray;
    await pdf.destroy();
    const drawn = ops.filter((op) => op === OPS.paintFormXObjectBegin).length;
    // Latin-1 decoding keeps one character for each byte, so the marker can be counted in binary
    // data; n markers split the text into n + 1 parts. More drawings on the page than forms in the
    // file means that forms are reused.
    const written = new TextDecoder('latin1').decode(bytes).split('/Subtype /Form').length - 1;
    expect(written).toBeGreaterThan(5);
    expect(drawn).toBeGreaterThan(written);
  });

  it('runs over pages for a full year, the notes of every day kept', async () => {
    // Oldest first: index 0 is 364 days back and labelled 365, index 364 is the fixed day itself
    // and labelled 1. The moods run through 0 to 5 over and over.
    const entries = Array.from({ length: 365 }, (_, i) =>
      entry(364 - i, i % 6, `Jour ${365 - i} : ballonnements légers, « fatigue » après le repas`),
    );
    const bytes = await makeVisitPack({
      entries,
      period: { label: AppLocalizationsFr.symptomPeriod1Year, days: 365 },
      personName: '',
      t: AppLocalizationsFr,
      now: NOW,
    });
    const pages = await pagesText(bytes);
    expect(pages.length).toBeGreaterThan(5);
    const all = pages.map((p) => p.join('\n')).join('\n');
    expect(all).toContain('Total des entrées : 365');
    // An empty name leaves out the patient line altogether, label included.
    expect(all).not.toContain('Patient');
    // The first, a middle and the last entry of the diary, so a loss at either end or at a page
    // break between would have a chance to show.
    for (const day of [365, 200, 1])
      expect(all).toContain(`Jour ${day} : ballonnements légers, « fatigue » après le repas`);
    // The last page carries its own number and the total, which are equal there.
    expect(pages.at(-1)?.join(' ')).toContain(`${pages.length} / ${pages.length}`);
  });

  // The words have 2,000, 20,000 and 2,004 characters, none with a space to break at; the second
  // is ten times what the form accepts.
  it.each([
    { t: AppLocalizationsFr, word: 'https://exemple.fr/?q=' + 'x7'.repeat(989) },
    { t: AppLocalizationsEn, word: 'https://example.com/' + 'ab'.repeat(9990) },
    { t: AppLocalizationsAr, word: 'انتفاخ'.repeat(334) },
  ])(
    'makes a $t.localeName pack whose note holds a word of $word.length characters, kept whole',
    async ({ t, word }) => {
      const bytes = await makeVisitPack({
        entries: [entry(1, 2, `avant ${word} après`), entry(0, 4, 'ok')],
        period: { label: t.symptomPeriod7Days, days: 7 },
        personName: '',
        t,
        now: NOW,
      });
      // the column heads and page numbers of the pages the note runs over left out
      const lines = (await pagesText(bytes))
        .flat()
        .filter((l) => !l.includes(t.symptomCsvNotes) && !/^\d+ \/ \d+$/.test(l));
      // The word is cut over many lines, so these are joined and stripped of white space before
      // the search. A column head or page number left in would stand in the middle of the word and
      // hide it.
      expect(lines.join('').replace(/\s/g, '')).toContain(word);
    },
  );

  it.each([
    {
      t: AppLocalizationsAr,
      lines: [
        'التعرضات',
        'أيام التعرض: 1',
        'المزاج في يوم التعرض واليومين التاليين: —',
        'المزاج في الأيام الأخرى: 4.7 / 5',
        '7/3/2024غير آمنwheat flour, barley',
      ],
    },
    {
      t: AppLocalizationsFr,
      lines: [
        "Jours d'exposition : 1",
        "Humeur le jour d'une exposition et les deux jours suivants : —",
        'Humeur les autres jours : 4.7 / 5',
        '7/3/2024 à risque wheat flour, barley',
      ],
    },
    {
      t: AppLocalizationsEn,
      lines: [
        'Exposures',
        'Exposure days: 1',
        'Days counted: 2',
        'Days counted: 3',
        '7/3/2024 unsafe wheat flour, barley',
      ],
    },
  ])('gives the $t.localeName pack its exposures and the two averages', async ({ t, lines }) => {
    // The moods of 4 to 6 March are 5, 5 and 4, and 14 ÷ 3 is shown as 4.7. The days from the
    // exposure on have only the moods 1 and 2, so a dash stands in place of their average.
    const bytes = await makeVisitPack({
      entries: [entry(6, 5, ''), entry(5, 5, ''), entry(4, 4, ''), entry(3, 1, ''), entry(2, 2, '')],
      exposures: [{ date: entry(3, 0, '').date, at: 1, verdict: 'unsafe', keywords: ['wheat flour', 'barley'] }],
      period: { label: t.symptomPeriod7Days, days: 7 },
      personName: '',
      t,
      now: NOW,
    });
    const text = (await pagesText(bytes)).flat().join('\n');
    // The search for the heading starts at the notes column head, so the same words higher up in
    // the pack are passed over.
    const section = text.slice(text.indexOf(t.symptomVisitPackExposures, text.indexOf(t.symptomCsvNotes)));
    // 7 and 8 March follow the exposure: two days, too few for an average; 4 to 6 March are the others
    for (const line of lines) expect(section).toContain(line);
  });
});
