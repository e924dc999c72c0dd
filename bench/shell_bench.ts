// Start-up and shell figures of the built app in the system Chromium at the
// phone viewport: page load → first splash frame → intro gate, the initial
// JavaScript gzipped, and the time to switch sections from the drawer.
//   node --import tsx bench/shell_bench.ts [--runs N]
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { initialJsReport } from '../scripts/build_report.ts';
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from '../scripts/chromium.ts';
import { loadSettings } from '../scripts/settings.ts';

const runs = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 5;

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(0)} ms`;

const executablePath = findChromium();
if (!executablePath) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}
const settings = loadSettings(process.cwd());
const port = await freePort();
const outDir = mkdtempSync(join(tmpdir(), 'maravel-shell-bench-'));
const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_SERVICE_ORIGIN: `localhost:${port}`, VITE_NOMINATIM_ORIGIN: `localhost:${port}` },
});
if (build.status !== 0) process.exit(1);

const { initialGzip, files: initial } = initialJsReport(outDir);

const service = spawn(
  'node',
  [
    '--import',
    'tsx',
    'service/src/server.ts',
    '--port',
    String(port),
    '--host',
    '127.0.0.1',
    '--data-dir',
    mkdtempSync(join(tmpdir(), 'maravel-shell-bench-data-')),
    '--reset',
    '--test-mode',
    '--static-dir',
    outDir,
    '--quiet',
  ],
  { stdio: ['ignore', 'ignore', 'inherit'] },
);
const origin = `https://localhost:${port}`;

async function waitForService(): Promise<void> {
  for (let i = 0; i < 600; i++) {
    try {
      const res = await fetch(`http://localhost:${port}/`);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the development service did not start');
}

/** Records, in page time, when the splash first paints and when the intro gate appears. A string, so
 * that the transpiler's helpers stay out of the page. */
const startupProbe = `
  const marks = (window.__marks = {});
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

try {
  await waitForService();
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const splash: number[] = [];
  const intro: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({
      ignoreHTTPSErrors: true,
      serviceWorkers: 'block',
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.addInitScript({ content: startupProbe });
    await page.goto(origin);
    await page.waitForFunction(() => (window as unknown as { __marks: { intro?: number } }).__marks.intro, null, {
      timeout: 30_000,
    });
    const marks = await page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks);
    splash.push(marks.splash);
    intro.push(marks.intro);
    await context.close();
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

  console.log(`initial JavaScript (gzip): ${(initialGzip / 1024).toFixed(1)} KB in ${initial.length} file(s)`);
  console.log(`page load → first splash frame: median ${ms(median(splash))} (${runs} loads)`);
  console.log(`page load → intro gate: median ${ms(median(intro))} (the splash alone lasts 5000 ms)`);
  console.log(`section switch, first visit right after sign-in (chunk fetched then): ${ms(first)}`);
  console.log(`section switch, first visit after 2.5 s on Home (code preloaded): ${ms(firstPreloaded)}`);
  console.log(`section switch, later: median ${ms(median(later))} (${later.length} switches)`);
} finally {
  service.kill('SIGTERM');
}
