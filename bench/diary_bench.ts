// The diary's files in the system Chromium: time and size of a visit pack for a full
// 365-day diary (cold: fonts and shaper fetched; warm: already loaded), in each language,
// with plain notes and with notes that hold a 2,000-character word, the page's longest
// main-thread task and frame meanwhile, and the time of a backup and of a restore of a
// full diary; then the same year with 100 exposures and 100 kept scans: the analysis page's
// period switch rendered, the visit pack with its exposures, the backup's size and time.
// Figures, never asserted.
//   node --import tsx bench/diary_bench.ts [--runs N]
import { chromium, type Page } from 'playwright-core';
import { createServer } from 'vite';
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from '../scripts/chromium.ts';
import { freePort } from './bench_support.ts';

/**
 * Without the flag `indexOf` gives -1 and the expression reads `argv[0]`, the path of node, which
 * is not a number, so 5 applies. `--runs 0` also gives 5.
 */
const runs = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 5;
/**
 * For an even count this is the upper of the two middle values: of 4 sorted times, the third.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(0)} ms`;

/**
 * The methods the page offers on `window.diaryBench`. The calls below reach them through casts, so
 * nothing checks at run time that the page still matches this type; change the two together.
 */
type Bench = {
  pack(
    language: string,
    longWord: boolean,
  ): Promise<{ ms: number; bytes: number; pages: number; longestTask: number; longestFrame: number }>;
  backupAndRestore(): Promise<{ backupMs: number; restoreMs: number; bytes: number; changed: number }>;
  seedFull(): Promise<{ thumbnailMs: number; thumbnailBytes: number; storedBytes: number }>;
  periodSwitches(rounds: number): Promise<{ toYear: number[]; toWeek: number[] }>;
  packWithExposures(language: string): Promise<{ ms: number; bytes: number; pages: number }>;
  backupAndRestoreFull(): Promise<{
    backupMs: number;
    restoreMs: number;
    bytes: number;
    changed: number;
    thumbnails: boolean;
  }>;
};
/**
 * Calls a page method by name and types the result from `Bench`. The inner function runs in the
 * browser and cannot see variables here, so the name and arguments travel as serialised data. The
 * arguments are not checked against the method's signature.
 */
const call = <K extends keyof Bench>(page: Page, name: K, ...args: unknown[]) =>
  page.evaluate(
    ([n, a]) => {
      const bench = (window as unknown as { diaryBench: Record<string, (...x: unknown[]) => unknown> }).diaryBench;
      return bench[n as string](...(a as unknown[]));
    },
    [name, args] as const,
  ) as ReturnType<Bench[K]>;

const executablePath = findChromium();
if (!executablePath) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}
const port = await freePort();
/**
 * `strictPort` makes a port taken in the meantime an error instead of a silent move, as the
 * address below is built from `port`. Without hot reload and file watching, an edit during a run
 * cannot reload the page.
 */
