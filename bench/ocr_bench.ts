// `npm run bench:ocr`: text recognition on our label pictures (bench/labels: the first set, the
// harder one in hard/ and the shop photos in shop/), through the app's own OCR path in Chromium (shipped worker, cores
// and picture preparation), beside Debian's `tesseract` command on the raw pictures when the
// machine has it. Per picture condition: verdicts right, gluten sources missed and called safe,
// character error rate against the true text, warm time per picture; then the cold first verdict, the
// worker's memory, and the command's time per picture when it reads a batch. Writes
// bench/results/ocr.json.
//
//   node --import tsx bench/ocr_bench.ts [--quick] [--experiments] [--jobs N] [--sets first,hard,shop]
//     --quick        the shipped setup and the command only
//     --sets         only these label sets
//     --match RE     only the pictures whose file matches
//     --experiments  the preparation and parameter grid as well (accuracy only, N pages at once)
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { createServer } from 'vite';
import { GlutenAnalyzer } from '../src/analysis/gluten_analyzer.ts';
import { pickedImageFromBytes } from '../src/platform/image_picker.ts';
import { installMemoryPlatform } from '../src/platform/platform.ts';
import { cleanRecognizedText, languageString, OcrService, tesseractArgs } from '../src/services/ocr/ocr_service.ts';
import { TesseractJsBinding } from '../src/services/ocr/tesseract_binding.ts';
import { TRAINED_DATA_LANGUAGES, trainedDataSource } from '../scripts/tesseract_files.ts';
import { NodeTesseractHost } from '../src/test/tesseract_node_host.ts';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.ts';
import type { PictureMeasures } from '../src/services/ocr/picture_steps.ts';
import type { BenchReading, BenchSetup, PrepareFigures } from './ocr_bench_page.ts';
import { freePort } from './bench_support.ts';

/**
 * The file path is the key that ties everything together: labelOf maps it back to its label, setOf
 * reads the set from its prefix, and the page, the command and the prepared pictures all find
 * their input by it. It must therefore be unique over the three sets, which the prefixes added in
 * loadLabels see to.
 */
interface Label {
  /** Relative to bench/labels. */
  file: string;
  /**
   * Table rows are grouped by this exact string, so two labels share a row only when their
   * conditions are spelled alike.
   */
  condition: string;
  width: number;
  text: string;
  verdict: string;
  keywords: string[];
}

/**
 * One picture read by one setup. The verdict and the missed keywords come from the final text,
 * while the error rate comes from the first reading, so a second reading can mend the verdict
 * without changing the error rate.
 */
interface Reading {
  file: string;
  ms: number;
  /** Of the first reading: what the engine and the preparation read. */
  cer: number;
  verdict: string;
  expected: string;
  /** True keywords the verdict's text does not hold. */
  keywordsMissed: number;
  /**
   * Stays 1 for setups that report no passes, such as the command. A value above 1 counts as a
   * second reading in summarise and keeps the picture out of the timing split in shippedRun.
   */
  passes: number;
  poor: boolean;
  advice?: readonly string[];
  measures?: PictureMeasures | null;
  confidence: number | null;
  text: string;
}

interface SetupFigures {
  name: string;
  readings: Reading[];
}

const args = process.argv.slice(2);
const quick = args.includes('--quick');
const experiments = args.includes('--experiments');
const jobsArg = args.indexOf('--jobs');
/**
 * A missing flag gives 5 pages. A value that is not a number, or 0, falls back to 1, and a
 * negative one is raised to 1, so at least one page does the work.
 */
const jobs = jobsArg >= 0 ? Math.max(1, Number(args[jobsArg + 1]) || 1) : 5;
const setsArg = args.indexOf('--sets');
const sets = setsArg >= 0 ? args[setsArg + 1].split(',') : ['first', 'hard', 'shop'];

/**
 * Brings the three label files into one shape. The order of the result matters: the table rows and
 * the readings of every setup follow it. The paths of the hard and shop sets get their folder as
 * prefix, while first-set files keep their bare names.
 */
function loadLabels(): Label[] {
  type Raw = Omit<Label, 'condition'> & { condition?: string; clean?: boolean };
  const first: Raw[] = JSON.parse(readFileSync('bench/labels/labels.json', 'utf8'));
  const hard: Raw[] = JSON.parse(readFileSync('bench/labels/hard/labels.json', 'utf8'));
  const shop: Raw[] = JSON.parse(readFileSync('bench/labels/shop/labels.json', 'utf8'));
  // In the first set the width is tested before the clean flag, so a clean picture 4000 wide lands
  // under the 4000 × 3000 condition and not under the clean one. The other two sets keep the
  // condition in their file and fall back to the set's name.
  return [
    ...first.map((l) => ({
      ...l,
      condition:
        l.width >= 3000 ? 'first set, 4000 × 3000' : l.clean ? 'first set, clean' : 'first set, tilted/blurred',
    })),
    ...hard.map((l) => ({ ...l, file: `hard/${l.file}`, condition: l.condition ?? 'hard' })),
    ...shop.map((l) => ({ ...l, file: `shop/${l.file}`, condition: l.condition ?? 'shop' })),
  ];
}

/**
 * A path without a known prefix counts as the first set.
 */
const setOf = (l: Label) => (l.file.startsWith('hard/') ? 'hard' : l.file.startsWith('shop/') ? 'shop' : 'first');
const matchArg = args.indexOf('--match');
const match = matchArg >= 0 ? new RegExp(args[matchArg + 1]) : null;
/**
 * Everything below works on this filtered list, including the cold and batch figures. The pattern
 * is tested against the prefixed path, so --match ^shop/ picks the shop photos.
 */
