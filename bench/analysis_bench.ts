// The symptom analysis with a full 365-day diary in the system Chromium (phone viewport, CPU
// slowed 4 ×), production build: the time from a tap on a period chip to the first frame that
// shows that period's bars, for every switch of a round through the periods, beside the anchor
// (the same periods read from the same store, drawn as plain buttons and plain bars with an
// inline height). Rounds interleaved, app then anchor. Figures, never asserted.
// Each round runs the cycle of switches `--cycles` times on one page (1 by default): on a busy
// machine more samples per round cost little beside the page's opening.
//   node --import tsx bench/analysis_bench.ts [--runs N] [--cycles N]
import { loadavg } from 'node:os';
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_ARGS } from '../scripts/chromium.ts';
import { chromiumOrExit, serveAnalysisPage, tapChip } from './analysis_page_server.ts';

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

const executablePath = chromiumOrExit();
const served = await serveAnalysisPage('analysis-bench');
const { port } = served;

async function round(browser: Browser, which: 'app' | 'anchor'): Promise<number[][]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${port}/bench/analysis_bench.html?page=${which}`);
  await page.waitForFunction(() => document.title === 'ready', null, { timeout: 60_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // Both start on 7 days, as the page opens.
  await page.evaluate(tapChip(SWITCHES[0][0], 7));
  const times: number[][] = SWITCHES.map(() => []);
  for (let c = 0; c < cycles; c++) {
    // The cycle ends on 90 days: back to 7 days, unmeasured, for the next.
    if (c > 0) await page.evaluate(tapChip(SWITCHES[0][0], 7));
    for (const [i, [, to, bars]] of SWITCHES.entries()) {
      await page.waitForTimeout(300);
      times[i].push((await page.evaluate(tapChip(to, bars))) as number);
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
  await served.close();
}
