// State of the symptom analysis: the diary entries of the chosen period and the
// figures drawn from them.
import { parseLogDate, SymptomStorage, type SymptomLogEntry } from '../../storage/symptom_storage.ts';
import { ListState, type ListSource, type LoadOptions } from '../../ui/list_state.ts';
import { failureText } from '../../text/failure_text.ts';

export const PERIODS = [
  { key: '7days', load: () => SymptomStorage.getLast7Days() },
  { key: '30days', load: () => SymptomStorage.getLast30Days() },
  { key: '90days', load: () => SymptomStorage.getLast90Days() },
  { key: '6months', load: () => SymptomStorage.getLast6Months() },
  { key: '1year', load: () => SymptomStorage.getLastYear() },
] as const;

export type PeriodKey = (typeof PERIODS)[number]['key'];

export const CHART_MAX_BAR_PX = 180;
export const RECENT_ROWS = 5;

export function moodOf(entry: SymptomLogEntry): number {
  const mood = entry.mood;
  return typeof mood === 'number' && Number.isFinite(mood) ? Math.trunc(mood) : 0;
}

export function notesOf(entry: SymptomLogEntry): string {
  return typeof entry.notes === 'string' ? entry.notes : '';
}

/** The mean mood with one decimal; an exact half rounds up (9 over 4 entries is "2.3"). */
export function averageMoodText(logs: SymptomLogEntry[]): string {
  if (logs.length === 0) return '0.0';
  const sum = logs.reduce((s, e) => s + moodOf(e), 0);
  // In tenths, with integers only, so no binary fraction can tip a half down.
  const tenths = Math.floor((20 * sum + logs.length) / (2 * logs.length));
  return (tenths / 10).toFixed(1);
}

/** A bar's height in px: mood ÷ 5 × 180, kept inside the chart. */
export function barHeight(mood: number): number {
  return Math.min(CHART_MAX_BAR_PX, Math.max(0, (mood / 5) * CHART_MAX_BAR_PX));
}

/** d/m/yyyy without leading zeros, or "Unknown date". */
export function entryDateText(entry: SymptomLogEntry): string {
  const at = parseLogDate(typeof entry.date === 'string' ? entry.date : '');
  if (!at) return 'Unknown date';
  return `${at.getDate()}/${at.getMonth() + 1}/${at.getFullYear()}`;
}

const diaryOfPeriod: ListSource<SymptomLogEntry, string> = {
  read: (_client, period) => (PERIODS.find((p) => p.key === period) ?? PERIODS[0]).load(),
  errorText: (failure) => failureText(failure),
  toRecord: (entry) => entry as SymptomLogEntry,
  // A failed read of the diary shows until the next tap on a period.
  clearsError: true,
};

/** Same day, mood and notes: a list read again that shows the same rows. */
function sameEntries(a: readonly SymptomLogEntry[], b: readonly SymptomLogEntry[]): boolean {
  return (
    a.length === b.length &&
    a.every((e, i) => e.date === b[i].date && moodOf(e) === moodOf(b[i]) && notesOf(e) === notesOf(b[i]))
  );
}

export class SymptomAnalysisState extends ListState<SymptomLogEntry, string> {
  totalEntries = 0;
  averageMood = averageMoodText([]);
  /** The five newest entries of the period, newest first (the diary is kept oldest first). */
  recentEntries: readonly SymptomLogEntry[] = [];
  /** The period of `items`: while another loads, still the one they were read for. */
  shownPeriod = '7days';
  /** A read has landed since the page opened. */
  hasRead = false;
  /** Counts the reads of the diary, the one in flight included: what goes beside a read starts with it. */
  reads = 0;
  /** Which of those reads `items` came from. */
  shownRead = 0;

  constructor() {
    super(diaryOfPeriod, { query: '7days' });
  }

  /** The period chosen; a key outside the list reads as the first period. */
  get selectedPeriod(): string {
    return this.query;
  }

  selectPeriod(key: string): void {
    void this.setQuery(key, { spinner: true });
  }

  override load(options?: LoadOptions): Promise<void> {
    this.reads++;
    return super.load(options);
  }

  // The figures are worked out once per read, not on every render. The newest entries of a long
  // diary are the same for most periods: the list keeps its identity then, and its rows their DOM.
  protected override onRead(): void {
    this.shownPeriod = this.query;
    this.shownRead = this.reads;
    this.hasRead = true;
    this.totalEntries = this.items.length;
    this.averageMood = averageMoodText(this.items);
    const recent = this.items.slice(-RECENT_ROWS).reverse();
    if (!sameEntries(recent, this.recentEntries)) this.recentEntries = recent;
  }
}
