// Possible exposures ("I ate this"), kept beside the diary by day and under the same
// user's key, without touching the diary's entries. Each day carries when it was last
// written, so that a restore can tell which of two copies of a day is the later.
import { platform } from '../platform/platform.ts';
import type { ScanVerdict } from './scan_history.ts';
import {
  exclusive,
  EXPOSURES_SUFFIX,
  localDayText,
  MAX_ENTRIES,
  parseLogDate,
  SymptomStorage,
} from './symptom_storage.ts';

export interface Exposure {
  /** When it was recorded, in ms since 1970; also what tells two apart. */
  at: number;
  verdict: ScanVerdict;
  keywords: string[];
}

export interface ExposureDay {
  /** When the day's exposures last changed; a day whose last one was removed stays, empty. */
  written: number;
  items: Exposure[];
}

/** The exposures by "date" text (the diary's day format). */
export type ExposureBook = Record<string, ExposureDay>;

/** One exposure with its day, as the analysis and the files list them. */
export interface DatedExposure extends Exposure {
  date: string;
}

const UNREADABLE = '_unreadable';
const DAY_MS = 24 * 60 * 60 * 1000;
const VERDICTS: readonly string[] = ['safe', 'unsafe', 'uncertain'];

function readExposure(raw: unknown): Exposure | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const { at, verdict, keywords } = raw as Record<string, unknown>;
  if (typeof at !== 'number' || !Number.isFinite(at)) return null;
  if (typeof verdict !== 'string' || !VERDICTS.includes(verdict)) return null;
  if (!Array.isArray(keywords) || !keywords.every((k) => typeof k === 'string')) return null;
  return { at, verdict: verdict as ScanVerdict, keywords: [...(keywords as string[])] };
}

/** A day as stored or restored, or null when it is not one. */
export function readExposureDay(raw: unknown): ExposureDay | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const { written, items } = raw as Record<string, unknown>;
  if (typeof written !== 'number' || !Number.isFinite(written) || !Array.isArray(items)) return null;
  const read = items.map(readExposure);
  if (read.some((e) => e === null)) return null;
  return { written, items: (read as Exposure[]).sort((a, b) => a.at - b.at) };
}

/** The newest days past the diary's cap go, as the diary's own days do. */
function capped(book: ExposureBook): ExposureBook {
  const days = Object.keys(book).sort().slice(-MAX_ENTRIES);
  return Object.fromEntries(days.map((d) => [d, book[d]]));
}

/** Merges days from elsewhere: a day replaces this phone's only when it was written later. */
export function mergeExposures(local: ExposureBook, incoming: ExposureBook): { book: ExposureBook; changed: number } {
  const book: ExposureBook = { ...local };
  const changed = new Set<string>();
  for (const [date, day] of Object.entries(incoming)) {
    if (book[date] && day.written <= book[date].written) continue;
    book[date] = { written: day.written, items: day.items.map((e) => ({ ...e, keywords: [...e.keywords] })) };
    changed.add(date);
  }
  const result = capped(book);
  return { book: result, changed: Object.keys(result).filter((d) => changed.has(d)).length };
}

/** Every exposure of the book, newest first, with its day. */
export function listExposures(book: ExposureBook): DatedExposure[] {
  return Object.entries(book)
    .flatMap(([date, day]) => day.items.map((e) => ({ ...e, date })))
    .sort((a, b) => (a.date === b.date ? b.at - a.at : a.date < b.date ? 1 : -1));
}

function parse(text: string | null): { book: ExposureBook; whole: boolean } {
  if (!text) return { book: {}, whole: true };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { book: {}, whole: false };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return { book: {}, whole: false };
  const book: ExposureBook = {};
  let whole = true;
  for (const [date, raw] of Object.entries(parsed)) {
    const day = readExposureDay(raw);
    if (day && parseLogDate(date)) book[date] = day;
    else whole = false;
  }
  return { book, whole };
}

async function keyOfBook(): Promise<string> {
  return (await SymptomStorage.getUserKey()) + EXPOSURES_SUFFIX;
}

async function loadForChange(key: string): Promise<ExposureBook> {
  const prefs = platform().preferences;
  const text = await prefs.getString(key);
  const { book, whole } = parse(text);
  if (!whole && text !== null) await prefs.setString(key + UNREADABLE, text);
  return book;
}

export class ExposureStore {
  private constructor() {}

  static async load(): Promise<ExposureBook> {
    return parse(await platform().preferences.getString(await keyOfBook())).book;
  }

  /** Records a possible exposure on the moment's local day. */
  static add(moment: Date, verdict: ScanVerdict, keywords: readonly string[]): Promise<DatedExposure> {
    return exclusive(async () => {
      const key = await keyOfBook();
      const book = await loadForChange(key);
      const date = localDayText(moment);
      const items = book[date]?.items ?? [];
      let at = moment.getTime();
      while (items.some((e) => e.at === at)) at++;
      const exposure: Exposure = { at, verdict, keywords: [...keywords] };
      book[date] = { written: at, items: [...items, exposure] };
      await platform().preferences.setString(key, JSON.stringify(capped(book)));
      return { ...exposure, date };
    });
  }

  /** Removes one exposure from its day; the day stays, emptied, so that a restore cannot bring it back. */
  static remove(date: string, at: number, now: Date = new Date()): Promise<void> {
    return exclusive(async () => {
      const key = await keyOfBook();
      const book = await loadForChange(key);
      const day = book[date];
      if (!day || !day.items.some((e) => e.at === at)) return;
      book[date] = { written: Math.max(now.getTime(), day.written + 1), items: day.items.filter((e) => e.at !== at) };
      await platform().preferences.setString(key, JSON.stringify(book));
    });
  }

  /**
   * The exposures of the diary's window of `days` (today and the days − 1 before), newest
   * first: the same cutoff as the diary's periods.
   */
  static async forPeriod(days: number, now: number = Date.now()): Promise<DatedExposure[]> {
    const cutoff = now - days * DAY_MS;
    return listExposures(await ExposureStore.load()).filter((e) => {
      const at = parseLogDate(e.date);
      return at !== null && at.getTime() > cutoff;
    });
  }

  /** Merges days from a restored backup; answers how many days changed. */
  static merge(incoming: ExposureBook): Promise<number> {
    return exclusive(async () => {
      const key = await keyOfBook();
      const merged = mergeExposures(await loadForChange(key), incoming);
      if (merged.changed > 0) await platform().preferences.setString(key, JSON.stringify(merged.book));
      return merged.changed;
    });
  }
}
