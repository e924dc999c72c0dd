// Arabic layout and large text. Every screen is checked in Arabic at the phone viewport, and with
// the text doubled twice over: the browser's font size at 200 %, and a 200 % page zoom (half the
// layout width at twice the pixel density). Each screen is photographed under the test's output
// folder and checked: Latin names keep their start, prices read in their own order, and at
// 200 % no text is clipped, no word broken inside, no box overlaps its neighbour, no icon is cut.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { finishMotion, passIntro, openApp, type Lang } from './steps.ts';
import { SCREENS, settled, visitScreen, type Screen } from './screens.ts';

const fileName = (name: string) => name.replace(/[^a-z0-9]+/gi, '-').replace(/-$/, '');

/** Waits for the spinners to go, and brings the cards' entry animations to their end. */
async function still(page: Page): Promise<void> {
  await settled(page);
  await finishMotion(page);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Pictures still loading would move nothing, but photographs read better with them.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('img')].every((img) => img.complete || img.loading === 'lazy'),
  );
}

/** The roots of what is shown: the top page, and an open sheet, dialog or drawer over it. */
const SHOWN = '[data-page-id]:not([aria-hidden="true"]), .MuiModal-root:not(.MuiModal-hidden)';

interface NameLook {
  text: string;
  direction: string;
  /** Where the first letter is drawn, against the box: it must lie inside it. */
  startInside: boolean;
}

/**
 * Every element that shows a service text in its own direction (`dir="auto"`) and begins with a
 * Latin letter: its resolved direction, and whether its first letter is drawn inside its box.
 */
function latinNames(page: Page): Promise<NameLook[]> {
  return page.evaluate((shown) => {
    const found: NameLook[] = [];
    for (const root of document.querySelectorAll(shown)) {
      for (const el of root.querySelectorAll<HTMLElement>('[dir="auto"]')) {
        const text = el.textContent?.trim() ?? '';
        if (!/^[A-Za-z\u00C0-\u00FF]/u.test(text) || !el.getClientRects().length) continue;
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        let node = walker.nextNode();
        while (node && !node.textContent?.trim()) node = walker.nextNode();
        if (!node) continue;
        const at = node.textContent!.search(/\S/);
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + 1);
        const letter = range.getBoundingClientRect();
        const box = el.getBoundingClientRect();
        found.push({
          text: text.slice(0, 40),
          direction: getComputedStyle(el).direction,
          startInside: letter.left >= box.left - 1 && letter.right <= box.right + 1,
        });
      }
    }
    return found;
  }, SHOWN);
}

/** Texts with digits and Latin letters (prices, E-codes, units): whether their first digit is drawn left of their first Latin letter when the text starts with the digit. */
function mixedRuns(page: Page): Promise<{ text: string; inOrder: boolean }[]> {
  return page.evaluate((shown) => {
    const found: { text: string; inOrder: boolean }[] = [];
    for (const root of document.querySelectorAll(shown)) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        const m = text.match(/\d[\d\s.,]*([A-Z]+)/i);
        if (!m || !node.parentElement?.getClientRects().length) continue;
        const at = m.index!;
        const rectOf = (i: number) => {
          const r = document.createRange();
          r.setStart(node, i);
          r.setEnd(node, i + 1);
          return r.getBoundingClientRect();
        };
        const digit = rectOf(at);
        const letter = rectOf(at + m[0].length - m[1].length);
        // Only a run on one line tells its order.
        if (Math.abs(digit.top - letter.top) > 2 || !digit.width) continue;
        found.push({ text: m[0], inOrder: digit.left < letter.left });
      }
    }
    return found;
  }, SHOWN);
}

/** The prices of the top page as drawn: whole numbers, a decimal part, an optional " DA". */
const PRICE = /^\d[\d\s.,]*( DA)?$/;

