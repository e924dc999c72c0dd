// State of the symptom analysis: the diary entries of the chosen period and the
// figures drawn from them.
import { parseLogDate, SymptomStorage, type SymptomLogEntry } from '../../storage/symptom_storage.ts';
import { ScreenState } from '../../ui/screen_state.ts';
import { failureText } from '../../ui/failure_text.ts';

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

export class SymptomAnalysisState extends ScreenState {
  selectedPeriod: string = '7days';
  logs: SymptomLogEntry[] = [];
  loading = true;
  error: string | null = null;
  // Only the answer of the latest load may land: a slow older one is dropped.
  private loadSeq = 0;

  override init(): void {
    void this.loadData();
  }

  selectPeriod(key: string): void {
    this.selectedPeriod = key;
    this.notify();
    void this.loadData();
  }

  async loadData(): Promise<void> {
    const seq = ++this.loadSeq;
    this.loading = true;
    this.error = null;
    this.notify();
    const period = PERIODS.find((p) => p.key === this.selectedPeriod) ?? PERIODS[0];
    try {
      const logs = await period.load();
      if (seq !== this.loadSeq || !this.mounted) return;
      this.logs = logs;
    } catch (e) {
      if (seq !== this.loadSeq || !this.mounted) return;
      this.error = failureText(e);
    }
    this.loading = false;
    this.notify();
  }

  get totalEntries(): number {
    return this.logs.length;
  }

  get averageMood(): string {
    return averageMoodText(this.logs);
  }

  get recentEntries(): SymptomLogEntry[] {
    return this.logs.slice(0, RECENT_ROWS);
  }
}
