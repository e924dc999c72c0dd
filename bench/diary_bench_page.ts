// The browser half of the diary benchmark: the app's own visit pack, backup and restore
// on a full 365-day diary, with the shipped fonts and WebAssembly fetched as the app does;
// and the same year with 100 exposures and 100 kept scans, the analysis page rendered.
import { ThemeProvider } from '@mui/material/styles';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { AppLocalizationsContext } from '../src/l10n/l10n.ts';
import { AppLocalizationsAr } from '../src/l10n/l10n_ar.ts';
import { AppLocalizationsEn } from '../src/l10n/l10n_en.ts';
import { AppLocalizationsFr } from '../src/l10n/l10n_fr.ts';
import { FetchAppAssets } from '../src/platform/app_assets_fetch.ts';
import { pickedImageFromBytes } from '../src/platform/image_picker.ts';
import { installMemoryPlatform, platform } from '../src/platform/platform.ts';
import { makeThumbnail } from '../src/screens/scanner/scan_thumbnail.ts';
import { backUpDiary, decryptBackup, restoreDiary } from '../src/screens/symptoms/diary_backup.ts';
import { SymptomAnalysisContent } from '../src/screens/symptoms/symptom_analysis_page.tsx';
import { makeVisitPackOffThread } from '../src/screens/symptoms/visit_pack_thread.ts';
import { ExposureStore, type ExposureBook } from '../src/storage/exposure_store.ts';
import type { ScanRecord } from '../src/storage/scan_history.ts';
import { localDayText, SymptomStorage, type SymptomLogEntry } from '../src/storage/symptom_storage.ts';
import { AppTheme } from '../src/theme/app_theme.ts';

/**
 * Keyed by the same language codes as NOTES, so one `language` argument picks both the texts and
 * the notes.
 */
const SETS = { ar: AppLocalizationsAr, en: AppLocalizationsEn, fr: AppLocalizationsFr };
const NOTES = {
  ar: 'انتفاخ وألم خفيف في البطن بعد الغداء، وتعب في المساء',
  en: 'Mild bloating and stomach ache after lunch, tired in the evening',
  fr: 'Ballonnements et légères douleurs après le déjeuner, fatigue le soir',
};
const PASSPHRASE = 'a passphrase for the benchmark';
// A pasted link with no space in it, as long as the notes field takes.
const LONG_WORD = 'https://example.org/r?' + 'a1b2c3d4e5'.repeat(198).slice(0, 2000 - 22);

/**
 * Builds one entry a day, oldest first: i = 0 is 364 days ago and i = 364 is today. A day number
 * below 1 rolls back into the earlier months through the Date constructor, on the local calendar,
 * so a daylight saving change neither skips nor repeats a day. The number at the end keeps each
 * note different from the others.
 */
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
// One observer serves the whole page and writes into the shared `longestTask`, which `pack` sets
// to 0 before its run and reads after it. Browsers report only tasks of 50 ms or more here, so 0
// means that no task reached that length.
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
  // Stopping also ends the frame loop, because the next tick asks for no further frame. The answer
  // covers the gaps closed by a drawn frame, the first one counted from the call to `frameGaps`.
  return () => {
    running = false;
    return worst;
  };
}

// Runs as the module loads, before a bench method can be called, because those methods reach the
// preferences through `platform()`.
installMemoryPlatform({ assets: new FetchAppAssets() });

const EXPOSURES = 100;
const SCANS = 100;
const LABEL_TEXT =
  'INGREDIENTS: wheat flour, sugar, palm oil, barley malt extract, salt, raising agents (E500, E503), ' +
  'emulsifier (soya lecithin). May contain traces of milk, eggs and sesame. Store in a cool dry place.';
const KEYWORDS = ['barley', 'malt', 'malt extract', 'wheat', 'wheat flour'];

