/*
 * Checks the CSV export by encoding a diary, decoding the bytes and reading the cells back with a
 * small parser, so that escaping and content are judged together. The byte-order mark and the row
 * ends are compared directly, since decoding and parsing hide them. Later cases follow a value
 * through the writer's steps: a day is validated, a text that starts like a formula is marked, and
 * only then is the cell quoted.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsAr } from '../../l10n/l10n_ar.ts';
import { AppLocalizationsEn } from '../../l10n/l10n_en.ts';
import { csvField, diaryCsv, diaryFileName } from './diary_export.ts';
import { AppLocalizationsFr } from '../../l10n/l10n_fr.ts';

/** RFC 4180 read back, as a spreadsheet program would. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    // Must come before the plain quote case: inside quotes a doubled quote is one literal
    // character, and the extra i++ skips its second half. Toggling on both would lose it.
    if (quoted && c === '"' && text[i + 1] === '"') {
      field += '"';
      i++;
    } else if (c === '"') {
      quoted = !quoted;
    } else if (!quoted && c === ',') {
      row.push(field);
      field = '';
    } else if (!quoted && c === '\r' && text[i + 1] === '\n') {
      // A row is stored only at a CRLF outside quotes, so a missing final CRLF shows up as a
      // missing last row.
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      i++;
    } else {
      field += c;
    }
  }
  return rows;
}

const entry = (date: string, mood: number, notes: string) => ({ date, mood, notes });

describe('diaryCsv', () => {
  it('starts with the UTF-8 byte-order mark and ends each row with CRLF', () => {
    const bytes = diaryCsv([entry('2024-03-10T00:00:00.000', 4, 'ok')], AppLocalizationsEn);
    // Looked at as bytes because TextDecoder drops a leading byte-order mark by default; the text
    // expected below therefore starts at "Date".
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder().decode(bytes)).toBe('Date,Mood,Notes,Exposure\r\n2024-03-10,4,ok,\r\n');
  });

  it.each([
    ['plain', 'plain'],
    ['a, b', '"a, b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['cr\r\nlf', '"cr\r\nlf"'],
    ['', ''],
  ])('escapes %j as %j', (text, field) => {
    expect(csvField(text)).toBe(field);
  });

  it('reads back exactly, Arabic notes and headers included', () => {
    // The third entry has no mood, an unreadable date and a number for notes: it still gets a row,
    // with mood 0 and the other cells empty.
    const entries = [
      entry('2024-03-09T00:00:00.000', 2, 'انتفاخ بعد الغداء، "صداع" خفيف\nوتعب'),
      entry('2024-03-10T00:00:00.000', 5, 'Mieux, merci; pas de douleur'),
      { date: 'not a day', notes: 42 },
    ];
    const text = new TextDecoder('utf-8').decode(diaryCsv(entries, AppLocalizationsAr));
    expect(parseCsv(text)).toEqual([
      ['التاريخ', 'المزاج', 'الملاحظات', 'التعرض'],
      ['2024-03-09', '2', 'انتفاخ بعد الغداء، "صداع" خفيف\nوتعب', ''],
      ['2024-03-10', '5', 'Mieux, merci; pas de douleur', ''],
      ['', '0', '', ''],
    ]);
  });

  // Only the first character decides: an "=" further in changes nothing, and a note that already
  // starts with an apostrophe gets no second one.
  it.each([
    // notes a spreadsheet would run as a formula are written as texts
    {
      date: '2024-03-10T00:00:00.000',
      notes: '=HYPERLINK("http://x.example","clic")',
      cells: ['2024-03-10', `'=HYPERLINK("http://x.example","clic")`],
    },
    { date: '2024-03-10T00:00:00.000', notes: '+33 6 12', cells: ['2024-03-10', "'+33 6 12"] },
    { date: '2024-03-10T00:00:00.000', notes: '-2 kg', cells: ['2024-03-10', "'-2 kg"] },
    { date: '2024-03-10T00:00:00.000', notes: '@SUM(A1)', cells: ['2024-03-10', "'@SUM(A1)"] },
    { date: '2024-03-10T00:00:00.000', notes: '\t=1+1', cells: ['2024-03-10', "'\t=1+1"] },
    { date: '2024-03-10T00:00:00.000', notes: '\r=1+1', cells: ['2024-03-10', "'\r=1+1"] },
    { date: '2024-03-10T00:00:00.000', notes: 'mal au ventre = repas', cells: ['2024-03-10', 'mal au ventre = repas'] },
    { date: '2024-03-10T00:00:00.000', notes: "'déjà", cells: ['2024-03-10', "'déjà"] },
    // a date that is not a calendar day is never a cell
    { date: '=1+1', notes: 'x', cells: ['', 'x'] },
    { date: '2024-02-30T00:00:00.000', notes: 'x', cells: ['', 'x'] },
    { date: '2024-13-01T00:00:00.000', notes: 'x', cells: ['', 'x'] },
    { date: '2024-03-10=cmd', notes: 'x', cells: ['', 'x'] },
    { date: '2024-03-10', notes: 'x', cells: ['2024-03-10', 'x'] },
  ])('writes $date and $notes as $cells', ({ date, notes, cells }) => {
    const text = new TextDecoder('utf-8').decode(diaryCsv([entry(date, 3, notes)], AppLocalizationsFr));
    const [, [day, , shown]] = parseCsv(text.slice(1));
    expect([day, shown]).toEqual(cells);
  });

  it.each([
    { t: AppLocalizationsFr, head: 'Exposition', safe: 'sans risque' },
    { t: AppLocalizationsEn, head: 'Exposure', safe: 'safe' },
    { t: AppLocalizationsAr, head: 'التعرض', safe: 'آمن' },
  ])(
    "gives each day its exposures' keywords in $head, a day with only exposures a row of its own",
    ({ t, head, safe }) => {
      const entries = [entry('2024-03-08T00:00:00.000', 2, ''), entry('2024-03-10T00:00:00.000', 4, 'ok')];
      // Given out of order: in the cell of 10 March, at 1 comes before at 2, whose empty keyword
      // list is replaced by its verdict. 9 March has no entry, so its row is inserted before the
      // first later day.
      const exposures = [
        { date: '2024-03-10T00:00:00.000', at: 2, verdict: 'safe' as const, keywords: [] },
        { date: '2024-03-10T00:00:00.000', at: 1, verdict: 'unsafe' as const, keywords: ['wheat', 'قمح'] },
        { date: '2024-03-09T00:00:00.000', at: 3, verdict: 'unsafe' as const, keywords: ['=cmd'] },
      ];
      const rows = parseCsv(new TextDecoder('utf-8').decode(diaryCsv(entries, t, exposures)));
      expect(rows).toEqual([
        [t.symptomCsvDate, t.symptomCsvMood, t.symptomCsvNotes, head],
        ['2024-03-08', '2', '', ''],
        ['2024-03-09', '', '', "'=cmd"],
        ['2024-03-10', '4', 'ok', `wheat, قمح; ${safe}`],
      ]);
    },
  );

  it('names files by kind and day', () => {
    // Month 2 is March, as Date counts months from 0. At 23:59 the local day must be used: in
    // zones behind UTC, the UTC day is already the 6th.
    expect(diaryFileName('diary', 'csv', new Date(2024, 2, 5, 23, 59))).toBe('maravel_diary_2024-03-05.csv');
  });
});
