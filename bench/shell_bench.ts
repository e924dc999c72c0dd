// Start-up and shell figures of the built app in the system Chromium at the phone viewport, CPU
// slowed 4 ×, each beside its anchor in the same run, rounds interleaved:
// - first paint (FCP, LCP) and the first splash frame, beside the probe (one MUI button built by
//   Vite, served by the same service);
// - sign-in tap → dashboard, beside a bare token + /me/ round trip from the same page;
// - Lighthouse (mobile) performance and SEO scores and LCP, beside the probe;
// - the initial JavaScript gzipped, and the time to switch sections from the drawer.
// Figures, never asserted.
//   node --import tsx bench/shell_bench.ts [--runs N] [--no-lighthouse] [--sign-in-only]
import { loadavg } from 'node:os';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { initialJsReport } from '../scripts/build_report.ts';
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from '../scripts/chromium.ts';
import { precompress } from '../scripts/precompress.ts';
import { loadSettings } from '../scripts/settings.ts';
import { buildAppFor, freePort, startDevService, waitUntilUp } from './bench_support.ts';

const runs = Math.max(5, Number(process.argv[process.argv.indexOf('--runs') + 1]) || 5);
const signInOnly = process.argv.includes('--sign-in-only');
const withLighthouse = !signInOnly && !process.argv.includes('--no-lighthouse');
const CPU_SLOWDOWN = 4;
// A person takes longer than this to type a user name and a password.
const TYPING_MS = 2000;

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)];
const load = () =>
  loadavg()
    .map((x) => x.toFixed(2))
    .join(' ');
/** "min / median / max" with a unit; rounds without the figure are counted, not averaged in. */
function spread(xs: number[], unit = 'ms', digits = 0): string {
  const s = sorted(xs.filter((x) => Number.isFinite(x)));
  const missing = xs.length - s.length;
  const f = (x: number) => x.toFixed(digits);
  const figures = s.length ? `${f(s[0])} / ${f(median(s))} / ${f(s[s.length - 1])} ${unit}`.trim() : 'none';
  return missing ? `${figures} (${missing} of ${xs.length} rounds without one)` : figures;
}
const finite = (xs: number[]) => xs.filter((x) => Number.isFinite(x));
const ratio = (a: number[], b: number[]) => `${(median(finite(a)) / median(finite(b))).toFixed(2)} ×`;

const executablePath = findChromium();
if (!executablePath) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}
const settings = loadSettings(process.cwd());
const port = await freePort();
const outDir = buildAppFor(port, 'shell-bench');
const { initialGzip, files: initial } = initialJsReport(outDir);
// The probe is served by the same service, from a folder of the app's.
await build({
  configFile: false,
  root: 'bench/probe',
  base: '/probe/',
  logLevel: 'warn',
  plugins: [react(), precompress()],
  build: { outDir: join(outDir, 'probe'), emptyOutDir: true, assetsDir: 'static', target: 'es2022' },
});

const service = startDevService({ port, staticDir: outDir, name: 'shell-bench', reset: true, testMode: true });
const origin = `https://localhost:${port}`;
const probeUrl = `${origin}/probe/index.html`;

/** Records, in page time, first paint, the largest paint, the first splash frame and the intro
 * gate. A string, so that the transpiler's helpers stay out of the page. */
const startupProbe = `
  const marks = (window.__marks = {});
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') marks.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const check = () => {
    if (!marks.splashSeen && document.querySelector('[data-testid="splash"]')) {
      marks.splashSeen = true;
      requestAnimationFrame(() => (marks.splash = performance.now()));
    }
    if (!marks.intro && /Continuer vers l.App/.test(document.body ? document.body.textContent : '')) {
      marks.intro = performance.now();
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
`;

type Marks = { fcp?: number; lcp?: number; splash?: number; intro?: number };

async function phoneContext(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript({ content: startupProbe });
  return { context, page };
}

const marksOf = (page: Page) => page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);

/** One cold load of `url`; the largest paint is read once the page has been still a moment. */
async function coldLoad(browser: Browser, url: string, untilIntro: boolean): Promise<Marks> {
  const { context, page } = await phoneContext(browser);
  await page.goto(url);
  if (untilIntro) {
    await page.waitForFunction(() => (window as unknown as { __marks: Marks }).__marks.intro, null, {
      timeout: 60_000,
    });
  } else {
    await page.waitForTimeout(2000);
  }
  const marks = await marksOf(page);
  await context.close();
  return marks;
}

