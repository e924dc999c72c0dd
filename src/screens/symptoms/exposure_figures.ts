// What the diary says beside the possible exposures of a period: how many days had one,
// and the mood on those days and the two after them against the mood on the other days.
import type { AppLocalizations } from '../../l10n/l10n.ts';
import type { DatedExposure } from '../../storage/exposure_store.ts';
import { localDayText, parseLogDate, type SymptomLogEntry } from '../../storage/symptom_storage.ts';
import { averageMoodText } from './symptom_analysis_state.ts';

/** Below this many days a side's average would claim more than it knows. */
export const MIN_DAYS_FOR_AVERAGE = 3;
/** The days after an exposure that count with it. */
export const DAYS_AFTER = 2;
export const NO_FIGURE = '—';
const DAY_MS = 24 * 60 * 60 * 1000;

export interface MoodSide {
  /** One decimal, or "—" under three days. */
  average: string;
  days: number;
}

export interface ExposureFigures {
  exposureDays: number;
  exposed: MoodSide;
  other: MoodSide;
  /** The period's exposures, newest first. */
  exposures: DatedExposure[];
}

function side(entries: SymptomLogEntry[]): MoodSide {
  return {
    average: entries.length < MIN_DAYS_FOR_AVERAGE ? NO_FIGURE : averageMoodText(entries),
    days: entries.length,
  };
}

/**
 * The figures of a window of `days` (today and the days − 1 before, as the diary's periods).
 * `exposures` may reach up to two days before the window: an exposure there still marks the
 * window's first days as following one, though it is neither counted nor listed.
 */
export function exposureFigures(
  entries: readonly SymptomLogEntry[],
  exposures: readonly DatedExposure[],
  days: number,
  now: number = Date.now(),
): ExposureFigures {
  const cutoff = now - days * DAY_MS;
  const inWindow = exposures.filter((e) => {
    const at = parseLogDate(e.date);
    return at !== null && at.getTime() > cutoff;
  });
  const marked = new Set<string>();
  for (const e of exposures) {
    const at = parseLogDate(e.date);
    if (!at) continue;
    for (let i = 0; i <= DAYS_AFTER; i++) {
      marked.add(localDayText(new Date(at.getFullYear(), at.getMonth(), at.getDate() + i)));
    }
  }
  const exposed: SymptomLogEntry[] = [];
  const other: SymptomLogEntry[] = [];
  for (const entry of entries) {
    const date = typeof entry.date === 'string' ? entry.date : '';
    (marked.has(date) ? exposed : other).push(entry);
  }
  return {
    exposureDays: new Set(inWindow.map((e) => e.date)).size,
    exposed: side(exposed),
    other: side(other),
    exposures: inWindow.sort((a, b) => (a.date === b.date ? b.at - a.at : a.date < b.date ? 1 : -1)),
  };
}

/** The verdict in the app's language. */
export function verdictName(t: AppLocalizations, verdict: string): string {
  if (verdict === 'safe') return t.symptomVerdictSafe;
  if (verdict === 'unsafe') return t.symptomVerdictUnsafe;
  return t.symptomVerdictUncertain;
}
