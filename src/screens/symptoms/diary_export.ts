// The diary of a period as a CSV file for spreadsheet programs: UTF-8 with a
// byte-order mark (without it they read Arabic as Latin-1), CRLF line ends and
// quoting as RFC 4180 has them.
import type { AppLocalizations } from '../../l10n/l10n.ts';
import { localDayText, parseLogDate, type SymptomLogEntry } from '../../storage/symptom_storage.ts';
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

export function diaryCsv(entries: readonly SymptomLogEntry[], t: AppLocalizations): Uint8Array {
  const rows = [[t.symptomCsvDate, t.symptomCsvMood, t.symptomCsvNotes]];
  for (const e of entries) rows.push([csvDay(e), String(moodOf(e)), csvText(notesOf(e))]);
  const text = BOM + rows.map((r) => r.map(csvField).join(',') + '\r\n').join('');
  return new TextEncoder().encode(text);
}

/** "maravel_diary_2024-03-10.csv" and the like: the kind of file and the day it was made. */
export function diaryFileName(kind: string, ext: string, now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `maravel_${kind}_${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.${ext}`;
}