test.describe('in Arabic at 390 × 844', () => {
  test('the intro shows Latin names from their start and prices as "350 DA"', async ({ page }, testInfo) => {
    await openApp(page);
    await page.getByRole('button', { name: 'العربية', exact: true }).click();
    const cards = page.getByTestId('intro-card');
    await expect(cards.first()).toBeVisible();
    await still(page);
    await page.screenshot({ path: testInfo.outputPath('ar-intro.png') });
    const names = await latinNames(page);
    expect(names.map((n) => n.text)).toEqual(expect.arrayContaining(['Laboratoire El Amel']));
    for (const name of names) {
      expect(name, name.text).toMatchObject({ direction: 'ltr', startInside: true });
    }
    const prices = await page.getByTestId('intro-card-subtitle').filter({ hasText: /DA$/ }).allInnerTexts();
    expect(prices.length).toBeGreaterThan(0);
    for (const price of prices) expect(price).toMatch(/^\d[\d.,]* DA$/);
    const runs = await mixedRuns(page);
    expect(runs.filter((r) => r.text.endsWith('DA')).length).toBeGreaterThan(0);
    for (const run of runs) expect(run, run.text).toMatchObject({ inOrder: true });
  });

  const prices: Record<string, string> = {
    products: '[data-testid="product-price"]',
    'order form': '[data-testid="order-total"] bdi',
    orders: '[data-testid="order-price"]',
  };
  for (const screen of SCREENS) {
    test(`${screen.name}: Latin names keep their start, mixed runs their order, prices read whole`, async ({
      sessionPage,
    }, testInfo) => {
      const page = await sessionPage(screen.user);
      await visitScreen(page, 'ar', screen, async () => {
        await still(page);
        await page.screenshot({ path: testInfo.outputPath(`ar-${fileName(screen.name)}.png`) });
        for (const name of await latinNames(page)) {
          expect(name, `${screen.name}: ${name.text}`).toMatchObject({ direction: 'ltr', startInside: true });
        }
        for (const run of await mixedRuns(page)) {
          expect(run, `${screen.name}: ${run.text}`).toMatchObject({ inOrder: true });
        }
        const price = prices[screen.name];
        if (price) {
          const shown = await page.locator(SHOWN).locator(price).allInnerTexts();
          expect(shown.length, screen.name).toBeGreaterThan(0);
          for (const text of shown.filter((p) => /\d/.test(p))) expect(text, screen.name).toMatch(PRICE);
        }
      });
    });
  }
});

interface Fault {
  kind: 'clipped' | 'broken word' | 'overlap' | 'cut icon' | 'off screen' | 'out of its control';
  what: string;
}

/**
 * What a doubled text does wrong on the shown screen: text drawn outside a box that clips it
 * (an ellipsis or a line clamp on a service text is its intended cut), a word broken inside
 * (after a hyphen or a slash is a word's own break), two boxes side by side that overlap, an icon
 * cut by a box, a control's text or icon drawn outside it, text or an icon beyond the screen's
 * edges outside a strip made to scroll sideways, a page that scrolls sideways.
 */
