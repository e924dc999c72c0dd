// The diary of a period as a CSV file for spreadsheet programs: UTF-8 with a
// byte-order mark (without it they read Arabic as Latin-1), CRLF line ends and
// quoting as RFC 4180 has them.
import type { AppLocalizations } from '../../l10n/l10n.ts';
import type { DatedExposure } from '../../storage/exposure_store.ts';
import { localDayText, parseLogDate, type SymptomLogEntry } from '../../storage/symptom_storage.ts';
import { verdictName } from './exposure_figures.ts';
import { moodOf, notesOf } from './symptom_analysis_state.ts';

const BOM = '\uFEFF';

/** One field: quoted, with its quotes doubled, when it holds a comma, a quote or a line break. */
export function csvField(text: string): string {
  return /[",\r\n]/u.test(text) ? `"${text.replace(/"/gu, '""')}"` : text;
}

/**
 * A text cell that a spreadsheet program takes as it is: one that starts as a formula would
 * ("=HYPERLINK(…)", "+", "-", "@", a tab or a carriage return) gets the apostrophe that
 * marks a text.
 */
export function csvText(text: string): string {
  return /^[=+\-@\t\r]/u.test(text) ? `'${text}` : text;
}

/**
 * The day of an entry as yyyy-mm-dd, which spreadsheets read as a date. A "date" that is
 * not a calendar day (a restored file may hold anything) leaves the cell empty.
 */
export function csvDay(entry: SymptomLogEntry): string {
  const date = typeof entry.date === 'string' ? entry.date : '';
  const day = /^\d{4}-\d\d-\d\d/u.exec(date)?.[0];
  const parsed = day ? parseLogDate(date) : null;
  return day && parsed && localDayText(parsed).startsWith(day) ? day : '';
}

/** A day's exposures in one cell: each one's keywords (its verdict when it has none), oldest first. */
export function exposureCell(t: AppLocalizations, exposures: readonly DatedExposure[]): string {
  return [...exposures]
    .sort((a, b) => a.at - b.at)
    .map((e) => (e.keywords.length > 0 ? e.keywords.join(', ') : verdictName(t, e.verdict)))
    .join('; ');
}

/**
 * The period's entries, a row each, with the day's exposures in the last column; a day
 * with exposures and no entry gets a row of its own, in its place among the days.
 */
export function diaryCsv(
  entries: readonly SymptomLogEntry[],
  t: AppLocalizations,
  exposures: readonly DatedExposure[] = [],
): Uint8Array {
  const byDay = new Map<string, DatedExposure[]>();
  for (const e of exposures) {
    const day = csvDay({ date: e.date });
    if (day) byDay.set(day, [...(byDay.get(day) ?? []), e]);
  }
  const cell = (day: string) => (day && byDay.has(day) ? csvText(exposureCell(t, byDay.get(day)!)) : '');
  const rows = entries.map((e) => {
    const day = csvDay(e);
    return { day, cells: [day, String(moodOf(e)), csvText(notesOf(e)), cell(day)] };
  });
  const written = new Set(rows.map((r) => r.day));
  for (const day of [...byDay.keys()].sort()) {
    if (written.has(day)) continue;
    const at = rows.findIndex((r) => r.day !== '' && r.day > day);
    rows.splice(at < 0 ? rows.length : at, 0, { day, cells: [day, '', '', cell(day)] });
  }
  const head = [t.symptomCsvDate, t.symptomCsvMood, t.symptomCsvNotes, t.symptomCsvExposure];
  const text = BOM + [head, ...rows.map((r) => r.cells)].map((r) => r.map(csvField).join(',') + '\r\n').join('');
  return new TextEncoder().encode(text);
}

/** "maravel_diary_2024-03-10.csv" and the like: the kind of file and the day it was made. */
export function diaryFileName(kind: string, ext: string, now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `maravel_${kind}_${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.${ext}`;
}