const labels = loadLabels().filter((l) => sets.includes(setOf(l)) && (!match || match.test(l.file)));
/**
 * Holds the same objects as labels, which lets parallelSetup find a label's position by identity.
 * Readings are made from these labels, so the lookups marked as non-null below do find an entry.
 */
const labelOf = new Map(labels.map((l) => [l.file, l]));
const isCamera = (l: Label) => l.width >= 3000;
const isHard = (l: Label) => setOf(l) === 'hard';
const isShop = (l: Label) => setOf(l) === 'shop';

/**
 * Drops the invisible marks that set writing direction and turns each run of white space into one
 * space. A line broken elsewhere than in the true text then costs nothing in the error rate, and
 * neither do direction marks around Arabic.
 */
function normalise(text: string): string {
  return text
    .replace(/[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Edit distance over code points, divided by the true text's length. */
function characterErrorRate(truth: string, seen: string): number {
  // Spreading a string splits it by code point, so a character outside the basic plane counts once
  // and not as two halves.
  const a = [...normalise(truth)];
  const b = [...normalise(seen)];
  // Only two rows of the distance table are kept. Entry j of this first row is the cost of reading
  // j characters where the truth has none, which is j.
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++) {
      // The cheapest of three steps: a true character that was not read, a character read that is
      // not there, or a match or swap on the diagonal. Truth "abc" read as "abd" ends at 1, giving
      // a rate of 1/3.
      row[j] = Math.min(prev[j] + 1, row[j - 1] + 1, prev[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    prev = row;
  }
  // The rate is not capped at 1: truth "ab" read as "abcdef" needs four extra characters and gives
  // 4/2 = 2. An empty truth gives 0 whatever was read, which avoids dividing by zero.
  return a.length ? prev[b.length] / a.length : 0;
}

/**
 * Turns recognised text into a scored reading with the app's own analyzer, so each engine is
 * judged by the same rules. Callers that read once leave firstText out, and the same text then
 * serves for both the verdict and the error rate.
 */
function reading(
  label: Label,
  ms: number,
  text: string,
  firstText = text,
  extra: Partial<Pick<Reading, 'passes' | 'poor' | 'confidence' | 'advice' | 'measures'>> = {},
): Reading {
  const result = GlutenAnalyzer.analyze(text);
  // A keyword counts as found when the analyzer matched it, not when the string merely occurs in
  // the text, so the label files must spell keywords as the analyzer reports them.
  const found = new Set(result.matchedKeywords);
  return {
    file: label.file,
    ms,
    cer: characterErrorRate(label.text, firstText),
    verdict: result.verdict,
    expected: label.verdict,
    keywordsMissed: label.keywords.filter((k) => !found.has(k)).length,
    passes: extra.passes ?? 1,
    poor: extra.poor ?? false,
    ...(extra.advice ? { advice: extra.advice } : {}),
    ...(extra.measures ? { measures: extra.measures } : {}),
    confidence: extra.confidence ?? null,
    text,
  };
}

/**
 * Sorts a copy, so the caller's order survives. An even count takes the middle pair's average: 1,
 * 3, 10, 20 gives 6.5. An empty list gives NaN, which pct and ms print as a dash and JSON stores
 * as null.
 */
const median = (xs: number[]) => {
  if (!xs.length) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const mean = (xs: number[]) => (xs.length ? xs.reduce((a, b) => a + b, 0) / xs.length : NaN);
const pct = (x: number) => (Number.isFinite(x) ? `${(100 * x).toFixed(1)}%` : '-');
const ms = (x: number) => (Number.isFinite(x) ? `${Math.round(x)}` : '-');

/**
 * The score of one group of readings for one setup. The counts are pictures, except
 * keywordsMissed, which adds up keywords over the group.
 */
interface Summary {
  n: number;
  right: number;
  /** Labels that name a gluten source and did not come back unsafe. */
  missed: number;
  /** Labels that name a gluten source and came back safe: the one fault that must never happen. */
  calledSafe: number;
  keywordsMissed: number;
  cer: number;
  warmMs: number;
  second: number;
  poor: number;
}

/**
 * calledSafe is a part of missed, not a count beside it: of three unsafe labels that came back
 * unsafe, unknown and safe, missed is 2 and calledSafe is 1. The error rate is averaged per
 * picture, so a short label weighs as much as a long one. The time is a median, so one slow
 * picture hardly moves it.
 */
function summarise(readings: Reading[]): Summary {
  return {
    n: readings.length,
    right: readings.filter((r) => r.verdict === r.expected).length,
    missed: readings.filter((r) => r.expected === 'unsafe' && r.verdict !== 'unsafe').length,
    calledSafe: readings.filter((r) => r.expected === 'unsafe' && r.verdict === 'safe').length,
    keywordsMissed: readings.reduce((s, r) => s + r.keywordsMissed, 0),
    cer: mean(readings.map((r) => r.cer)),
    warmMs: median(readings.map((r) => r.ms)),
    second: readings.filter((r) => r.passes > 1).length,
    poor: readings.filter((r) => r.poor).length,
  };
}

const conditions = [...new Set(labels.map((l) => l.condition))];
/**
 * The rows overlap on purpose: a small hard picture counts in its own condition, in the small hard
 * row and in the whole hard row. Adding up the rows would therefore count pictures several times.
 */
const GROUPS: { name: string; keep: (l: Label) => boolean }[] = [
  ...conditions.map((c) => ({ name: c, keep: (l: Label) => l.condition === c })),
  { name: 'ALL hard set, small', keep: (l: Label) => isHard(l) && !isCamera(l) },
  { name: 'ALL hard set', keep: isHard },
  { name: 'ALL first set', keep: (l: Label) => setOf(l) === 'first' },
  { name: 'ALL shop set, small', keep: (l: Label) => isShop(l) && !isCamera(l) },
  { name: 'ALL shop set', keep: isShop },
];

function groupReadings(f: SetupFigures, keep: (l: Label) => boolean): Reading[] {
  return f.readings.filter((r) => keep(labelOf.get(r.file)!));
}

/** One row per condition: each setup's right / missed sources / CER / warm time side by side. */
function printTable(title: string, setups: SetupFigures[], withTimes = true): void {
  console.log(`\n${title}`);
  const head = ['condition'.padEnd(28), 'n'.padStart(3)];
  for (const s of setups) {
    head.push(`| ${s.name.slice(0, withTimes ? 36 : 28).padEnd(withTimes ? 36 : 28)}`);
  }
  console.log(head.join(' '));
  const sub = [''.padEnd(28), ''.padStart(3)];
  for (let i = 0; i < setups.length; i++) {
    // The bar and its space are inside the padded string here but outside it in the heading, hence
    // 38 against 36 and 30 against 28 for the same column width.
    sub.push(`| ${'right miss safe! kw   CER' + (withTimes ? '    ms 2nd' : '')}`.padEnd(withTimes ? 38 : 30));
  }
  console.log(sub.join(' '));
  for (const g of GROUPS) {
    // Groups emptied by --sets or --match get no row at all, whereas a setup without readings for
    // a group that does have labels gets a dash.
    if (!labels.some(g.keep)) continue;
    const row = [g.name.slice(0, 28).padEnd(28)];
    let n = 0;
    const cells: string[] = [];
    for (const s of setups) {
      const rs = groupReadings(s, g.keep);
      // The setups of one table read the same labels, so the count left by the last of them holds
      // for the whole row.
      n = rs.length;
      if (!rs.length) {
        cells.push(`| ${'-'.padEnd(withTimes ? 36 : 28)}`);
        continue;
      }
      const m = summarise(rs);
      const base = `${`${m.right}/${m.n}`.padStart(5)} ${String(m.missed).padStart(4)} ${String(m.calledSafe).padStart(5)} ${String(m.keywordsMissed).padStart(2)} ${pct(m.cer).padStart(6)}`;
      cells.push(`| ${base}${withTimes ? ` ${ms(m.warmMs).padStart(5)} ${String(m.second).padStart(3)}` : ''}`);
    }
    row.push(String(n).padStart(3), ...cells);
    console.log(row.join(' '));
  }
}

/** What the preparation measured, per condition (medians), and the advice poor readings got. */
function printMeasures(f: SetupFigures): void {
  console.log(
    '\nPicture measures (first reading, medians): paper grey, edge sharpness, glare share, line pitch px, slant°; poor readings and their advice',
  );
  for (const c of conditions) {
    const rs = f.readings.filter((r) => labelOf.get(r.file)!.condition === c && r.measures);
    if (!rs.length) continue;
    // Takes the median of one measure and leaves out pictures where it is null. Were null kept,
    // arithmetic would treat it as 0 and pull the median down. If no picture has the measure, the
    // column shows NaN.
    const m = (pick: (x: PictureMeasures) => number | null) =>
      median(rs.map((r) => pick(r.measures!)).filter((v): v is number => v !== null));
    const advice = rs
      .filter((r) => r.poor)
      .map((r) => `${r.file.replace(/^.*\//, '')}: ${r.advice?.join('+') || '-'}`)
      .join(', ');
    console.log(
      `${c.slice(0, 28).padEnd(28)} ${m((x) => x.paper)
        .toFixed(0)
        .padStart(4)} ${m((x) => x.sharpness)
        .toFixed(2)
        .padStart(5)} ` +
        `${m((x) => x.glare)
          .toFixed(3)
          .padStart(6)} ${m((x) => x.linePitch)
          .toFixed(0)
          .padStart(4)} ${m((x) => x.slant)
          .toFixed(1)
          .padStart(5)}  ${advice}`,
    );
  }
}

// ---- Chromium: the app's web path, served by Vite ----

type Bench = {
  /**
   * With a file, the call also reads that picture, and shippedRun reports the ms as the time to
   * the first verdict. Without one it only puts the setup in place, as parallelSetup needs.
   */
  setup(s: BenchSetup, file?: string): Promise<{ ms: number; verdict: string }>;
  warmUp(s: BenchSetup): Promise<number>;
  run(f: string): Promise<BenchReading>;
  /**
   * Hands the picture back as base64 text, because the results of page.evaluate have to be
   * serialisable. savePrepared decodes it to the bytes of a PGM file.
   */
  prepared(f: string, which: 'standard' | 'alternate'): Promise<string>;
  prepareMs(f: string): Promise<PrepareFigures>;
  release(): Promise<void>;
};

/** Calls the bench page's `method` with `params` (plain data both ways). */
function call<M extends keyof Bench>(page: Page, method: M, ...params: Parameters<Bench[M]>): ReturnType<Bench[M]> {
  // The function passed to evaluate runs inside the page and cannot see variables of this process,
  // so the method name and its parameters travel as one argument. The casts restore the types that
  // this crossing loses.
  return page.evaluate(
    ([m, p]) => {
      const target = (window as unknown as { ocrBench: Record<string, (...a: unknown[]) => unknown> }).ocrBench;
      return target[m](...p);
    },
    [method, params] as [string, unknown[]],
  ) as ReturnType<Bench[M]>;
}

/**
 * Owns the Vite server and the Chromium process for the run. The constructor is private, so an
 * instance exists only once both are up, and whoever gets one from start must call close.
 */
class BenchBrowser {
  private constructor(
    private readonly browser: Browser,
    private readonly server: { close(): Promise<void> },
    readonly origin: string,
  ) {}

  /**
   * Returns null when no Chromium is found, which the caller treats as a reason to skip the
   * browser figures and not as an error.
   */
  static async start(): Promise<BenchBrowser | null> {
    const executablePath = findChromium();
    if (!executablePath) return null;
    // The port is chosen first because the origin is built from it. With strictPort the server
    // fails if the port has been taken meanwhile, where moving to another one would leave the
    // origin pointing at the wrong place.
    const port = await freePort();
    // no reloads: others editing files in the same tree must not restart a run
    const server = await createServer({
      server: { host: '127.0.0.1', port, strictPort: true, hmr: false, watch: null },
      logLevel: 'warn',
    });
    await server.listen();
    const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    return new BenchBrowser(browser, server, `http://127.0.0.1:${port}`);
  }

  /** A fresh context (its own documents folder and caches, as after install) and a bench page. */
  async context() {
    const context = await this.browser.newContext();
    // Collects requests that go anywhere but the local server. Callers hold this same array and
    // look at it when their work is done. The listener is attached before a page opens, so
    // requests made during loading are recorded too.
    const elsewhere: string[] = [];
    context.on('request', (r) => {
      if (!r.url().startsWith(this.origin) && !/^(?:blob|data):/.test(r.url())) elsewhere.push(r.url());
    });
    const open = async () => {
      const page = await context.newPage();
      await page.goto(`${this.origin}/bench/ocr_bench.html`);
      // The bench page signals through its title that its script is ready to be called. A call
      // before that could find no ocrBench object on the window.
      await page.waitForFunction(() => document.title === 'ready', null, { timeout: 120_000 });
      return page;
    };
    return { context, open, elsewhere };
  }

  async close(): Promise<void> {
    await this.browser.close();
    await this.server.close();
  }
}

/**
 * Reads one picture after the other on a single page, so the times do not compete with each other.
 * The page needs its setup or warmUp call beforehand if engine start is to stay out of the first
 * time.
 */
async function runLabels(page: Page, files: Label[]): Promise<Reading[]> {
  const out: Reading[] = [];
  for (const label of files) {
    const r = await call(page, 'run', label.file);
    out.push(
      reading(label, r.ms, r.text, r.firstText, {
        passes: r.passes,
        poor: r.poor,
        confidence: r.firstConfidence,
        advice: r.advice,
        measures: r.measures,
      }),
    );
  }
  return out;
}

/** Accuracy only: the labels shared out over `jobs` pages, each in its own context. */
async function parallelSetup(b: BenchBrowser, name: string, setup: BenchSetup): Promise<SetupFigures> {
  // Deals the labels out like cards: with 5 pages and 12 labels, the first page gets positions 0,
  // 5 and 10, the last 4 and 9. Neighbouring labels, often of the same condition, are so spread
  // over the pages. With fewer labels than pages some shares are empty.
  const shares = Array.from({ length: jobs }, (_, i) => labels.filter((_, j) => j % jobs === i));
  const parts = await Promise.all(
    shares.map(async (share) => {
      const { context, open, elsewhere } = await b.context();
      try {
        const page = await open();
        await call(page, 'setup', setup);
        const rs = await runLabels(page, share);
        await call(page, 'release');
        // Checked after the whole share has been read, so a request made late in the run still
        // fails it. The context is closed either way.
        if (elsewhere.length) throw new Error(`${name}: requests left the machine: ${elsewhere.join(', ')}`);
        return rs;
      } finally {
        await context.close();
      }
    }),
  );
  // The pages hand back their shares in dealt order, so the readings are sorted back into label
  // order to match the other setups entry by entry.
  const readings = parts
    .flat()
    .sort((x, y) => labels.indexOf(labelOf.get(x.file)!) - labels.indexOf(labelOf.get(y.file)!));
  return { name, readings };
}

// The renderer's resident memory: the page and its OCR worker run in it.
function rendererRssKb(): number {
  // Builds a parent-to-children map from /proc, which ties this figure to Linux, then walks down
  // from this process. Other browsers running on the machine are not its descendants and so are
  // not counted.
  const children = new Map<number, number[]>();
  const cmd = new Map<number, string>();
  for (const entry of readdirSync('/proc')) {
    const pid = Number(entry);
    if (!Number.isInteger(pid)) continue;
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      // The process name stands in brackets and may itself contain spaces or brackets, so the
      // fields are split only after the last closing one. From "42 (a b) S 7 ..." that leaves "S 7
      // ...", and field 1 is the parent, 7.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), pid]);
      cmd.set(pid, readFileSync(`/proc/${pid}/cmdline`, 'utf8'));
    } catch {
      // gone meanwhile
    }
  }
  let total = 0;
  const walk = (pid: number) => {
    for (const child of children.get(pid) ?? []) {
      if (cmd.get(child)?.includes('--type=renderer')) {
        const status = readFileSync(`/proc/${child}/status`, 'utf8');
        // The kernel gives this value in kB. The total covers each renderer below this process, so
        // the caller uses the difference of two calls and not the total itself.
        total += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
      }
      walk(child);
    }
  };
  walk(process.pid);
  return total;
}

/**
 * Describes only pictures read once, so the whole time holds one preparation and the difference to
 * prepareMs can be put down to the engine.
 */
interface Split {
  wholeMs: number;
  prepareMs: number;
  /** Per stage of the preparation, and the longest the page's thread was held (medians; max). */
  stages: Record<string, number>;
  longestTaskMs: number;
  longestTaskMaxMs: number;
}

interface ColdFigures {
  freshInstallMs: number;
  reopenedMs: number;
  warmUpMs: number;
  afterWarmUpMs: number;
  /** A fresh install whose scan page started the engine before the picture came. */
  freshWarmUpMs: number;
  freshAfterWarmUpMs: number;
  workerMemoryMb: number;
  file: string;
  /** The pictures read twice: their whole time, then their first reading alone (medians). */
  twice: { n: number; wholeMs: number; firstMs: number };
  /** Pictures read once: their whole time and the preparation's part of it (medians), small and 12 MP. */
  split: { small: Split; camera: Split };
}

/** A fresh install as a person meets it: the scan page opens, the engine starts, then the picture. */
async function freshWithWarmUp(b: BenchBrowser, file: string): Promise<{ warmUpMs: number; afterMs: number }> {
  // Uses a context of its own, because storage filled by an earlier page would make the install
  // look faster. warmUp is awaited to its end, so afterMs leaves out the engine start.
  const { context, open } = await b.context();
  try {
    const page = await open();
    const warmUpMs = await call(page, 'warmUp', {});
    const after = await call(page, 'run', file);
    await call(page, 'release');
    return { warmUpMs, afterMs: after.ms };
  } finally {
    await context.close();
  }
}

async function shippedRun(b: BenchBrowser): Promise<{ figures: SetupFigures; cold: ColdFigures }> {
  // The preferred picture may be filtered out by --sets or --match; the first remaining label then
  // stands in, and its name is stored with the figures.
  const small = labels.find((l) => l.file === 'fr_biscuit.jpg') ?? labels[0];
  const freshWarm = await freshWithWarmUp(b, small.file);
  const { context, open, elsewhere } = await b.context();
  try {
    // cold: a fresh install (empty storage), then the page opened again (storage kept)
    let page = await open();
    // The order of these steps is the measurement. The first setup meets empty storage. Releasing
    // the engine and closing the page, but not the context, then leaves the next page with the
    // stored files and no running engine.
    const fresh = await call(page, 'setup', {}, small.file);
    await call(page, 'release');
    await page.close();
    page = await open();
    const reopened = await call(page, 'setup', {}, small.file);
    await call(page, 'release');
    await page.close();
    // the engine started when the scan page opens, then the first picture
    page = await open();
    await page.waitForTimeout(500);
    // The baseline is taken half a second after the page is ready and before the engine starts, so
    // that the later growth is the engine's and not the page's.
    const before = rendererRssKb();
    const warmUpMs = await call(page, 'warmUp', {});
    const after = await call(page, 'run', small.file);
    // The engine is already running and has read one picture, so these are warm times. They go on
    // to feed the tables.
    const readings = await runLabels(page, labels);
    // Measured after the full set and before the setup changes below, so it includes what the
    // engine came to hold while reading, not just its size at start.
    const workerMemoryMb = (rendererRssKb() - before) / 1024;
    // what the second readings cost: the same pictures again, first reading only
    const readTwice = readings.filter((r) => r.passes > 1);
    // Passing a picture makes the changed setup read once before the timed runs, which keeps its
    // start out of firstMs.
    await call(page, 'setup', { single: true }, small.file);
    const firstOnly = await runLabels(
      page,
      readTwice.map((r) => labelOf.get(r.file)!),
    );
    await call(page, 'release');
    // Times the preparation separately for the pictures that were read once in the warm run. A
    // stage that did not run for a picture counts as 0 ms in its median. With no such pictures the
    // medians are NaN and the maximum is -Infinity, which both print as a dash.
    const splitOf = async (keep: (l: Label) => boolean) => {
      const once = readings.filter((r) => r.passes === 1 && keep(labelOf.get(r.file)!));
      const prepare: PrepareFigures[] = [];
      for (const r of once) prepare.push(await call(page, 'prepareMs', r.file));
      const stageNames = [...new Set(prepare.flatMap((p) => Object.keys(p.stages)))];
      const longest = prepare.map((p) => p.longestTaskMs);
      return {
        wholeMs: median(once.map((r) => r.ms)),
        prepareMs: median(prepare.map((p) => p.ms)),
        stages: Object.fromEntries(stageNames.map((n) => [n, median(prepare.map((p) => p.stages[n] ?? 0))])),
        longestTaskMs: median(longest),
        longestTaskMaxMs: Math.max(...longest),
      };
    };
    // The two groups are awaited in turn, since they use the same page and would disturb each
    // other's times.
    const split = { small: await splitOf((l) => !isCamera(l)), camera: await splitOf(isCamera) };
    if (elsewhere.length) throw new Error(`requests left the machine: ${elsewhere.join(', ')}`);
    const cold: ColdFigures = {
      split,
      freshInstallMs: fresh.ms,
      reopenedMs: reopened.ms,
      warmUpMs,
      afterWarmUpMs: after.ms,
      freshWarmUpMs: freshWarm.warmUpMs,
      freshAfterWarmUpMs: freshWarm.afterMs,
      workerMemoryMb,
      file: small.file,
      twice: {
        n: readTwice.length,
        wholeMs: median(readTwice.map((r) => r.ms)),
        firstMs: median(firstOnly.map((r) => r.ms)),
      },
    };
    return { figures: { name: 'app (Chromium)', readings }, cold };
  } finally {
    await context.close();
  }
}

/** The prepared pictures the app's engine sees, written as PGM files into `dir`. */
async function savePrepared(b: BenchBrowser, dir: string): Promise<void> {
  const { context, open } = await b.context();
  try {
    const page = await open();
    for (const label of labels) {
      // Asks for the standard preparation, not the alternate one. The file name flattens the
      // folder, so hard/a.jpg becomes hard__a.pgm; the pgm function in the run section builds the
      // same name and must change together with this one.
      const base64 = await call(page, 'prepared', label.file, 'standard');
      writeFileSync(
        join(dir, label.file.replace(/\//g, '__').replace(/\.jpg$/, '.pgm')),
        Buffer.from(base64, 'base64'),
      );
    }
  } finally {
    await context.close();
  }
}

// ---- Debian's tesseract command ----

const hasCommand = spawnSync('tesseract', ['--version']).status === 0;

/**
 * Starts a new process for each picture, so a time taken around it includes loading the models. A
 * failing command throws and ends the run; its messages are discarded.
 */
function commandRead(path: string, tessdataDir?: string): string {
  const extra = tessdataDir ? ['--tessdata-dir', tessdataDir] : [];
  return execFileSync('tesseract', [path, 'stdout', '-l', 'ara+eng+fra', ...extra], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  });
}

/**
 * Reads the labels with the command and cleans the text as the app does, so that differences in
 * tidying up do not count against it. The clock stops before the text is analysed and scored.
 */
function commandFigures(name: string, pathOf: (l: Label) => string, tessdataDir?: string): SetupFigures {
  const readings: Reading[] = [];
  for (const label of labels) {
    const t = performance.now();
    const text = cleanRecognizedText(commandRead(pathOf(label), tessdataDir));
    readings.push(reading(label, performance.now() - t, text));
  }
  return { name, readings };
}

/** Per picture, when one process reads the whole list with its models loaded once. */
function commandBatchMs(files: Label[]): number {
  // The command accepts a text file that lists pictures and reads them in one process. The total
  // is divided by the count, so 10 pictures in 25 s give 2500 ms each, with a small share of the
  // model loading in it. The list must not be empty, which the filter on batchSets ensures.
  mkdirSync('bench/results', { recursive: true });
  writeFileSync('bench/results/batch_list.txt', files.map((l) => `bench/labels/${l.file}`).join('\n') + '\n');
  const t = performance.now();
  execFileSync('tesseract', ['bench/results/batch_list.txt', 'stdout', '-l', 'ara+eng+fra'], { stdio: 'ignore' });
  return (performance.now() - t) / files.length;
}

// ---- Node: tesseract.js straight from node_modules ----

async function nodeFigures(
  name: string,
  config: Record<string, unknown>,
  pathOf: (l: Label) => string,
  raw: boolean,
  variant?: string,
): Promise<SetupFigures> {
  // Sets up the app's OCR classes in Node on an in-memory platform holding the trained data and
  // the given config. Both the platform and the binding on OcrService are shared by the whole
  // process, so two of these runs must not overlap.
  const p = installMemoryPlatform();
  for (const lang of TRAINED_DATA_LANGUAGES) {
    p.assets.put(`assets/tessdata/${lang}.traineddata`, readFileSync(trainedDataSource(lang, variant)));
  }
  p.assets.put('assets/tessdata_config.json', JSON.stringify(config));
  p.latinTextRecognizer.result = new Error('not in the benchmark');
  const host = new NodeTesseractHost(raw ? null : undefined);
  const binding = new TesseractJsBinding(host);
  OcrService.setTesseractBinding(binding);
  try {
    // The folder is obtained before the loop and each picture is read from disk before its clock
    // starts, so neither ends up in the times.
    const folder = await OcrService.trainedDataFolder();
    const readings: Reading[] = [];
    for (const label of labels) {
      const path = pathOf(label);
      const picture = pickedImageFromBytes(
        path,
        readFileSync(path),
        path.endsWith('.pgm') ? 'image/x-portable-graymap' : 'image/jpeg',
      );
      const t = performance.now();
      // one reading only: this compares the engines, not the second-reading rule
      const r = await binding.extractText(picture, folder, languageString(config), tesseractArgs(config));
      readings.push(reading(label, performance.now() - t, cleanRecognizedText(r.text)));
    }
    return { name, readings };
  } finally {
    // The binding is released while its host still exists, and only then is the host disposed of.
    // Clearing the service's binding keeps the next run from picking up a finished one.
    await binding.release();
    host.dispose();
    OcrService.setTesseractBinding(null);
  }
}

// ---- run ----

const SHIPPED_CONFIG = JSON.parse(readFileSync('public/assets/tessdata_config.json', 'utf8'));
/**
 * Changes single engine parameters and keeps the others: the layout experiment replaces
 * tessedit_pageseg_mode and leaves the rest of the shipped args as they are. The spreads make new
 * objects, so the shared config is not altered between experiments.
 */
const withArgs = (change: Record<string, string>) => ({
  ...SHIPPED_CONFIG,
  args: { ...SHIPPED_CONFIG.args, ...change },
});
const results: Record<string, unknown> = { when: new Date().toISOString(), labels: labels.length };
// the machine may be shared: every figure goes out with the load it was taken under
const load = () =>
  `load ${loadavg()
    .map((x) => x.toFixed(2))
    .join(' ')} on ${availableParallelism()} cores`;
results.loadBefore = load();
console.log(`Machine ${results.loadBefore}`);
// per set with pictures of both kinds: the command's time per small picture and per 12 MP photo
const batchSets = [
  { name: 'hard set', keep: isHard },
  { name: 'shop set', keep: isShop },
].filter((b) => labels.some((l) => b.keep(l) && isCamera(l)) && labels.some((l) => b.keep(l) && !isCamera(l)));
/**
 * The times are averages of the two batch runs once both are done. The ranges then hold the pair
 * as before and after the app, not as lowest and highest.
 */
interface Batch {
  set: string;
  smallMs: number;
  cameraMs: number;
  smallRange?: number[];
  cameraRange?: number[];
}
const commandBatches = (): Batch[] =>
  batchSets.map((b) => ({
    set: b.name,
    smallMs: commandBatchMs(labels.filter((l) => b.keep(l) && !isCamera(l))),
    cameraMs: commandBatchMs(labels.filter((l) => b.keep(l) && isCamera(l))),
  }));
/**
 * Has to run before the browser starts, since it is the first half of the before-and-after pair.
 * Without the command it stays empty.
 */
const batchBefore = hasCommand ? commandBatches() : [];
const work = mkdtempSync(join(tmpdir(), 'ocr-bench-'));
try {
  const browser = await BenchBrowser.start();
  const tables: SetupFigures[] = [];
  let cold: ColdFigures | null = null;
  if (!browser) console.log('\nChromium not found: browser figures skipped.');
  else {
    // Chromium is closed as soon as its own figures are in, also on failure, so that it takes no
    // processor time from the command and Node runs that follow.
    try {
      const shipped = await shippedRun(browser);
      tables.push(shipped.figures);
      cold = shipped.cold;
      // These files serve the engine comparison further down, which needs both the command and a
      // run without --quick.
      if (hasCommand && !quick) await savePrepared(browser, work);
      if (experiments) {
        const off = (change: Partial<NonNullable<BenchSetup['prepare']>>) => ({ prepare: change });
        const grid: { name: string; setup: BenchSetup }[] = [
          { name: 'shipped', setup: {} },
          { name: 'plain luma grey', setup: off({ grey: 'luma' }) },
          { name: 'no polarity', setup: off({ polarity: false }) },
          { name: 'no crop', setup: off({ crop: false }) },
          { name: 'no light normalising', setup: off({ light: false }) },
          { name: 'no deskew', setup: off({ deskew: false }) },
          { name: 'no enlarging of small print', setup: off({ enlarge: false }) },
          { name: 'bottles laid flat always', setup: off({ unroll: true }) },
          { name: 'longest side 1200', setup: off({ maxSide: 1200 }) },
          { name: 'longest side 2000', setup: off({ maxSide: 2000 }) },
          {
            name: 'old: luma + stretch',
            setup: off({ grey: 'luma', polarity: false, crop: false, light: false, deskew: false }),
          },
          { name: 'layout psm 3', setup: { config: withArgs({ tessedit_pageseg_mode: '3' }) } },
          { name: 'languages fra+ara+eng', setup: { config: { ...SHIPPED_CONFIG, languages: ['fra', 'ara', 'eng'] } } },
          { name: 'with inverted-line retry', setup: { config: withArgs({ tessedit_do_invert: '1' }) } },
        ];
        const figures: SetupFigures[] = [];
        // Variants run one after another, each spread over its own pages. Single is set after the
        // spread and so applies to every variant.
        for (const { name, setup } of grid) {
          // the second reading would blur what the preparation alone does
          figures.push(await parallelSetup(browser, name, { ...setup, single: true }));
          console.log(`  ${name} done`);
        }
        // Times are left out of this table because the pages of a variant run side by side and
        // slow each other down.
        printTable('Preparation grid, first reading only (Chromium)', figures, false);
        results.grid = figures;
      }
    } finally {
      await browser.close();
    }
  }

  let batch: Batch[] | null = null;
  if (hasCommand) {
    // Appended after the app's figures, so with Chromium present the app is the first entry, which
    // the measures and the batch comparison below rely on.
    tables.push(commandFigures('tesseract command, raw', (l) => `bench/labels/${l.file}`));
    // the load moves during a run: the command's batch is timed before the app and after it
    const after = commandBatches();
    // Pairs the runs by position, as both come from batchSets in the same order. With 900 ms
    // before and 1100 ms after, the set gets 1000 ms and the range 900, 1100.
    batch = batchBefore.map((b, i) => ({
      set: b.set,
      smallMs: (b.smallMs + after[i].smallMs) / 2,
      cameraMs: (b.cameraMs + after[i].cameraMs) / 2,
      smallRange: [b.smallMs, after[i].smallMs],
      cameraRange: [b.cameraMs, after[i].cameraMs],
    }));
    if (!quick) {
      // the same engine with the app's own trained data, then on the app's prepared pictures
      const ours = join(work, 'tessdata');
      mkdirSync(ours);
      for (const lang of TRAINED_DATA_LANGUAGES) {
        // The sources are gzip files, while the command wants plain traineddata files in its
        // folder, so they are unpacked here.
        writeFileSync(join(ours, `${lang}.traineddata`), gunzipSync(readFileSync(trainedDataSource(lang))));
      }
      tables.push(commandFigures('command, our data, raw', (l) => `bench/labels/${l.file}`, ours));
      if (browser) {
        // The browser is closed by now; its being non-null only tells that the prepared pictures
        // were written to the work folder.
        const pgm = (l: Label) => join(work, l.file.replace(/\//g, '__').replace(/\.jpg$/, '.pgm'));
        const onPrepared = commandFigures('command, our data, prepared', pgm, ours);
        const jsOnPrepared = await nodeFigures('tesseract.js, prepared', SHIPPED_CONFIG, pgm, true);
        // the command's own layout analysis (psm 3) and languages, in tesseract.js
        const commandLike = {
          ...SHIPPED_CONFIG,
          languages: ['ara', 'eng', 'fra'],
          args: { tessedit_pageseg_mode: '3' },
        };
        // This config replaces the args as a whole, unlike withArgs, so the other shipped
        // parameters are gone and the engine falls back to its defaults for them.
        const jsDefaults = await nodeFigures('tesseract.js, prepared, as the command', commandLike, pgm, true);
        // the float models the packages ship beside best_int
        const jsFloat = await nodeFigures(
          'tesseract.js, prepared, 4.0.0 float data',
          SHIPPED_CONFIG,
          pgm,
          true,
          '4.0.0',
        );
        printTable('The engines on the same prepared picture and data (first reading)', [
          onPrepared,
          jsOnPrepared,
          jsDefaults,
          jsFloat,
        ]);
        results.engines = [onPrepared, jsOnPrepared, jsDefaults, jsFloat];
      }
    }
  } else console.log('\nThe tesseract command is not installed: its figures skipped.');

  printTable(
    'Per condition: right verdicts, gluten sources missed (labels, keywords), CER, warm ms, second readings',
    tables,
  );
  results.setups = tables;

  // The command's readings carry no measures, so without Chromium this section is skipped.
  if (tables[0]?.readings.some((r) => r.measures)) printMeasures(tables[0]);

  if (cold) {
    console.log(
      `\nCold first verdict (${cold.file}): fresh install ${ms(cold.freshInstallMs)} ms, page opened again ${ms(cold.reopenedMs)} ms.` +
        `\nEngine started when the page opens: ready in ${ms(cold.warmUpMs)} ms, then the first verdict in ${ms(cold.afterWarmUpMs)} ms` +
        ` (on a fresh install: ready in ${ms(cold.freshWarmUpMs)} ms, first verdict ${ms(cold.freshAfterWarmUpMs)} ms).` +
        `\nWorker memory (renderer growth with the warm engine): ${cold.workerMemoryMb.toFixed(0)} MB.` +
        `\nRead twice (neither keyword nor marker in the first reading): ${cold.twice.n} pictures, ` +
        `${ms(cold.twice.wholeMs)} ms against ${ms(cold.twice.firstMs)} ms for their first reading alone ` +
        `(${(cold.twice.wholeMs / cold.twice.firstMs).toFixed(2)} ×); the others are read once.` +
        `\nRead once, where the time goes (medians): small ${ms(cold.split.small.wholeMs)} ms, of it preparing ` +
        `${ms(cold.split.small.prepareMs)} ms; 12 MP ${ms(cold.split.camera.wholeMs)} ms, of it preparing ${ms(cold.split.camera.prepareMs)} ms; the rest is the engine.`,
    );
    for (const [name, split] of [
      ['small', cold.split.small],
      ['12 MP', cold.split.camera],
    ] as const) {
      const stages = Object.entries(split.stages)
        .map(([stage, t]) => `${stage} ${t.toFixed(1)}`)
        .join(', ');
      console.log(
        `Preparing, ${name} (medians, ms): ${stages}; longest hold of the page's thread ${ms(split.longestTaskMs)} ms (at most ${ms(split.longestTaskMaxMs)}).`,
      );
    }
    results.cold = cold;
  }
  if (batch && tables[0]) {
    const app = tables[0];
    for (const b of batch) {
      const keep = batchSets.find((s) => s.name === b.set)!.keep;
      // The app's side is taken from its warm readings of the same set and size as the batch. The
      // printed ratio is app over command: 1500 ms against 1000 ms gives 1.50, so above 1 the app
      // is slower.
      const appSmall = median(groupReadings(app, (l) => keep(l) && !isCamera(l)).map((r) => r.ms));
      const appCamera = median(groupReadings(app, (l) => keep(l) && isCamera(l)).map((r) => r.ms));
      console.log(
        `Warm time per picture, ${b.set}: app ${ms(appSmall)} ms small / ${ms(appCamera)} ms 12 MP; command in batch ` +
          `${ms(b.smallMs)} / ${ms(b.cameraMs)} ms (ratio ${(appSmall / b.smallMs).toFixed(2)} / ${(appCamera / b.cameraMs).toFixed(2)}; ` +
          `the command before and after the app: ${b.smallRange?.map(ms).join(', ')} / ${b.cameraRange?.map(ms).join(', ')} ms).`,
      );
    }
    results.commandBatch = batch;
  }
} finally {
  // Removes the prepared pictures and the unpacked models also when a step above throws.
  rmSync(work, { recursive: true, force: true });
}

results.loadAfter = load();
console.log(`\nMachine ${results.loadAfter}`);
mkdirSync('bench/results', { recursive: true });
// Reached only when the run went through, so a failed run leaves an earlier result file as it was.
// Figures without a value, NaN or infinite, become null in the JSON.
writeFileSync('bench/results/ocr.json', JSON.stringify(results, null, 2) + '\n');
console.log('\nDetails: bench/results/ocr.json');