function faults(page: Page): Promise<Fault[]> {
  return page.evaluate((shown) => {
    const out: Fault[] = [];
    const seen = new Set<string>();
    const add = (kind: Fault['kind'], what: string) => {
      const key = `${kind}: ${what}`;
      if (seen.has(key)) return;
      seen.add(key);
      out.push({ kind, what });
    };
    const styleOf = (el: Element) => getComputedStyle(el);
    const visible = (el: Element) => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const s = styleOf(e);
        if (s.visibility === 'hidden' || s.opacity === '0' || s.display === 'none') return false;
        // Clipped to nothing: text for screen readers only.
        if (s.clip && s.clip !== 'auto') return false;
      }
      return el.getClientRects().length > 0;
    };
    const clips = (s: CSSStyleDeclaration) => [s.overflowX, s.overflowY].some((o) => o === 'hidden' || o === 'clip');
    const scrolls = (o: string) => o === 'auto' || o === 'scroll';
    const scroller = (s: CSSStyleDeclaration) => scrolls(s.overflowX) || scrolls(s.overflowY);
    // A row of cards made to scroll sideways; any other scroller (a page's own) must not need to.
    const strip = (s: CSSStyleDeclaration) =>
      scrolls(s.overflowX) &&
      s.display.endsWith('flex') &&
      s.flexDirection.startsWith('row') &&
      s.flexWrap === 'nowrap';
    /** The element cuts its own text on purpose: an ellipsis or a line clamp, on a service text or a field label. */
    const meantCut = (el: Element) => {
      const s = styleOf(el);
      // "At most two lines" is always a deliberate cut; a single-line one only on a service name,
      // or a text field's resting label (cut by the field itself, as in every form).
      if (s.webkitLineClamp && s.webkitLineClamp !== 'none') return true;
      return s.textOverflow === 'ellipsis' && !!el.closest('[dir="auto"], .MuiInputLabel-root');
    };
    const label = (node: Node) => (node.textContent ?? '').trim().slice(0, 40);
    const inside = (r: DOMRect, box: DOMRect) =>
      r.left >= box.left - 1 && r.right <= box.right + 1 && r.top >= box.top - 1 && r.bottom <= box.bottom + 1;
    const vw = document.documentElement.clientWidth;
    const controlOf = (el: Element) => el.closest('button, a[href], [role="button"], .MuiChip-root');
    /** The width of the lines of the block that lays out `el`'s text. */
    const lineWidth = (el: Element) => {
      let block: Element = el;
      while (block.parentElement && styleOf(block).display.startsWith('inline')) block = block.parentElement;
      const s = styleOf(block);
      return block.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
    };

    for (const root of document.querySelectorAll(shown)) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        const parent = node.parentElement!;
        if (!text.trim() || !visible(parent)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0.5);
        let cutOnPurpose = false;
        // What a scroller holds is reached by scrolling, not cut by the boxes around it.
        let scrolled = false;
        let inStrip = false;
        for (let e: Element | null = parent; e && e !== root.parentElement; e = e.parentElement) {
          if (meantCut(e)) cutOnPurpose = true;
          const s = styleOf(e);
          if (strip(s)) inStrip = true;
          if (scroller(s)) scrolled = true;
          if (cutOnPurpose || scrolled || !clips(s) || e === parent.ownerDocument.body) continue;
          const box = e.getBoundingClientRect();
          if (rects.some((r) => !inside(r, box))) {
            add('clipped', `"${label(node)}" in <${e.tagName.toLowerCase()} class="${e.className}">`);
            break;
          }
        }
        // A control's label lies on the control, clipping or not.
        const control = controlOf(parent);
        if (control && !cutOnPurpose && rects.some((r) => !inside(r, control.getBoundingClientRect())))
          add('out of its control', `"${label(node)}" out of <${control.tagName.toLowerCase()}>`);
        if (!inStrip && !cutOnPurpose && rects.some((r) => r.left < -1 || r.right > vw + 1))
          add('off screen', `"${label(node)}"`);
        // Each word (cut after its own hyphens and slashes) lies on one line.
        const re = /[^\s‐‑/-]+[‐‑/-]?/g;
        for (let m = re.exec(text); m; m = re.exec(text)) {
          if (m[0].length < 2) continue;
          const word = document.createRange();
          word.setStart(node, m.index);
          word.setEnd(node, m.index + m[0].length);
          const parts = [...word.getClientRects()].filter((r) => r.width > 0.5);
          const lines = new Set(parts.map((r) => Math.round(r.top)));
          // Only a word wider than its whole line may break.
          const width = parts.reduce((sum, r) => sum + r.width, 0);
          if (lines.size > 1 && !cutOnPurpose && width <= lineWidth(parent))
            add('broken word', `"${m[0]}" in "${label(node)}"`);
        }
      }
      for (const svg of root.querySelectorAll('svg')) {
        if (!visible(svg)) continue;
        const r = svg.getBoundingClientRect();
        if (r.width < 1) continue;
        const what = svg.dataset.testid ?? svg.parentElement?.className;
        let inStrip = false;
        for (let e = svg.parentElement; e && e !== root.parentElement; e = e.parentElement) {
          const s = styleOf(e);
          if (strip(s)) inStrip = true;
          if (scroller(s)) break;
          if (!clips(s)) continue;
          // A round box cuts its corners; an icon a tenth in is still whole.
          const box = e.getBoundingClientRect();
          const slack = Math.min(r.width, r.height) / 10;
          const within =
            r.left >= box.left - slack &&
            r.right <= box.right + slack &&
            r.top >= box.top - slack &&
            r.bottom <= box.bottom + slack;
          if (!within) {
            add('cut icon', `${what} in <${e.tagName.toLowerCase()}>`);
            break;
          }
        }
        for (let e = svg.parentElement; e && !inStrip && e !== root.parentElement; e = e.parentElement)
          if (strip(styleOf(e))) inStrip = true;
        if (!inStrip && (r.left < -1 || r.right > vw + 1)) add('off screen', `icon ${what}`);
        const control = controlOf(svg);
        if (control) {
          const box = control.getBoundingClientRect();
          const slack = Math.min(r.width, r.height) / 10;
          if (
            r.left < box.left - slack ||
            r.right > box.right + slack ||
            r.top < box.top - slack ||
            r.bottom > box.bottom + slack
          )
            add('out of its control', `icon ${what} out of <${control.tagName.toLowerCase()}>`);
        }
      }
      // A page reflows into its width: its scroller never needs to scroll sideways.
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        const s = styleOf(el);
        if (scrolls(s.overflowX) && !strip(s) && visible(el) && el.scrollWidth > el.clientWidth + 1)
          add('off screen', `<${el.tagName.toLowerCase()} class="${el.className}"> scrolls sideways`);
      }
      // Boxes in the flow, side by side or one under the other, keep apart.
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        const kids = [...el.children].filter((k) => {
          const s = styleOf(k);
          return (
            (s.position === 'static' || s.position === 'relative') &&
            s.float === 'none' &&
            visible(k) &&
            k.getBoundingClientRect().width > 1 &&
            k.textContent?.trim()
          );
        });
        for (let i = 0; i < kids.length; i++) {
          for (let j = i + 1; j < kids.length; j++) {
            const a = kids[i].getBoundingClientRect();
            const b = kids[j].getBoundingClientRect();
            const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
            const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
            if (w > 2 && h > 2) add('overlap', `"${label(kids[i])}" and "${label(kids[j])}"`);
          }
        }
      }
    }
    return out;
  }, SHOWN);
}

