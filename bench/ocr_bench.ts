// `npm run bench:ocr`: text recognition on our label pictures (bench/labels), through the app's
// own OCR path. Measures, per setup: cold start (worker, core and three languages), warm
// picture-to-verdict time, character error rate against the true text, and verdicts right.
// In Chromium (the shipped worker, cores and picture preparation) and in Node (raw pictures);
// beside Debian's `tesseract` command when the machine has it. Writes bench/results/ocr.json.
//
//   node --import tsx bench/ocr_bench.ts [--quick]   (--quick: the default setups only)
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { GlutenAnalyzer } from '../src/analysis/gluten_analyzer.ts';
import { pickedImageFromBytes } from '../src/platform/image_picker.ts';
import { installMemoryPlatform } from '../src/platform/platform.ts';
import { OcrService } from '../src/services/ocr/ocr_service.ts';
import { TesseractJsBinding } from '../src/services/ocr/tesseract_binding.ts';
import { TRAINED_DATA_LANGUAGES, trainedDataSource } from '../src/services/ocr/tesseract_files.ts';
import { NodeTesseractHost } from '../src/services/ocr/tesseract_node_host.ts';
import { encodePgm } from '../src/services/ocr/tesseract_picture.ts';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.ts';
import type { BenchSetup } from './ocr_bench_page.ts';

interface Label {
  file: string;
  width: number;
  clean: boolean;
  text: string;
  verdict: string;
  keywords: string[];
}

interface Reading {
  file: string;
  ms: number;
  cer: number;
  verdict: string;
  expected: string;
}

interface SetupFigures {
  name: string;
  coldMs: number;
  readings: Reading[];
}

const quick = process.argv.includes('--quick');
const labels: Label[] = JSON.parse(readFileSync('bench/labels/labels.json', 'utf8'));
const isCamera = (l: { width: number }) => l.width >= 3000;