/** The bare round trip the sign-in needs, from the page: the token, then /me/ with it. */
const bareRoundTrip = `(async () => {
  const t0 = performance.now();
  const headers = { 'X-API-Key': ${JSON.stringify(settings.VITE_API_KEY)}, Accept: 'application/json' };
  const token = await fetch(${JSON.stringify(`${origin}/api/v1/auth/token/`)}, {
    method: 'POST',
    headers: { ...headers, 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'patient', password: ${JSON.stringify(settings.DEMO_PASSWORD)} }),
  }).then((r) => r.json());
  await fetch(${JSON.stringify(`${origin}/api/v1/me/`)}, {
    headers: { ...headers, Authorization: 'Bearer ' + token.access },
  }).then((r) => r.json());
  return performance.now() - t0;
})()`;

/**
 * From the tap on "Se connecter" to the dashboard's greeting, and to the greeting with the user's
 * name, each as a person sees it: shown (not only in the document, where a page may be drawn ahead
 * hidden) beside the dashboard's counters and mood strip, then one frame later.
 */
const signInTap = `new Promise((resolve) => {
  const t0 = performance.now();
  let heading = 0;
  const seen = (n) => n && n.checkVisibility();
  const poll = () => {
    const h = [...document.querySelectorAll('h1')].find((n) => n.textContent.startsWith('Bienvenue') && seen(n));
    const content = h && seen(document.querySelector('[data-testid="mood-strip"]')) && seen(document.querySelector('[data-testid="scan-button"]'));
    if (content && !heading) heading = performance.now() - t0;
    if (content && h.querySelector('bdi')) requestAnimationFrame(() => resolve([heading, performance.now() - t0]));
    else requestAnimationFrame(poll);
  };
  document.querySelector('[data-bench-target]').click();
  poll();
})`;

async function signInRound(browser: Browser): Promise<{ bare: number; heading: number; named: number }> {
  const { context, page } = await phoneContext(browser);
  await page.goto(origin);
  await page.getByRole('button', { name: "Continuer vers l'App" }).first().click({ timeout: 60_000 });
  await page.getByLabel("Nom d'utilisateur").fill('patient');
  await page.getByLabel('Mot de passe').fill(settings.DEMO_PASSWORD);
  await page.waitForTimeout(TYPING_MS);
  const bare = (await page.evaluate(bareRoundTrip)) as number;
  await page
    .getByRole('button', { name: 'Se connecter', exact: true })
    .evaluate((el) => el.setAttribute('data-bench-target', ''));
  const [heading, named] = (await page.evaluate(signInTap)) as [number, number];
  await context.close();
  return { bare, heading, named };
}

/** Clicks a drawer entry and measures until the section's page shows `expected`. */
async function switchSection(page: Page, entry: string, expected: string): Promise<number> {
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  const button = page.getByRole('navigation', { name: 'Maravel' }).getByRole('button', { name: entry, exact: true });
  await button.waitFor();
  await button.evaluate((el) => el.setAttribute('data-bench-target', ''));
  const dt = (await page.evaluate(`new Promise((resolve) => {
    const t0 = performance.now();
    const text = ${JSON.stringify(expected)};
    const poll = () => {
      const h = [...document.querySelectorAll('h1, h2, h5')].find((n) => n.textContent === text);
      if (h) requestAnimationFrame(() => resolve(performance.now() - t0));
      else requestAnimationFrame(poll);
    };
    const target = document.querySelector('[data-bench-target]');
    target.removeAttribute('data-bench-target');
    target.click();
    poll();
  })`)) as number;
  await page.getByRole('navigation', { name: 'Maravel' }).waitFor({ state: 'hidden' });
  return dt;
}

interface LighthouseFigures {
  performance: number;
  seo: number;
  lcp: number;
  fcp: number;
  mainThread: number;
}

/** Lighthouse's mobile audit (its own simulated phone: slow 4G, CPU 4 ×) of `url`, once. */
async function lighthouseRun(url: string): Promise<LighthouseFigures> {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({
    chromePath: executablePath!,
    chromeFlags: ['--headless=new', '--no-sandbox', '--ignore-certificate-errors', ...CHROMIUM_ARGS],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'seo'],
    });
    const lhr = result!.lhr;
    return {
      performance: (lhr.categories.performance.score ?? 0) * 100,
      seo: (lhr.categories.seo.score ?? 0) * 100,
      lcp: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
      fcp: lhr.audits['first-contentful-paint'].numericValue ?? NaN,
      mainThread: lhr.audits['mainthread-work-breakdown'].numericValue ?? NaN,
    };
  } finally {
    chrome.kill();
  }
}