interface Doubled {
  name: string;
  use: Parameters<typeof test.use>[0];
  fontSize: boolean;
}

const doubled: Doubled[] = [
  { name: 'browser font size 200 %', use: {}, fontSize: true },
  // What a 200 % zoom does to layout: half the CSS width and height at twice the pixel density.
  { name: 'page zoom 200 %', use: { viewport: { width: 195, height: 422 }, deviceScaleFactor: 6 }, fontSize: false },
];

/** E2E_SCREENS="services,products" checks only those screens (a quicker look while fixing one). */
const only = process.env.E2E_SCREENS?.split(',').map((s) => s.trim());
const checked = only ? SCREENS.filter((s) => only.includes(s.name)) : SCREENS;

/** The screen in `lang`; in Arabic the intro is looked at once Arabic is picked on it. */
async function visitDoubled(page: Page, lang: Lang, screen: Screen, look: () => Promise<void>): Promise<void> {
  if (lang === 'ar' && screen.name === 'intro') {
    await openApp(page);
    await page.getByRole('button', { name: 'العربية', exact: true }).click();
    await look();
  } else if (lang === 'ar' && screen.name === 'sign-in') {
    await openApp(page);
    await passIntro(page, 'ar');
    await look();
  } else await visitScreen(page, lang, screen, look);
}

for (const { name, use, fontSize } of doubled) {
  test.describe(name, () => {
    test.use(use);
    for (const lang of ['fr', 'ar'] as Lang[]) {
      for (const screen of checked) {
        test(`${screen.name} (${lang}): nothing clipped, no word broken, nothing overlapping`, async ({
          sessionPage,
        }, testInfo) => {
          const page = await sessionPage(screen.user);
          if (fontSize) {
            const cdp = await page.context().newCDPSession(page);
            await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
          }
          const found: string[] = [];
          await visitDoubled(page, lang, screen, async () => {
            await still(page);
            await page.screenshot({ path: testInfo.outputPath(`${lang}-${fileName(screen.name)}.png`) });
            for (const f of await faults(page)) found.push(`${screen.name}: ${f.kind} ${f.what}`);
          });
          expect(found).toEqual([]);
        });
      }
    }
  });
}
