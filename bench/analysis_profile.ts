// Where one period switch of the analysis benchmark spends its time: a Chromium trace of the switch
// on the app and on the plain-bars anchor (CPU slowed 4 ×, unminified build), summed by kind of work
// on the page's main thread, with the main thread's tasks in order and the busiest functions.
//   node --import tsx bench/analysis_profile.ts [--from "1 an"] [--to "7 jours"] [--bars 7] [--repeat 3]
import { writeFileSync } from 'node:fs';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { CHROMIUM_ARGS } from '../scripts/chromium.ts';
import { chromiumOrExit, serveAnalysisPage, tapChip } from './analysis_page_server.ts';

/**
 * The fallback stands in only when the flag is absent; a flag given as the last word yields
 * undefined.
 */
const arg = (name: string, fallback: string) =>
  process.argv.includes(name) ? process.argv[process.argv.indexOf(name) + 1] : fallback;
const FROM = arg('--from', '1 an');
const TO = arg('--to', '7 jours');
/**
 * How many bars each period shows for the full-year diary. `tapChip` polls for exactly this count,
 * so `--from` and `--to` must be spelled like one of these keys: with an unknown label no count
 * ever matches and the poll does not end.
 */
const BARS: Record<string, number> = { '7 jours': 7, '30 jours': 30, '90 jours': 90, '6 mois': 180, '1 an': 365 };
/**
 * With 3, the first two switches run unmeasured and only the third is traced and profiled.
 */
const REPEAT = Number(arg('--repeat', '3'));
const OUT = arg('--out', '');

const executablePath = chromiumOrExit();
/**
 * Unminified, so that functions keep the names that the profile prints and that the `--fns`
 * pattern looks for.
 */
const served = await serveAnalysisPage('analysis-profile', { minify: false });
const { port } = served;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { data?: Record<string, unknown>; name?: string };
}

/**
 * Records one tap on the `TO` chip. The page must already show `FROM`. The collecting listener
 * stays on the session, so a session is meant for one call.
 */
async function traced(page: Page, cdp: CDPSession): Promise<{ ms: number; events: TraceEvent[] }> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  // With ReportEvents the trace arrives as batches through the listener above, which therefore has
  // to be in place before the start.
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing',
    transferMode: 'ReportEvents',
  } as never);
  const ms = (await page.evaluate(tapChip(TO, BARS[TO]))) as number;
  // Subscribed before the end is requested, or the event could pass unheard. The last batches
  // arrive between `Tracing.end` and this event, so returning earlier would cut the trace short.
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  return { ms, events };
}

/**
 * Prints three views of one trace: time by kind of event, the larger style and layout passes, and
 * the longer tasks in order. Trace times are in microseconds, hence the divisions by 1000.
 */
