// Screenshots of the analysis page of the benchmark (a full year, a few exposures) in French and
// Arabic, light and dark, and French with the browser's text at 200 %, after the page opens and
// after switches through the periods; with their SHA-256, so that two builds (before and after a
// change that should not change the look) are compared byte for byte.
//   node --import tsx bench/analysis_look.ts --out DIR
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS } from '../scripts/chromium.ts';
import { chromiumOrExit, serveAnalysisPage } from './analysis_page_server.ts';

const out = process.argv.includes('--out') ? process.argv[process.argv.indexOf('--out') + 1] : null;
if (!out) {
  console.error('usage: bench/analysis_look.ts --out DIR');
  process.exit(1);
}
mkdirSync(out, { recursive: true });
const executablePath = chromiumOrExit();
const served = await serveAnalysisPage('analysis-look');
const { port } = served;

const LOOKS = [
  { name: 'fr-light', query: 'locale=fr&mode=light', big: false },
  { name: 'fr-dark', query: 'locale=fr&mode=dark', big: false },
  { name: 'ar-light', query: 'locale=ar&mode=light', big: false },
  { name: 'ar-dark', query: 'locale=ar&mode=dark', big: false },
  { name: 'fr-light-text200', query: 'locale=fr&mode=light', big: true },
];
// The chips by their position, the same in every language; the bar count shows the period has landed.
const STEPS: [string, number, number][] = [
  ['7d', -1, 7],
  ['1y', 4, 365],
  ['30d', 1, 30],
  ['6m', 3, 180],
  ['7d-again', 0, 7],
];

const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
try {
  for (const look of LOOKS) {
    // Tall enough for the whole column, so one screenshot holds every card.
    const context = await browser.newContext({
      viewport: { width: 390, height: 2600 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    if (look.big) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    }
    await page.goto(`http://127.0.0.1:${port}/bench/analysis_bench.html?page=app&exposures=1&${look.query}`);
    await page.waitForFunction(() => document.title === 'ready', null, { timeout: 60_000 });
    // The chips' colours ease, and a picture taken near the end of it differs by a shade: end states only.
    await page.addStyleTag({ content: '*, *::before, *::after { transition: none !important; }' });
    for (const [step, chip, bars] of STEPS) {
      // A click without the pointer: no ripple or focus ring caught half way in the picture.
      if (chip >= 0)
        await page
          .locator('.MuiChip-root')
          .nth(chip)
          .evaluate((c) => (c as HTMLElement).click());
      await page.waitForFunction((n) => document.querySelectorAll('[data-testid="mood-bar"]').length === n, bars);
      await page.getByTestId('exposures-card').waitFor();
      await page.waitForTimeout(300);
      const file = join(out, `${look.name}-${step}.png`);
      await page.screenshot({ path: file });
      const hash = createHash('sha256').update(readFileSync(file)).digest('hex').slice(0, 16);
      console.log(`${hash}  ${look.name}-${step}.png`);
    }
    // The chips under the keyboard's focus and under the pointer, the chosen one (the first) and another.
    const picture = async (step: string) => {
      await page.waitForTimeout(300);
      const file = join(out, `${look.name}-${step}.png`);
      await page.screenshot({ path: file });
      const hash = createHash('sha256').update(readFileSync(file)).digest('hex').slice(0, 16);
      console.log(`${hash}  ${look.name}-${step}.png`);
    };
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await picture('focus-chosen');
    await page.keyboard.press('Tab');
    await picture('focus-other');
    await page.locator('.MuiChip-root').nth(0).hover();
    await picture('hover-chosen');
    await page.locator('.MuiChip-root').nth(2).hover();
    await picture('hover-other');
    await context.close();
  }
} finally {
  await browser.close();
  await served.close();
}
