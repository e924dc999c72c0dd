// The symptom analysis with a full 365-day diary in the system Chromium (phone viewport, CPU
// slowed 4 ×), production build: the time from a tap on a period chip to the first frame that
// shows that period's bars, for every switch of a round through the periods, beside the anchor
// (the same periods read from the same store, drawn as plain buttons and plain bars with an
// inline height). Rounds interleaved, app then anchor. Figures, never asserted.
// Each round runs the cycle of switches `--cycles` times on one page (1 by default): on a busy
// machine more samples per round cost little beside the page's opening.
//   node --import tsx bench/analysis_bench.ts [--runs N] [--cycles N]
import { mkdtempSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium, type Browser } from 'playwright-core';
import { build, preview } from 'vite';
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from '../scripts/chromium.ts';
import { appOriginDefines, loadSettings } from '../scripts/settings.ts';
import { freePort } from './bench_support.ts';

const option = (name: string) => Number(process.argv.includes(name) && process.argv[process.argv.indexOf(name) + 1]);
const runs = Math.max(5, option('--runs') || 5);
const cycles = Math.max(1, option('--cycles') || 1);
const CPU_SLOWDOWN = 4;
// From → to, by chip label; the count is the bars the target period shows of a full year.
const SWITCHES: [string, string, number][] = [
  ['7 jours', '1 an', 365],
  ['1 an', '7 jours', 7],
  ['7 jours', '30 jours', 30],
  ['30 jours', '90 jours', 90],
  ['90 jours', '6 mois', 180],
  ['6 mois', '1 an', 365],
  ['1 an', '90 jours', 90],
];

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)];
const spread = (xs: number[]) => {
  const s = sorted(xs);
  return `${s[0].toFixed(0)} / ${median(s).toFixed(0)} / ${s[s.length - 1].toFixed(0)} ms`;
};
const load = () =>
  loadavg()
    .map((x) => x.toFixed(2))
    .join(' ');

const executablePath = findChromium();
if (!executablePath) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}
const outDir = mkdtempSync(join(tmpdir(), 'maravel-analysis-bench-'));
await build({
  configFile: false,
  logLevel: 'error',
  plugins: [react()],
  // The diary's menu (on the page) loads the visit pack's worker, a module like the app's.
  worker: { format: 'es' },
  define: appOriginDefines(loadSettings(process.cwd())),
  build: {
    outDir,
    emptyOutDir: true,
    assetsDir: 'static',
    target: 'es2022',
    rollupOptions: { input: 'bench/analysis_bench.html' },
  },
});
const port = await freePort();
const server = await preview({
  configFile: false,
  logLevel: 'warn',
  build: { outDir },
  preview: { host: '127.0.0.1', port, strictPort: true },
});

/** Taps the chip labelled `label` and answers the time to the frame after `bars` bars show. */
const tap = (label: string, bars: number) => `new Promise((resolve) => {
  const chip = [...document.querySelectorAll('[role="button"], button')].find((b) => b.textContent === ${JSON.stringify(label)});
  const t0 = performance.now();
  const poll = () => {
    if (document.querySelectorAll('[data-testid="mood-bar"]').length === ${bars}) {
      requestAnimationFrame(() => resolve(performance.now() - t0));
    } else requestAnimationFrame(poll);
  };
  chip.click();
  poll();
})`;

async function round(browser: Browser, which: 'app' | 'anchor'): Promise<number[][]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${port}/bench/analysis_bench.html?page=${which}`);
  await page.waitForFunction(() => document.title === 'ready', null, { timeout: 60_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // Both start on 7 days, as the page opens.
  await page.evaluate(tap(SWITCHES[0][0], 7));
  const times: number[][] = SWITCHES.map(() => []);
  for (let c = 0; c < cycles; c++) {
    // The cycle ends on 90 days: back to 7 days, unmeasured, for the next.
    if (c > 0) await page.evaluate(tap(SWITCHES[0][0], 7));
    for (const [i, [, to, bars]] of SWITCHES.entries()) {
      await page.waitForTimeout(300);
      times[i].push((await page.evaluate(tap(to, bars))) as number);
    }
  }
  await context.close();
  return times;
}

const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
try {
  console.log(
    `load average at start: ${load()} (CPU slowed ${CPU_SLOWDOWN} ×, ${runs} rounds of ${cycles} cycle(s), interleaved)`,
  );
  const app: number[][] = SWITCHES.map(() => []);
  const anchor: number[][] = SWITCHES.map(() => []);
  for (let r = 0; r < runs; r++) {
    (await round(browser, 'app')).forEach((t, i) => app[i].push(...t));
    (await round(browser, 'anchor')).forEach((t, i) => anchor[i].push(...t));
  }
  console.log('period switch with a full year, tap → first frame of the bars: min / median / max');
  SWITCHES.forEach(([from, to], i) => {
    const ratio = (median(app[i]) / median(anchor[i])).toFixed(2);
    console.log(`${from} → ${to}: app ${spread(app[i])}, plain bars ${spread(anchor[i])} (${ratio} ×)`);
  });
  console.log(`load average at end: ${load()}`);
} finally {
  await browser.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
}