const server = await createServer({
  server: { host: '127.0.0.1', port, strictPort: true, hmr: false, watch: null },
  logLevel: 'warn',
});
await server.listen();
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
try {
  const page = await (await browser.newContext()).newPage();
  const elsewhere: string[] = [];
  page.on('request', (r) => {
    if (!/^(?:http:\/\/127\.0\.0\.1:\d+\/|blob:|data:)/.test(r.url())) elsewhere.push(r.url());
  });
  await page.goto(`http://127.0.0.1:${port}/bench/diary_bench.html`);
  // The page sets this title itself, once `diaryBench` can be called.
  await page.waitForFunction(() => document.title === 'ready', null, { timeout: 120_000 });
  const pack = (language: string, longWord = false) =>
    page.evaluate(([l, w]) => (window as unknown as { diaryBench: Bench }).diaryBench.pack(l as string, w as boolean), [
      language,
      longWord,
    ] as const);
  const backupAndRestore = () =>
    page.evaluate(() => (window as unknown as { diaryBench: Bench }).diaryBench.backupAndRestore());
  // Has to be the first pack on this page: any earlier one would already have fetched the fonts
  // and shaper, and the figure would be a warm one.
  const cold = await pack('ar');
  console.log(`visit pack, 365 days, Arabic, cold (fonts and HarfBuzz fetched): ${ms(cold.ms)}`);
  for (const longWord of [false, true]) {
    for (const language of ['ar', 'fr', 'en']) {
      const times: number[] = [];
      const tasks: number[] = [];
      const frames: number[] = [];
      // Starts as the cold result only to have a value; the first run replaces it. Size and pages
      // are printed from the last run, the time as a median, and the task and frame as the worst
      // of all runs.
      let last = cold;
      for (let i = 0; i < runs; i++) {
        last = await pack(language, longWord);
        times.push(last.ms);
        tasks.push(last.longestTask);
        frames.push(last.longestFrame);
      }
      const notes = longWord ? 'notes with a 2,000-character word' : 'plain notes';
      console.log(
        `visit pack, 365 days, ${notes}, ${language}: median ${ms(median(times))} (${runs} runs), ${(last.bytes / 1024).toFixed(0)} KB, ${last.pages} pages; ` +
          `longest main-thread task ${Math.max(...tasks) > 0 ? ms(Math.max(...tasks)) : 'none over 50 ms'}, longest frame ${ms(Math.max(...frames))}`,
      );
    }
  }
  const backups: number[] = [];
  const restores: number[] = [];
  let size = 0;
  for (let i = 0; i < runs; i++) {
    const r = await backupAndRestore();
    backups.push(r.backupMs);
    restores.push(r.restoreMs);
    size = r.bytes;
    // A restore that changed fewer days would look fast, so a wrong count stops the benchmark
    // before its time is printed.
    if (r.changed !== 365) throw new Error(`restore changed ${r.changed} days, not 365`);
  }
  // The derivation and its iteration count are written out in this text, not read from the backup
  // code, so they must be updated by hand along with it.
  console.log(
    `backup of 365 entries (PBKDF2-SHA-256, 600000 iterations): median ${ms(median(backups))}, ${(size / 1024).toFixed(1)} KB`,
  );
  console.log(`restore of 365 entries into an empty diary: median ${ms(median(restores))} (${runs} runs)`);

  // Adds the exposures and scans that the remaining measurements count on, so it comes after the
  // plain-diary figures and before everything below.
  const seeded = await call(page, 'seedFull');
  console.log(
    `with 100 exposures and 100 scans: thumbnail of a 12 MP label photo made in ${ms(seeded.thumbnailMs)}, ` +
      `${(seeded.thumbnailBytes / 1024).toFixed(1)} KB as a data URL; history and exposures stored in ${(seeded.storedBytes / 1024).toFixed(0)} KB`,
  );
  // One call makes all the rounds inside the page and returns a list of times per direction.
  const switches = await call(page, 'periodSwitches', runs);
  console.log(
    `analysis period switch, rendered by React's development build (365 bars, 100 exposures): 7 days -> 1 year median ${ms(median(switches.toYear))}, ` +
      `1 year -> 7 days median ${ms(median(switches.toWeek))} (${runs} runs each)`,
  );
  for (const language of ['fr', 'ar']) {
    const times: number[] = [];
    // A placeholder until the first run; the size and pages printed are those of the last.
    let last = { ms: 0, bytes: 0, pages: 0 };
    for (let i = 0; i < runs; i++) {
      last = await call(page, 'packWithExposures', language);
      times.push(last.ms);
    }
    console.log(
      `visit pack, 365 days with 100 exposures, ${language}: median ${ms(median(times))} (${runs} runs), ${(last.bytes / 1024).toFixed(0)} KB, ${last.pages} pages`,
    );
  }
  const fullBackups: number[] = [];
  const fullRestores: number[] = [];
  // Keeps the last run's size and whether the thumbnails went in, while the times are medians over
  // all runs.
  let full = { bytes: 0, thumbnails: false, changed: 0 };
  for (let i = 0; i < runs; i++) {
    const r = await call(page, 'backupAndRestoreFull');
    fullBackups.push(r.backupMs);
    fullRestores.push(r.restoreMs);
    full = r;
    // 365 diary days and 100 exposures make the 465; the scans are not part of the expected count.
    if (r.changed !== 365 + 100) throw new Error(`restore changed ${r.changed} days, not 465`);
  }
  console.log(
    `backup of 365 entries, 100 exposures and 100 scans: median ${ms(median(fullBackups))}, ${(full.bytes / 1024).toFixed(1)} KB, ` +
      `thumbnails ${full.thumbnails ? 'kept' : 'left out (over 1 MB with them)'}; restore median ${ms(median(fullRestores))} (${runs} runs)`,
  );
  // Checked last, so the figures are already printed when a stray request makes the run fail. The
  // error still passes through the `finally` below, which closes the browser and the server.
  if (elsewhere.length) throw new Error(`requests left the machine's server: ${elsewhere.join(', ')}`);
} finally {
  await browser.close();
  await server.close();
}