/** 100 exposures over the year, one every three or four days, and 100 scans with real thumbnails. */
async function seedExtras(): Promise<{ thumbnailMs: number; thumbnailBytes: number }> {
  const today = new Date();
  const book: ExposureBook = {};
  for (let i = 0; i < EXPOSURES; i++) {
    // The step of 3.64 days is rounded down, so i = 1 falls 3 days back, i = 2 falls 7 and i = 99
    // falls 360. No two exposures therefore share a key in the book. The hour, 13, keeps the time
    // well away from midnight.
    const day = new Date(
      today.getFullYear(),
      today.getMonth(),
      today.getDate() - Math.floor((i * 364) / EXPOSURES),
      13,
    );
    book[localDayText(day)] = {
      written: day.getTime(),
      items: [{ at: day.getTime(), verdict: i % 3 === 0 ? 'safe' : 'unsafe', keywords: i % 3 === 0 ? [] : KEYWORDS }],
    };
  }
  const picture = new Uint8Array(await (await fetch('/bench/labels/camera_fr_biscuit.jpg')).arrayBuffer());
  const t0 = performance.now();
  // The picture is fetched before the clock starts, so the figure is for making the thumbnail
  // alone. The scans all share this one string, but JSON.stringify writes it out once per scan, so
  // the stored size is that of 100 separate thumbnails.
  const thumbnail = await makeThumbnail(pickedImageFromBytes('label.jpg', picture, 'image/jpeg'));
  const thumbnailMs = performance.now() - t0;
  const scans: ScanRecord[] = Array.from({ length: SCANS }, (_, i) => ({
    at: today.getTime() - i * 3 * 24 * 3600 * 1000,
    verdict: 'unsafe',
    keywords: KEYWORDS,
    traces: { gluten: [], other: ['milk', 'eggs', 'sesame'] },
    sources: ['wheat flour', 'barley malt extract'],
    text: LABEL_TEXT,
    poor: false,
    thumbnail,
  }));
  // Both lists go straight into the preferences under the user's key, so their JSON has to keep
  // the shape of ExposureBook and ScanRecord.
  const key = await SymptomStorage.getUserKey();
  await platform().preferences.setString(key + '_exposures', JSON.stringify(book));
  await platform().preferences.setString(key + '_scans', JSON.stringify(scans));
  return { thumbnailMs, thumbnailBytes: thumbnail.length };
}

/** The next frame after the page shows what `done` waits for. */
function shown(done: () => boolean): Promise<void> {
  // Looks once at once and then on every frame. The extra frame after `done` turns true lets the
  // browser draw the new content before the caller stops its clock. There is no timeout: a
  // condition that stays false waits forever.
  return new Promise((resolve) => {
    const look = () => (done() ? requestAnimationFrame(() => resolve()) : requestAnimationFrame(look));
    look();
  });
}

