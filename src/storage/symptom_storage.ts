// The symptom diary: one entry per local calendar day, kept on the device only,
// as one JSON text in the preferences store under a key of the signed-in user.
import { debugLog } from '../debug_log.ts';
import { platform } from '../platform/platform.ts';
import { parseIsoDateTime } from '../text/iso_date_time.ts';
import { session } from './session_store.ts';
import { inWriteOrder } from './write_order.ts';

/** A diary entry as read back: readers must tolerate missing or odd keys. */
export type SymptomLogEntry = Record<string, unknown>;

const BASE_KEY = 'symptom_logs_v1';
// When each day's entry was written, beside the diary (whose entries keep their three keys),
// so that a restore can tell which of two entries of one day is the later.
const WRITTEN_SUFFIX = '_written';
// Stored texts that could not be read whole, kept rather than overwritten (a JSON array, oldest first).
const UNREADABLE_SUFFIX = '_unreadable';
// The scan history and the exposures sit beside the diary, under the same user's key.
export const SCANS_SUFFIX = '_scans';
export const EXPOSURES_SUFFIX = '_exposures';
const LOCK_NAME = 'maravel-symptom-diary';
export const MAX_ENTRIES = 365;
const DAY_MS = 24 * 60 * 60 * 1000;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The "date" text of a moment's local calendar day: local midnight, ISO 8601 without zone. */
export function localDayText(moment: Date): string {
  const y = moment.getFullYear();
  const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
  return `${year}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}T00:00:00.000`;
}

/** A diary "date" as an instant; null for anything else, the empty text included. */
export const parseLogDate = parseIsoDateTime;

const dateOf = (entry: SymptomLogEntry): string => (typeof entry.date === 'string' ? entry.date : '');

/** Milliseconds since 1970 of each day's last write, by "date" text. */
export type WrittenTimes = Record<string, number>;

/** A diary entry with the moment it was written, when known. */
export interface DatedEntry {
  entry: SymptomLogEntry;
  written?: number;
}

function byDate(a: SymptomLogEntry, b: SymptomLogEntry): number {
  const da = dateOf(a);
  const db = dateOf(b);
  return da < db ? -1 : da > db ? 1 : 0;
}

/** Sorted by day, the oldest days dropped past the cap, and times kept only for the days that remain. */
function capped(logs: SymptomLogEntry[], written: WrittenTimes): { logs: SymptomLogEntry[]; written: WrittenTimes } {
  logs.sort(byDate);
  while (logs.length > MAX_ENTRIES) logs.shift();
  const kept: WrittenTimes = {};
  for (const e of logs) {
    const t = written[dateOf(e)];
    if (t !== undefined) kept[dateOf(e)] = t;
  }
  return { logs, written: kept };
}

/**
 * Merges `incoming` into a diary by day: a day's incoming entry replaces the local one
 * only when it was written later (an unknown time counts as never, so a tie keeps the
 * local entry); then the cap. Answers the merged diary and how many days changed.
 */
export function mergeDiaries(
  local: SymptomLogEntry[],
  localWritten: WrittenTimes,
  incoming: readonly DatedEntry[],
): { logs: SymptomLogEntry[]; written: WrittenTimes; changed: number } {
  const logs = local.map((e) => ({ ...e }));
  const written = { ...localWritten };
  const index = new Map<string, number>();
  logs.forEach((e, i) => {
    if (!index.has(dateOf(e))) index.set(dateOf(e), i);
  });
  const changed = new Set<string>();
  for (const { entry, written: at = 0 } of incoming) {
    const date = dateOf(entry);
    const i = index.get(date);
    if (i !== undefined && at <= (written[date] ?? 0)) continue;
    const copy = { date, mood: entry.mood, notes: entry.notes };
    if (i === undefined) index.set(date, logs.push(copy) - 1);
    else logs[i] = copy;
    if (at > 0) written[date] = at;
    changed.add(date);
  }
  const result = capped(logs, written);
  // A day that came in only to fall off the cap changed nothing.
  return { ...result, changed: result.logs.filter((e) => changed.has(dateOf(e))).length };
}