function summarise(which: string, ms: number, events: TraceEvent[]) {
  // A metadata event names each thread; the renderer's main thread is found by that name. If none
  // is found, `main` stays empty and the lists below print nothing.
  const threadName = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  // Both ids are compared, because a thread id alone need not be unique across processes.
  const main = events.filter((e) => threadName && e.tid === threadName.tid && e.pid === threadName.pid);
  const tasks = main.filter((e) => e.name === 'RunTask' && e.ph === 'X').sort((a, b) => a.ts - b.ts);
  // Start of the earliest task, the zero for the printed start times: a task at `t0` + 12,500 µs
  // prints as 12.5.
  const t0 = tasks.length ? tasks[0].ts : 0;
  const kinds = new Map<string, number>();
  for (const e of main) {
    // Only complete events (X) carry a duration. RunTask is left out because it wraps the others.
    // The remaining events can still nest, a layout inside a function call for instance, so the
    // sums overlap and do not add up to the switch's time.
    if (e.ph !== 'X' || e.name === 'RunTask') continue;
    kinds.set(e.name, (kinds.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
  }
  console.log(`\n== ${which}: ${FROM} → ${TO}: ${ms.toFixed(0)} ms`);
  const top = [...kinds.entries()].sort((a, b) => b[1] - a[1]).slice(0, 18);
  console.log(top.map(([k, v]) => `  ${k}: ${v.toFixed(1)} ms`).join('\n'));
  // How much each style and layout pass touched.
  for (const e of main) {
    // Passes shorter than 100 µs are skipped.
    if (e.ph !== 'X' || (e.name !== 'Layout' && e.name !== 'UpdateLayoutTree') || (e.dur ?? 0) < 100) continue;
    const a = e.args as Record<string, Record<string, unknown>> | undefined;
    const what =
      e.name === 'Layout'
        ? `dirty ${String(a?.beginData?.dirtyObjects)} of ${String(a?.beginData?.totalObjects)}`
        : `elements ${String(a?.elementCount ?? a?.data?.elementCount ?? a?.endData?.elementCount ?? '?')}`;
    console.log(`  ${e.name} at ${((e.ts - t0) / 1000).toFixed(1)}: ${((e.dur ?? 0) / 1000).toFixed(1)} ms, ${what}`);
  }
  console.log('  tasks (start ms, duration ms, what):');
  for (const t of tasks) {
    // Tasks under 300 µs are skipped, to keep the list readable.
    if ((t.dur ?? 0) < 300) continue;
    // An event belongs to a task when it starts within the task's span; of those, only events
    // longer than 200 µs lend their names.
    const inside = main
      .filter((e) => e.ph === 'X' && e.ts >= t.ts && e.ts < t.ts + (t.dur ?? 0) && e.name !== 'RunTask')
      .filter((e) => (e.dur ?? 0) > 200);
    const names = [...new Set(inside.map((e) => e.name))].slice(0, 8).join(', ');
    console.log(`   ${((t.ts - t0) / 1000).toFixed(1)}  ${((t.dur ?? 0) / 1000).toFixed(1)}  ${names}`);
  }
}

const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
try {
  for (const which of ['app', 'anchor']) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/bench/analysis_bench.html?page=${which}`);
    await page.waitForFunction(() => document.title === 'ready', null, { timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    // Slowed only after the page is ready, so opening it runs at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    for (let r = 0; r < REPEAT; r++) {
      // Each repeat starts by going back to `FROM`, since the previous one ended on `TO`.
      await page.evaluate(tapChip(FROM, BARS[FROM]));
      await page.waitForTimeout(300);
      // The earlier repeats make the same switch untraced, so the recorded one runs on code and
      // data the page has already used.
      if (r < REPEAT - 1) {
        await page.evaluate(tapChip(TO, BARS[TO]));
        await page.waitForTimeout(300);
        continue;
      }
      await cdp.send('Profiler.enable');
      // In microseconds, so a sample every 0.1 ms. It has to be set before the profiler starts.
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      // The profiler runs around the whole trace, so its samples also cover the starting and
      // ending of the tracing.
      const { ms, events } = await traced(page, cdp);
      const { profile } = (await cdp.send('Profiler.stop')) as {
        profile: {
          nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
          samples: number[];
          timeDeltas: number[];
        };
      };
      summarise(which, ms, events);
      // `--out` is a prefix, not a file: `--out t` writes t-app.json and t-anchor.json, the raw
      // events.
      if (OUT) writeFileSync(`${OUT}-${which}.json`, JSON.stringify(events));
      // Self time: each sample's interval goes to the function at the top of the stack alone.
      const self = new Map<string, number>();
      const byId = new Map(profile.nodes.map((n) => [n.id, n]));
      profile.samples.forEach((id, i) => {
        const f = byId.get(id)!.callFrame;
        if (f.functionName === '(idle)' || f.functionName === '(program)') return;
        const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
        self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
      });
      // Inclusive time: each sample counts once for every distinct function on its stack.
      const parent = new Map<number, number>();
      // The profile links nodes to their children only; the reverse map lets the loop below climb
      // from a sampled node to the root.
      for (const n of profile.nodes as { id: number; children?: number[] }[])
        for (const c of n.children ?? []) parent.set(c, n.id);
      const total = new Map<string, number>();
      profile.samples.forEach((id, i) => {
        const seen = new Set<string>();
        for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) {
          const f = byId.get(n)!.callFrame;
          const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
          // A recursive function is counted once per sample: 0.1 ms on the stack A, B, A adds 0.1
          // to A and 0.1 to B, not 0.2 to A.
          if (seen.has(key)) continue;
          seen.add(key);
          total.set(key, (total.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
        }
      });
      // Tested against the whole key, name first. The leading alternative takes capitalised names
      // followed by the space, as React components are written; `--fns` replaces the entire
      // pattern.
      const WANTED = new RegExp(
        arg(
          '--fns',
          '^[A-Z][A-Za-z0-9]*[0-9]? |drawBars|readDiary|forPeriod|exposureFigures|onRead|notify|commitRoot|renderRootSync|flushSync|performWorkUntilDeadline|commitMutation|commitLayout|flushPassive|serializeStyles|insertStyles|parseIsoDateTime|averageMood',
        ),
      );
      console.log('  inclusive (ms):');
      for (const [k, v] of [...total.entries()]
        .filter(([k]) => WANTED.test(k))
        .sort((a, b) => b[1] - a[1])
        .slice(0, 45)) {
        console.log(`   ${v.toFixed(2)}  ${k}`);
      }
      console.log('  busiest functions (self ms):');
      for (const [k, v] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
        console.log(`   ${v.toFixed(2)}  ${k}`);
      }
    }
    await context.close();
  }
} finally {
  // The browser goes first, so its connections are gone when the server waits for them to end.
  await browser.close();
  await served.close();
}