try {
  await waitUntilUp(`http://localhost:${port}/`);
  console.log(`load average at start: ${load()} (CPU slowed ${CPU_SLOWDOWN} ×, ${runs} rounds, interleaved)`);
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const app: Marks[] = [];
  const probe: Marks[] = [];
  for (let i = 0; i < (signInOnly ? 0 : runs); i++) {
    probe.push(await coldLoad(browser, probeUrl, false));
    app.push(await coldLoad(browser, origin, true));
  }
  const signIns: { bare: number; heading: number; named: number }[] = [];
  for (let i = 0; i < runs; i++) signIns.push(await signInRound(browser));
  if (signInOnly) {
    await browser.close();
    const bare = signIns.map((s) => s.bare);
    const named = signIns.map((s) => s.named);
    console.log('figures: min / median / max');
    console.log(`bare token + /me/ round trip: ${spread(bare)}`);
    console.log(`sign-in tap → dashboard greeting: ${spread(signIns.map((s) => s.heading))}`);
    console.log(`sign-in tap → greeting with the name: ${spread(named)} (÷ bare round trip ${ratio(named, bare)})`);
    console.log(`load average at end: ${load()}`);
    service.kill('SIGTERM');
    process.exit(0);
  }

  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  await page.goto(origin);
  await page.getByRole('button', { name: "Continuer vers l'App" }).first().click({ timeout: 30_000 });
  await page.getByLabel("Nom d'utilisateur").fill('patient');
  await page.getByLabel('Mot de passe').fill(settings.DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  await page.getByRole('button', { name: 'Ouvrir le menu' }).waitFor({ timeout: 30_000 });
  const first = await switchSection(page, 'Services', 'Services');
  // The shell fetches the other sections' code once Home has been up a moment.
  await page.waitForTimeout(2500);
  const firstPreloaded = await switchSection(page, 'Analyse des symptômes', 'Analyse des symptômes');
  const later: number[] = [];
  for (let i = 0; i < runs; i++) {
    later.push(await switchSection(page, 'Médecins', 'Médecins'));
    later.push(await switchSection(page, 'Services', 'Services'));
  }
  await browser.close();

  const lighthouseApp: LighthouseFigures[] = [];
  const lighthouseProbe: LighthouseFigures[] = [];
  if (withLighthouse) {
    for (let i = 0; i < runs; i++) {
      lighthouseProbe.push(await lighthouseRun(probeUrl));
      lighthouseApp.push(await lighthouseRun(`${origin}/`));
    }
  }

  const pick = (xs: Marks[], key: keyof Marks) => xs.map((m) => m[key] ?? NaN);
  console.log(`initial JavaScript (gzip): ${(initialGzip / 1024).toFixed(1)} KB in ${initial.length} file(s)`);
  console.log('figures: min / median / max');
  console.log(`first contentful paint: app ${spread(pick(app, 'fcp'))}, probe ${spread(pick(probe, 'fcp'))}`);
  console.log(
    `largest contentful paint: app ${spread(pick(app, 'lcp'))}, probe ${spread(pick(probe, 'lcp'))} ` +
      `(app ÷ probe ${ratio(pick(app, 'lcp'), pick(probe, 'lcp'))})`,
  );
  console.log(`page load → first splash frame: ${spread(pick(app, 'splash'))}`);
  console.log(`page load → intro gate: ${spread(pick(app, 'intro'))} (the splash alone lasts 5000 ms)`);
  const bare = signIns.map((s) => s.bare);
  const named = signIns.map((s) => s.named);
  console.log(`bare token + /me/ round trip: ${spread(bare)}`);
  console.log(`sign-in tap → dashboard greeting: ${spread(signIns.map((s) => s.heading))}`);
  console.log(`sign-in tap → greeting with the name: ${spread(named)} (÷ bare round trip ${ratio(named, bare)})`);
  console.log(`section switch, first visit right after sign-in (chunk fetched then): ${first.toFixed(0)} ms`);
  console.log(`section switch, first visit after 2.5 s on Home (code preloaded): ${firstPreloaded.toFixed(0)} ms`);
  console.log(`section switch, later: ${spread(later)} (${later.length} switches)`);
  if (withLighthouse) {
    const lh = (xs: LighthouseFigures[], key: keyof LighthouseFigures) => xs.map((x) => x[key]);
    for (const [name, xs] of [
      ['app', lighthouseApp],
      ['probe', lighthouseProbe],
    ] as const) {
      console.log(
        `Lighthouse mobile, ${name}: performance ${spread(lh(xs, 'performance'), '', 0)}, SEO ${spread(lh(xs, 'seo'), '', 0)}, ` +
          `FCP ${spread(lh(xs, 'fcp'))}, LCP ${spread(lh(xs, 'lcp'))}, main-thread work ${spread(lh(xs, 'mainThread'))}`,
      );
    }
    console.log(`Lighthouse LCP, app ÷ probe: ${ratio(lh(lighthouseApp, 'lcp'), lh(lighthouseProbe, 'lcp'))}`);
  }
  console.log(`load average at end: ${load()}`);
} finally {
  service.kill('SIGTERM');
}