let localTail: Promise<unknown> = Promise.resolve();

/**
 * Runs a read-modify-write of the diary (or what sits beside it) alone: across every tab of
 * the app through a Web Lock where there is one, else one at a time within this page.
 */
export function exclusive<T>(task: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return oneAtATimeHere(task);
  let started = false;
  const run = () => {
    started = true;
    return inWriteOrder(task);
  };
  // A lock refused before the task ran (a page whose origin may not hold one) falls back.
  return locks.request(LOCK_NAME, run).then(
    (done) => done,
    (error: unknown) => (started ? Promise.reject(error) : oneAtATimeHere(task)),
  );
}

function oneAtATimeHere<T>(task: () => Promise<T>): Promise<T> {
  const result = localTail.then(task);
  localTail = result.catch(() => undefined);
  return result;
}

/** The stored text's entries, and whether they are all it held (else it must not be overwritten as is). */
function readDiary(text: string | null): { logs: SymptomLogEntry[]; whole: boolean } {
  if (!text) return { logs: [], whole: true };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { logs: [], whole: false };
  }
  if (!Array.isArray(parsed)) return { logs: [], whole: false };
  const logs = parsed
    .filter((e): e is SymptomLogEntry => typeof e === 'object' && e !== null && !Array.isArray(e))
    .map((e) => ({ ...e }));
  return { logs, whole: logs.length === parsed.length };
}

export class SymptomStorage {
  private constructor() {}

  /** The preferences key of whoever the session's access token names. */
  static async getUserKey(): Promise<string> {
    try {
      const userId = await session().readUserId();
      return userId === null ? BASE_KEY : `${BASE_KEY}_user_${userId}`;
    } catch (e) {
      debugLog(`[SymptomStorage] Error getting user ID: ${String(e)}`);
      return BASE_KEY;
    }
  }

  /** The whole diary in stored order; unreadable text reads as an empty diary. */
  static async loadLogs(): Promise<SymptomLogEntry[]> {
    const key = await SymptomStorage.getUserKey();
    return readDiary(await platform().preferences.getString(key)).logs;
  }

  /**
   * The diary under `key` for a change: a stored text that did not read whole is first kept
   * aside, so the write that follows replaces nothing that is lost.
   */
  private static async loadForChange(key: string): Promise<SymptomLogEntry[]> {
    const prefs = platform().preferences;
    const text = await prefs.getString(key);
    const { logs, whole } = readDiary(text);
    if (whole || text === null) return logs;
    const asideKey = key + UNREADABLE_SUFFIX;
    const before = await prefs.getString(asideKey);
    let kept: unknown[] = [];
    try {
      const parsed: unknown = before ? JSON.parse(before) : [];
      kept = Array.isArray(parsed) ? parsed : [before];
    } catch {
      kept = [before];
    }
    if (kept.at(-1) !== text) await prefs.setString(asideKey, JSON.stringify([...kept, text]));
    return logs;
  }

  static async saveLogs(logs: SymptomLogEntry[]): Promise<void> {
    const key = await SymptomStorage.getUserKey();
    await platform().preferences.setString(key, JSON.stringify(logs));
  }

  /** Writes the entry of the moment's calendar day, replacing that day's earlier one. */
  static addLog(moment: Date, mood: number, notes: string): Promise<void> {
    return exclusive(async () => {
      const key = await SymptomStorage.getUserKey();
      const logs = await SymptomStorage.loadForChange(key);
      const date = localDayText(moment);
      // Key order matters to readers of the raw text: date, mood, notes.
      const entry: SymptomLogEntry = { date, mood: Math.round(mood), notes };
      const index = logs.findIndex((e) => dateOf(e) === date);
      if (index < 0) logs.push(entry);
      else logs[index] = entry;
      logs.sort(byDate);
      while (logs.length > MAX_ENTRIES) logs.shift();
      await platform().preferences.setString(key, JSON.stringify(logs));
      const written = await SymptomStorage.loadWrittenTimes();
      written[date] = moment.getTime();
      await SymptomStorage.saveWrittenTimes(capped(logs, written).written);
    });
  }