function normalise(text: string): string {
  return text
    .replace(/[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Edit distance over code points, divided by the true text's length. */
function characterErrorRate(truth: string, seen: string): number {
  const a = [...normalise(truth)];
  const b = [...normalise(seen)];
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++) {
      row[j] = Math.min(prev[j] + 1, row[j - 1] + 1, prev[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    prev = row;
  }
  return a.length ? prev[b.length] / a.length : 0;
}

function reading(label: Label, ms: number, text: string): Reading {
  return {
    file: label.file,
    ms,
    cer: characterErrorRate(label.text, text),
    verdict: GlutenAnalyzer.analyze(text).verdict,
    expected: label.verdict,
  };
}

const median = (xs: number[]) => {
  if (!xs.length) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const mean = (xs: number[]) => (xs.length ? xs.reduce((a, b) => a + b, 0) / xs.length : NaN);

function summarise(f: SetupFigures): string {
  const small = f.readings.filter((r) => !isCamera(labels.find((l) => l.file === r.file)!));
  const camera = f.readings.filter((r) => isCamera(labels.find((l) => l.file === r.file)!));
  const right = f.readings.filter((r) => r.verdict === r.expected).length;
  const unsafeCalledSafe = f.readings.filter((r) => r.expected === 'unsafe' && r.verdict === 'safe').length;
  const cleanWrong = f.readings.filter(
    (r) => labels.find((l) => l.file === r.file)!.clean && r.verdict !== r.expected,
  ).length;
  const cells = [
    f.name.padEnd(34),
    (Number.isFinite(f.coldMs) ? `${Math.round(f.coldMs)}` : '-').padStart(6),
    `${Math.round(median(small.map((r) => r.ms)))}`.padStart(6),
    (camera.length
      ? `${Math.round(median(camera.map((r) => r.ms)))}/${Math.round(Math.max(...camera.map((r) => r.ms)))}`
      : '-'
    ).padStart(11),
    `${(100 * mean(small.map((r) => r.cer))).toFixed(1)}%`.padStart(7),
    (camera.length ? `${(100 * mean(camera.map((r) => r.cer))).toFixed(1)}%` : '-').padStart(7),
    `${right}/${f.readings.length}`.padStart(6),
    `${cleanWrong}`.padStart(6),
    `${unsafeCalledSafe}`.padStart(6),
  ];
  return cells.join(' ');
}

const HEADER = [
  'setup'.padEnd(34),
  'cold'.padStart(6),
  'small'.padStart(6),
  '12MP med/max'.padStart(11),
  'CER sm'.padStart(7),
  'CER 12'.padStart(7),
  'right'.padStart(6),
  'clean✗'.padStart(6),
  'unsafe→safe'.padStart(6),
].join(' ');

function print(title: string, figures: SetupFigures[]): void {
  console.log(
    `\n${title} (times in ms; small = median warm picture-to-verdict on the ${labels.filter((l) => !isCamera(l)).length} small pictures)`,
  );
  console.log(HEADER);
  for (const f of figures) console.log(summarise(f));
}

// ---- Node: tesseract.js straight from node_modules, raw pictures ----

async function nodeSetup(name: string, variant: string, config: Record<string, unknown>): Promise<SetupFigures> {
  const p = installMemoryPlatform();
  for (const lang of TRAINED_DATA_LANGUAGES) {
    p.assets.put(`assets/tessdata/${lang}.traineddata`, readFileSync(trainedDataSource(lang, variant)));
  }
  p.assets.put('assets/tessdata_config.json', JSON.stringify(config));
  p.latinTextRecognizer.result = new Error('not in the benchmark');
  const host = new NodeTesseractHost();
  const binding = new TesseractJsBinding(host);
  OcrService.setTesseractBinding(binding);
  try {
    const blank = encodePgm({ width: 64, height: 64, data: new Uint8Array(64 * 64).fill(255) });
    const t0 = performance.now();
    await OcrService.recognize(pickedImageFromBytes('blank.pgm', blank, 'image/x-portable-graymap'));
    const coldMs = performance.now() - t0;
    const readings: Reading[] = [];
    for (const label of labels) {
      const bytes = readFileSync(`bench/labels/${label.file}`);
      const t = performance.now();
      const text = await OcrService.recognize(pickedImageFromBytes(label.file, bytes, 'image/jpeg'));
      readings.push(reading(label, performance.now() - t, text));
    }
    return { name, coldMs, readings };
  } finally {
    await binding.release();
    host.dispose();
    OcrService.setTesseractBinding(null);
  }
}

// ---- Chromium: the app's web path, served by Vite ----

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createNetServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

async function chromiumSetups(setups: { name: string; setup: BenchSetup }[]): Promise<SetupFigures[] | null> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('\nChromium not found: browser figures skipped.');
    return null;
  }
  const port = await freePort();
  // no reloads: others editing files in the same tree must not restart a run
  const server = await createServer({
    server: { host: '127.0.0.1', port, strictPort: true, hmr: false, watch: null },
    logLevel: 'warn',
  });
  await server.listen();
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const out: SetupFigures[] = [];
  try {
    for (const { name, setup } of setups) {
      // a fresh context each time: its own documents folder and worker cache, as after install
      const context = await browser.newContext();
      const page = await context.newPage();
      const elsewhere: string[] = [];
      page.on('request', (r) => {
        if (!/^(http:\/\/127\.0\.0\.1:\d+\/|blob:|data:)/.test(r.url())) elsewhere.push(r.url());
      });
      await page.goto(`http://127.0.0.1:${port}/bench/ocr_bench.html`);
      await page.waitForFunction(() => document.title === 'ready', null, { timeout: 120_000 });
      type Bench = {
        setup(s: BenchSetup): Promise<number>;
        run(f: string): Promise<{ ms: number; text: string }>;
        release(): Promise<void>;
      };
      const coldMs = await page.evaluate((s) => (window as unknown as { ocrBench: Bench }).ocrBench.setup(s), setup);
      const readings: Reading[] = [];
      for (const label of labels) {
        const r = await page.evaluate((f) => (window as unknown as { ocrBench: Bench }).ocrBench.run(f), label.file);
        readings.push(reading(label, r.ms, r.text));
      }
      await page.evaluate(() => (window as unknown as { ocrBench: Bench }).ocrBench.release());
      if (elsewhere.length) throw new Error(`${name}: requests left the machine's server: ${elsewhere.join(', ')}`);
      out.push({ name, coldMs, readings });
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return out;
}

// ---- Debian's tesseract command ----

function nativeFigures(): { raw: SetupFigures; batchPerPictureMs: number } | null {
  if (spawnSync('tesseract', ['--version']).status !== 0) {
    console.log('\nThe tesseract command is not installed: native figures skipped.');
    return null;
  }
  const readings: Reading[] = [];
  for (const label of labels) {
    const t = performance.now();
    const text = execFileSync('tesseract', [`bench/labels/${label.file}`, 'stdout', '-l', 'ara+eng+fra'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    readings.push(reading(label, performance.now() - t, text.split('\n').join(' ')));
  }
  // batch: one process reads every small clean picture, as the app's warm worker does
  const clean = labels.filter((l) => l.clean);
  mkdirSync('bench/results', { recursive: true });
  writeFileSync('bench/results/clean_list.txt', clean.map((l) => `bench/labels/${l.file}`).join('\n') + '\n');
  const t = performance.now();
  execFileSync('tesseract', ['bench/results/clean_list.txt', 'stdout', '-l', 'ara+eng+fra'], { stdio: 'ignore' });
  const batchPerPictureMs = (performance.now() - t) / clean.length;
  return { raw: { name: 'tesseract command, raw picture', coldMs: NaN, readings }, batchPerPictureMs };
}

// ---- run ----

const DEFAULT_CONFIG = JSON.parse(readFileSync('public/assets/tessdata_config.json', 'utf8'));
const results: Record<string, unknown> = { when: new Date().toISOString() };

const browserSetups: { name: string; setup: BenchSetup }[] = [{ name: 'shipped', setup: {} }];
if (!quick) {
  const withConfig = (change: Record<string, unknown>) => ({ config: { ...DEFAULT_CONFIG, ...change } });
  browserSetups.push(
    { name: 'longest side 2000', setup: { prepare: { maxSide: 2000 } } },
    { name: 'longest side 2600', setup: { prepare: { maxSide: 2600 } } },
    { name: 'no scaling', setup: { prepare: { maxSide: 100_000 } } },
    { name: 'deskew', setup: { prepare: { deskew: true } } },
    { name: 'preserve_interword_spaces=1', setup: withConfig({ args: { preserve_interword_spaces: '1' } }) },
    { name: 'languages ara+eng+fra', setup: withConfig({ languages: ['ara', 'eng', 'fra'] }) },
    { name: 'languages fra+eng+ara', setup: withConfig({ languages: ['fra', 'eng', 'ara'] }) },
    { name: 'languages fra+ara+eng', setup: withConfig({ languages: ['fra', 'ara', 'eng'] }) },
    { name: 'core: simd-lstm', setup: { core: 'tesseract-core-simd-lstm.wasm.js' } },
    { name: 'core: lstm (no simd)', setup: { core: 'tesseract-core-lstm.wasm.js' } },
  );
}
const browser = await chromiumSetups(browserSetups);
if (browser) {
  print('Chromium, the app’s web path', browser);
  results.chromium = browser;
}

const nodeRuns = [await nodeSetup('best_int data (shipped)', '4.0.0_best_int', DEFAULT_CONFIG)];
if (!quick) nodeRuns.push(await nodeSetup('standard data', '4.0.0', DEFAULT_CONFIG));
print('Node, tesseract.js on raw pictures', nodeRuns);
results.node = nodeRuns;

const native = nativeFigures();
if (native) {
  print('Debian tesseract command (one process per picture)', [native.raw]);
  results.native = native;
  const web = browser?.[0];
  if (web) {
    const cleanFiles = new Set(labels.filter((l) => l.clean).map((l) => l.file));
    const warmClean = median(web.readings.filter((r) => cleanFiles.has(r.file)).map((r) => r.ms));
    const cam = (f: SetupFigures) => mean(f.readings.filter((r) => r.file.startsWith('camera_')).map((r) => r.cer));
    console.log(
      `\nSmall clean pictures: app warm ${Math.round(warmClean)} ms vs command in batch ${Math.round(native.batchPerPictureMs)} ms per picture (ratio ${(warmClean / native.batchPerPictureMs).toFixed(2)}).`,
    );
    console.log(
      `12 MP photos: character errors app ${(100 * cam(web)).toFixed(1)}% vs command on the raw photo ${(100 * cam(native.raw)).toFixed(1)}%.`,
    );
  }
}

mkdirSync('bench/results', { recursive: true });
writeFileSync('bench/results/ocr.json', JSON.stringify(results, null, 2) + '\n');
console.log('\nDetails: bench/results/ocr.json');
