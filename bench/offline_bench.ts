// What the installable web app stores and how fast it reads a label with no network, in the system
// Chromium at the phone viewport, from http://localhost (the origin it installs from): the bytes
// the service worker precaches at install and the bytes it caches on the first scan, and the time
// from the tap on the scan button to the first verdict on a fresh start, online on the first visit
// (the OCR files come over the loopback network) and offline on a later start (from the cache).
//   node --import tsx bench/offline_bench.ts [--runs N]
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from '../scripts/chromium.ts';
import { loadSettings } from '../scripts/settings.ts';
import { buildAppFor, freePort, startDevService, waitUntilUp } from './bench_support.ts';

const runs = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 3;
const LABEL = 'bench/labels/fr_biscuit.jpg';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

const executablePath = findChromium();
if (!executablePath) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}
const settings = loadSettings(process.cwd());
const port = await freePort();
const outDir = buildAppFor(port, 'offline-bench');

const service = startDevService({ port, staticDir: outDir, name: 'offline-bench', reset: true });
const appOrigin = `http://localhost:${port}`;

/** Bytes and entries of the page's caches whose name matches `pattern`. A string: no helpers in the page. */
function cacheBytes(page: Page, pattern: string): Promise<{ bytes: number; entries: number; files: string[] }> {
  return page.evaluate(`(async () => {
    let bytes = 0, entries = 0; const files = [];
    for (const name of await caches.keys()) {
      if (!new RegExp(${JSON.stringify(pattern)}).test(name)) continue;
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        const size = (await response.arrayBuffer()).byteLength;
        bytes += size;
        entries++;
        files.push(new URL(request.url).pathname.split('/').pop() + ' ' + (size / 1024 / 1024).toFixed(2) + ' MB');
      }
    }
    return { bytes, entries, files };
  })()`);
}

/** Through the splash and the intro; signs in when the gate asks. */
async function start(page: Page, signIn: boolean): Promise<void> {
  await page.goto(appOrigin);
  await page.getByRole('button', { name: "Continuer vers l'App" }).first().click({ timeout: 30_000 });
  if (signIn) {
    await page.getByLabel("Nom d'utilisateur").fill('patient');
    await page.getByLabel('Mot de passe').fill(settings.DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  }
  await page.getByTestId('scan-button').waitFor({ timeout: 30_000 });
}

/** From the tap on the scan button to the verdict: the engine starts when the page opens. */
async function tapToVerdict(page: Page): Promise<number> {
  const t0 = Date.now();
  await page.getByTestId('scan-button').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galerie' }).click();
  await (await chooser).setFiles(LABEL);
  await page.getByRole('button', { name: 'Analyser' }).click();
  await page
    .getByTestId('scan-result')
    .getByText(/Résultat: /)
    .waitFor({ timeout: 120_000 });
  return Date.now() - t0;
}

try {
  await waitUntilUp(`${appOrigin}/`);
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const online: number[] = [];
  const offline: number[] = [];
  let precache = { bytes: 0, entries: 0, files: [] as string[] };
  let ocr = { bytes: 0, entries: 0, files: [] as string[] };
  for (let i = 0; i < runs; i++) {
    const context: BrowserContext = await browser.newContext({
      ignoreHTTPSErrors: true,
      serviceWorkers: 'allow',
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await start(page, true);
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 60_000 });
    precache = await cacheBytes(page, 'precache');
    online.push(await tapToVerdict(page));
    ocr = await cacheBytes(page, '^ocr-');
    await context.setOffline(true);
    await start(page, false);
    offline.push(await tapToVerdict(page));
    await context.close();
  }
  await browser.close();

  console.log(`precached at install: ${mb(precache.bytes)} in ${precache.entries} files`);
  console.log(`cached on the first scan: ${mb(ocr.bytes)} in ${ocr.entries} files (${ocr.files.join(', ')})`);
  console.log(`tap on scan → first verdict, first visit online: median ${median(online)} ms (${online.join(', ')})`);
  console.log(`tap on scan → first verdict, later start offline: median ${median(offline)} ms (${offline.join(', ')})`);
} finally {
  service.kill('SIGTERM');
}
