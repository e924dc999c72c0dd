// The scans a person has made, newest first, kept beside their diary: on this device only,
// under their user's key, gone with the diary's clears.
import { platform } from '../platform/platform.ts';
import { PICTURE_ADVICE, type PictureAdvice } from '../services/ocr/picture_advice.ts';
import { exclusive, SCANS_SUFFIX, SymptomStorage } from './symptom_storage.ts';

export type ScanVerdict = 'safe' | 'unsafe' | 'uncertain';

export interface ScanRecord {
  /** When the scan finished, in ms since 1970; also what tells two scans apart. */
  at: number;
  verdict: ScanVerdict;
  /** The keywords that counted, as the analyzer gave them. */
  keywords: string[];
  /** The label's traces warning as the card showed it; null when it had none. */
  traces: { gluten: string[]; other: string[] } | null;
  /** The gluten sources in the label's own words. */
  sources: string[];
  text: string;
  /** Whether the reading was too poor to trust. */
  poor: boolean;
  /** With a poor reading: the advice the card showed, so that the history shows it again. */
  advice?: PictureAdvice[];
  /** A JPEG data URL, longest side 160 px; empty when none could be made or it was not restored. */
  thumbnail: string;
}

export const MAX_SCANS = 100;
const UNREADABLE = '_unreadable';
const VERDICTS: readonly string[] = ['safe', 'unsafe', 'uncertain'];
// Only a picture of our own making goes into an <img>: no address a file could point elsewhere.
const THUMBNAIL = /^data:image\/jpeg;base64,[A-Za-z0-9+/]+={0,2}$/u;

const texts = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string');
const isAdvice = (v: string): v is PictureAdvice => (PICTURE_ADVICE as readonly string[]).includes(v);

/** A scan as stored or restored, or null when it is not one. */
export function readScan(raw: unknown): ScanRecord | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  const traces = r.traces as Record<string, unknown> | null | undefined;
  const tracesOk = traces === null || traces === undefined || (texts(traces.gluten) && texts(traces.other));
  if (
    typeof r.at !== 'number' ||
    !Number.isFinite(r.at) ||
    typeof r.verdict !== 'string' ||
    !VERDICTS.includes(r.verdict) ||
    !texts(r.keywords) ||
    !tracesOk ||
    (r.sources !== undefined && !texts(r.sources)) ||
    typeof r.text !== 'string' ||
    (r.poor !== undefined && typeof r.poor !== 'boolean') ||
    (r.advice !== undefined && !texts(r.advice)) ||
    (r.thumbnail !== undefined &&
      (typeof r.thumbnail !== 'string' || !(r.thumbnail === '' || THUMBNAIL.test(r.thumbnail))))
  ) {
    return null;
  }
  // scans kept before advice was stored have none; advice this version does not know is left out
  const advice = ((r.advice as string[] | undefined) ?? []).filter(isAdvice);
  return {
    at: r.at,
    verdict: r.verdict as ScanVerdict,
    keywords: [...r.keywords],
    traces: traces ? { gluten: [...(traces.gluten as string[])], other: [...(traces.other as string[])] } : null,
    sources: r.sources ? [...(r.sources as string[])] : [],
    text: r.text,
    poor: r.poor === true,
    ...(advice.length > 0 ? { advice } : {}),
    thumbnail: (r.thumbnail as string | undefined) ?? '',
  };
}

const newestFirst = (a: ScanRecord, b: ScanRecord) => b.at - a.at;

/**
 * Merges scans from elsewhere by their time: one this phone lacks is added, one it has
 * stays as it is (its thumbnail with it, which a backup may leave out). Newest first, capped.
 */
export function mergeScans(
  local: readonly ScanRecord[],
  incoming: readonly ScanRecord[],
): { scans: ScanRecord[]; changed: number } {
  const times = new Set(local.map((s) => s.at));
  const added = new Set<number>();
  const scans = [...local];
  for (const s of incoming) {
    if (times.has(s.at)) continue;
    times.add(s.at);
    added.add(s.at);
    scans.push(s);
  }
  scans.sort(newestFirst);
  const kept = scans.slice(0, MAX_SCANS);
  return { scans: kept, changed: kept.filter((s) => added.has(s.at)).length };
}

async function keyOfHistory(): Promise<string> {
  return (await SymptomStorage.getUserKey()) + SCANS_SUFFIX;
}

function parse(text: string | null): { scans: ScanRecord[]; whole: boolean } {
  if (!text) return { scans: [], whole: true };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { scans: [], whole: false };
  }
  if (!Array.isArray(parsed)) return { scans: [], whole: false };
  const scans = parsed.map(readScan).filter((s): s is ScanRecord => s !== null);
  return { scans: scans.sort(newestFirst), whole: scans.length === parsed.length };
}

/** The history under `key` for a change; a text that did not read whole is kept aside first. */
async function loadForChange(key: string): Promise<ScanRecord[]> {
  const prefs = platform().preferences;
  const text = await prefs.getString(key);
  const { scans, whole } = parse(text);
  if (!whole && text !== null) await prefs.setString(key + UNREADABLE, text);
  return scans;
}

export class ScanHistory {
  private constructor() {}

  /** The signed-in person's scans, newest first. */
  static async load(): Promise<ScanRecord[]> {
    return parse(await platform().preferences.getString(await keyOfHistory())).scans;
  }

  /** Keeps a finished scan; past the cap the oldest goes. Answers the scan as kept (its time made unique). */
  static add(scan: ScanRecord): Promise<ScanRecord> {
    return exclusive(async () => {
      const key = await keyOfHistory();
      const scans = await loadForChange(key);
      let at = scan.at;
      while (scans.some((s) => s.at === at)) at++;
      const kept = { ...scan, at };
      scans.unshift(kept);
      scans.sort(newestFirst);
      await platform().preferences.setString(key, JSON.stringify(scans.slice(0, MAX_SCANS)));
      return kept;
    });
  }

  static remove(at: number): Promise<void> {
    return exclusive(async () => {
      const key = await keyOfHistory();
      const scans = await loadForChange(key);
      await platform().preferences.setString(key, JSON.stringify(scans.filter((s) => s.at !== at)));
    });
  }

  static clear(): Promise<void> {
    return exclusive(async () => {
      const key = await keyOfHistory();
      await platform().preferences.remove(key);
      await platform().preferences.remove(key + UNREADABLE);
    });
  }

  /** Merges scans from a restored backup; answers how many were added. */
  static merge(incoming: readonly ScanRecord[]): Promise<number> {
    return exclusive(async () => {
      const key = await keyOfHistory();
      const merged = mergeScans(await loadForChange(key), incoming);
      if (merged.changed > 0) await platform().preferences.setString(key, JSON.stringify(merged.scans));
      return merged.changed;
    });
  }
}