  /** When each day's entry was last written; days written before times were kept have none. */
  static async loadWrittenTimes(): Promise<WrittenTimes> {
    const key = (await SymptomStorage.getUserKey()) + WRITTEN_SUFFIX;
    const text = await platform().preferences.getString(key);
    const times: WrittenTimes = {};
    try {
      const parsed: unknown = text ? JSON.parse(text) : {};
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
        for (const [date, t] of Object.entries(parsed))
          if (typeof t === 'number' && Number.isFinite(t)) times[date] = t;
      }
    } catch {
      // unreadable times read as unknown
    }
    return times;
  }

  private static async saveWrittenTimes(times: WrittenTimes): Promise<void> {
    const key = (await SymptomStorage.getUserKey()) + WRITTEN_SUFFIX;
    await platform().preferences.setString(key, JSON.stringify(times));
  }

  /** Merges entries from elsewhere (a restored backup) by day and answers how many days changed. */
  static mergeLogs(incoming: readonly DatedEntry[]): Promise<number> {
    return exclusive(async () => {
      const key = await SymptomStorage.getUserKey();
      const local = await SymptomStorage.loadForChange(key);
      const merged = mergeDiaries(local, await SymptomStorage.loadWrittenTimes(), incoming);
      if (merged.changed === 0) return 0;
      await platform().preferences.setString(key, JSON.stringify(merged.logs));
      await SymptomStorage.saveWrittenTimes(merged.written);
      return merged.changed;
    });
  }

  /** Entries after now minus `days` × 24 h; the time of day is kept, so the window is today and days − 1 before. */
  static async getLogsForPeriod(days: number): Promise<SymptomLogEntry[]> {
    const logs = await SymptomStorage.loadLogs();
    const cutoff = Date.now() - days * DAY_MS;
    return logs.filter((e) => {
      const at = parseLogDate(dateOf(e));
      return at !== null && at.getTime() > cutoff;
    });
  }

  static getLast7Days(): Promise<SymptomLogEntry[]> {
    return SymptomStorage.getLogsForPeriod(7);
  }
  static getLast30Days(): Promise<SymptomLogEntry[]> {
    return SymptomStorage.getLogsForPeriod(30);
  }
  static getLast90Days(): Promise<SymptomLogEntry[]> {
    return SymptomStorage.getLogsForPeriod(90);
  }
  static getLast6Months(): Promise<SymptomLogEntry[]> {
    return SymptomStorage.getLogsForPeriod(180);
  }
  static getLastYear(): Promise<SymptomLogEntry[]> {
    return SymptomStorage.getLogsForPeriod(365);
  }

  /** Removes the diary of the key in force now, with the scans and exposures beside it; other users' diaries stay. */
  static clearAllData(): Promise<void> {
    return exclusive(async () => {
      const key = await SymptomStorage.getUserKey();
      await SymptomStorage.removeDiary(key);
      debugLog(`[SymptomStorage] Cleared symptom data for user key: ${key}`);
    });
  }

  /**
   * Removes only the diary kept under the shared key (no identifiable user). A diary
   * under a user's key is that user's own and exists only on this phone.
   */
  static clearSharedData(): Promise<void> {
    return exclusive(() => SymptomStorage.removeDiary(BASE_KEY));
  }

  private static async removeDiary(key: string): Promise<void> {
    const prefs = platform().preferences;
    await prefs.remove(key);
    await prefs.remove(key + WRITTEN_SUFFIX);
    await prefs.remove(key + UNREADABLE_SUFFIX);
    for (const beside of [SCANS_SUFFIX, EXPOSURES_SUFFIX]) {
      await prefs.remove(key + beside);
      await prefs.remove(key + beside + UNREADABLE_SUFFIX);
    }
  }
}
