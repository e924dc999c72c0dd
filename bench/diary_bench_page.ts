// The browser half of the diary benchmark: the app's own visit pack, backup and restore
// on a full 365-day diary, with the shipped fonts and WebAssembly fetched as the app does.
import { AppLocalizationsAr } from '../src/l10n/l10n_ar.ts';
import { AppLocalizationsEn } from '../src/l10n/l10n_en.ts';
import { AppLocalizationsFr } from '../src/l10n/l10n_fr.ts';
import { FetchAppAssets } from '../src/platform/app_assets_fetch.ts';
import { installMemoryPlatform } from '../src/platform/platform.ts';
import { backUpDiary, restoreDiary } from '../src/screens/symptoms/diary_backup.ts';
import { makeVisitPackOffThread } from '../src/screens/symptoms/visit_pack_thread.ts';
import { localDayText, SymptomStorage, type SymptomLogEntry } from '../src/storage/symptom_storage.ts';

const SETS = { ar: AppLocalizationsAr, en: AppLocalizationsEn, fr: AppLocalizationsFr };
const NOTES = {
  ar: 'انتفاخ وألم خفيف في البطن بعد الغداء، وتعب في المساء',
  en: 'Mild bloating and stomach ache after lunch, tired in the evening',
  fr: 'Ballonnements et légères douleurs après le déjeuner, fatigue le soir',
};
const PASSPHRASE = 'a passphrase for the benchmark';
// A pasted link with no space in it, as long as the notes field takes.
const LONG_WORD = 'https://example.org/r?' + 'a1b2c3d4e5'.repeat(198).slice(0, 2000 - 22);

function fullYear(language: keyof typeof NOTES, longWord = false): SymptomLogEntry[] {
  const today = new Date();
  return Array.from({ length: 365 }, (_, i) => ({
    date: localDayText(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 364 + i)),
    mood: i % 6,
    notes: longWord ? `${NOTES[language]} ${LONG_WORD} (${i + 1})` : `${NOTES[language]} (${i + 1})`,
  }));
}

// The page's longest task while a pack is made: what keeps a tap from being answered.
let longestTask = 0;
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longestTask = Math.max(longestTask, entry.duration);
}).observe({ type: 'longtask', buffered: false });

/** Frames the page draws while it waits, so that a blocked main thread shows as a long gap. */
function frameGaps(): () => number {
  let last = performance.now();
  let worst = 0;
  let running = true;
  const tick = () => {
    const now = performance.now();
    worst = Math.max(worst, now - last);
    last = now;
    if (running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  return () => {
    running = false;
    return worst;
  };
}

installMemoryPlatform({ assets: new FetchAppAssets() });

const bench = {
  async pack(
    language: keyof typeof SETS,
    longWord: boolean,
  ): Promise<{ ms: number; bytes: number; pages: number; longestTask: number; longestFrame: number }> {
    const t = SETS[language];
    const entries = fullYear(language, longWord);
    longestTask = 0;
    const frames = frameGaps();
    const t0 = performance.now();
    const pdf = await makeVisitPackOffThread({
      entries,
      period: { label: t.symptomPeriod1Year, days: 365 },
      personName: language === 'ar' ? 'كريم بن علي' : 'Karim Benali',
      t,
      now: new Date(),
    });
    const ms = performance.now() - t0;
    const longestFrame = frames();
    // long tasks are reported after they end
    await new Promise((resolve) => setTimeout(resolve, 50));
    const pages = (new TextDecoder('latin1').decode(pdf).match(/\/Type \/Page /g) ?? []).length;
    return { ms, bytes: pdf.length, pages, longestTask, longestFrame };
  },
  async backupAndRestore(): Promise<{ backupMs: number; restoreMs: number; bytes: number; changed: number }> {
    await SymptomStorage.saveLogs(fullYear('ar'));
    let t0 = performance.now();
    const file = await backUpDiary(PASSPHRASE);
    const backupMs = performance.now() - t0;
    await SymptomStorage.clearAllData();
    t0 = performance.now();
    const changed = await restoreDiary(file, PASSPHRASE);
    const restoreMs = performance.now() - t0;
    return { backupMs, restoreMs, bytes: file.length, changed };
  },
};

(window as unknown as { diaryBench: typeof bench }).diaryBench = bench;
document.title = 'ready';