const bench = {
  async pack(
    language: keyof typeof SETS,
    longWord: boolean,
  ): Promise<{ ms: number; bytes: number; pages: number; longestTask: number; longestFrame: number }> {
    const t = SETS[language];
    // The year is built before the counters are reset and the clock starts, so its cost stays out
    // of the figures.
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
    // Latin-1 gives one character per byte, so the binary parts of the PDF cannot break the
    // decoding. The space at the end of the pattern keeps the `/Type /Pages` tree node out of the
    // count.
    const pages = (new TextDecoder('latin1').decode(pdf).match(/\/Type \/Page /g) ?? []).length;
    return { ms, bytes: pdf.length, pages, longestTask, longestFrame };
  },
  async backupAndRestore(): Promise<{ backupMs: number; restoreMs: number; bytes: number; changed: number }> {
    await SymptomStorage.saveLogs(fullYear('ar'));
    let t0 = performance.now();
    const file = await backUpDiary(PASSPHRASE);
    const backupMs = performance.now() - t0;
    // Clearing the store between the two halves makes the restore bring the year back, not meet
    // the same entries again. Neither the save before nor this clearing is timed.
    await SymptomStorage.clearAllData();
    t0 = performance.now();
    const changed = await restoreDiary(file, PASSPHRASE);
    const restoreMs = performance.now() - t0;
    return { backupMs, restoreMs, bytes: file.length, changed };
  },
  /** Seeds the year with its exposures and scans; answers the thumbnail's time and size. */
  async seedFull(): Promise<{ thumbnailMs: number; thumbnailBytes: number; storedBytes: number }> {
    // `periodSwitches` and `backupAndRestoreFull` seed nothing themselves and work on whatever is
    // stored, so this has to run before them for a full year.
    await SymptomStorage.saveLogs(fullYear('fr'));
    const made = await seedExtras();
    const key = await SymptomStorage.getUserKey();
    const prefs = platform().preferences;
    const storedBytes =
      ((await prefs.getString(key + '_scans')) ?? '').length +
      ((await prefs.getString(key + '_exposures')) ?? '').length;
    return { ...made, storedBytes };
  },
  /** The analysis page rendered; each switch timed from the tap to the frame that shows its figures. */
  async periodSwitches(rounds: number): Promise<{ toYear: number[]; toWeek: number[] }> {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    const t = AppLocalizationsFr;
    root.render(
      createElement(
        ThemeProvider,
        { theme: AppTheme.light() },
        createElement(AppLocalizationsContext.Provider, { value: t }, createElement(SymptomAnalysisContent)),
      ),
    );
    const rows = () => host.querySelectorAll('[data-testid="exposure-row"]').length;
    const bars = () => host.querySelectorAll('[data-testid="mood-bar"]').length;
    // Looked up again at each click, so an element that React has replaced in the meantime is not
    // clicked by mistake. The text must match the whole label.
    const chip = (label: string) =>
      [...host.querySelectorAll<HTMLElement>('[role="button"], button')].find((b) => b.textContent === label)!;
    // The loop below starts from the week view, so it waits here until the page has opened with 7
    // bars.
    await shown(() => bars() === 7);
    // The expected row counts come from the store and are read before the clock starts.
    const yearRows = (await ExposureStore.forPeriod(365)).length;
    const weekRows = (await ExposureStore.forPeriod(7)).length;
    const toYear: number[] = [];
    const toWeek: number[] = [];
    for (let i = 0; i < rounds; i++) {
      let t0 = performance.now();
      chip(t.symptomPeriod1Year).click();
      // Both the chart and the list must show the year; waiting for one alone could stop the clock
      // while the other still shows the week.
      await shown(() => bars() === 365 && rows() === yearRows);
      toYear.push(performance.now() - t0);
      t0 = performance.now();
      chip(t.symptomPeriod7Days).click();
      await shown(() => bars() === 7 && rows() === weekRows);
      toWeek.push(performance.now() - t0);
    }
    root.unmount();
    host.remove();
    return { toYear, toWeek };
  },
  async packWithExposures(language: keyof typeof SETS): Promise<{ ms: number; bytes: number; pages: number }> {
    const t = SETS[language];
    const entries = fullYear(language);
    const t0 = performance.now();
    // Reading the exposures is part of the timed work here, whereas `pack` is handed everything
    // ready.
    const exposures = await ExposureStore.forPeriod(367);
    const pdf = await makeVisitPackOffThread({
      entries,
      exposures,
      period: { label: t.symptomPeriod1Year, days: 365 },
      personName: '',
      t,
      now: new Date(),
    });
    const ms = performance.now() - t0;
    const pages = (new TextDecoder('latin1').decode(pdf).match(/\/Type \/Page /g) ?? []).length;
    return { ms, bytes: pdf.length, pages };
  },
  async backupAndRestoreFull(): Promise<{
    backupMs: number;
    restoreMs: number;
    bytes: number;
    changed: number;
    thumbnails: boolean;
  }> {
    let t0 = performance.now();
    const file = await backUpDiary(PASSPHRASE);
    const backupMs = performance.now() - t0;
    // Decrypted outside the timed parts, only to see whether the backup carries its thumbnails.
    const { scans } = await decryptBackup(file, PASSPHRASE);
    const key = await SymptomStorage.getUserKey();
    // Must be read before the clearing below, which is why the scans can be put back afterwards.
    const kept = await platform().preferences.getString(key + '_scans');
    await SymptomStorage.clearAllData();
    t0 = performance.now();
    const changed = await restoreDiary(file, PASSPHRASE);
    const restoreMs = performance.now() - t0;
    // the thumbnails a backup left out come back for the next round
    if (kept) await platform().preferences.setString(key + '_scans', kept);
    // `every` also answers true for an empty list, so the flag says something only when scans were
    // seeded.
    return { backupMs, restoreMs, bytes: file.length, changed, thumbnails: scans.every((s) => s.thumbnail !== '') };
  },
};

(window as unknown as { diaryBench: typeof bench }).diaryBench = bench;
// Set last, so whoever waits for this title finds `diaryBench` already on the window.
document.title = 'ready';
