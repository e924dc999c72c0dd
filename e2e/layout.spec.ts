// What the screens show must be readable and reachable: the floating buttons
// cover nothing, the banner's text stands out over any page, a busy button's
// spinner can be seen. Checked at the phone viewport in Chromium.
import type { Page } from '@playwright/test';
import { expect, test, type TestService } from './fixtures.ts';
import { finishMotion, signIn, waitOut } from './steps.ts';

/**
 * A box in CSS pixels, held as plain numbers so that it survives the trip into `page.evaluate`,
 * which serialises its argument.
 */
interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Waits until the shown section has loaded: no spinner left, and a moment for pictures to take their place. */
async function settle(page: Page): Promise<void> {
  // The count is also zero on a section that never draws a spinner, so such a section goes
  // straight on to the fixed pause.
  await expect(page.locator('[data-page-id]:visible [role="progressbar"]:visible')).toHaveCount(0, { timeout: 20_000 });
  await page.waitForTimeout(400);
}

/**
 * Scrolls every scrolling box of the shown page through its whole height (`where`:
 * all positions, or only its end) and lists the controls and text boxes that
 * intersect the element `testId` at any of them.
 */
function coveredBy(page: Page, testId: string, where: 'everywhere' | 'end'): Promise<string[]> {
  // The callback runs in the browser and cannot see this function's variables, which is why
  // `testId` and `where` are handed over as its argument.
  return page.evaluate(
    async ({ testId, where }) => {
      // The last page element in document order is taken as the one shown. If it or the floating
      // element is missing, the code below throws and the test fails, instead of reporting an
      // empty list.
      const top = [...document.querySelectorAll<HTMLElement>('[data-page-id]')].at(-1)!;
      const floating = top.querySelector<HTMLElement>(`[data-testid="${testId}"]`)!;
      // Measured once, before any scrolling: the floating element is expected to keep its place
      // while the content moves beneath it.
      const zone = floating.getBoundingClientRect();
      // The comparisons are strict, so boxes that merely touch do not meet: with a zone ending at
      // 56, a text starting at 56 is clear and one starting at 55 is covered. Boxes without area,
      // such as those of undisplayed elements, are left out.
      const meets = (r: DOMRect) =>
        r.width > 0 &&
        r.height > 0 &&
        r.left < zone.right &&
        r.right > zone.left &&
        r.top < zone.bottom &&
        r.bottom > zone.top;
      // Visibility is inherited, so its computed value reflects a hidden ancestor too, whereas
      // opacity is read from this element alone.
      const shown = (el: Element) => {
        const style = getComputedStyle(el);
        return style.visibility !== 'hidden' && style.opacity !== '0';
      };
      const controls =
        'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="switch"], [role="slider"], [role="combobox"], [role="tab"], [role="checkbox"], [role="radio"]';
      // The first callback runs before the next paint and the second one frame later, which gives
      // scroll handlers and the layout they cause time to take effect before boxes are measured.
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      // The position is part of each entry, so one control covered at two scroll positions is
      // listed twice, while repeats at the same position collapse into one.
      const found = new Set<string>();
      const look = (position: string) => {
        for (const el of top.querySelectorAll(controls)) {
          if (floating.contains(el) || !shown(el)) continue;
          if (meets(el.getBoundingClientRect()))
            found.add(`${position}: <${el.tagName.toLowerCase()}> "${el.textContent?.trim().slice(0, 40)}"`);
        }
        const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (!node.textContent?.trim() || floating.contains(node) || !shown(node.parentElement!)) continue;
          // A paragraph's own box can span the whole width while its words stop short of the
          // button. The range gives the boxes of the rendered lines, so only the text itself
          // counts.
          const range = document.createRange();
          range.selectNodeContents(node);
          if ([...range.getClientRects()].some(meets))
            found.add(`${position}: text "${node.textContent.trim().slice(0, 40)}"`);
        }
      };
      // `scrollHeight` and `clientHeight` are rounded to whole pixels, hence the tolerance: 601
      // against 600 is not treated as scrollable.
      const scrollers = [...top.querySelectorAll<HTMLElement>('*')].filter((el) => {
        const { overflowY } = getComputedStyle(el);
        return (overflowY === 'auto' || overflowY === 'scroll') && el.scrollHeight > el.clientHeight + 1;
      });
      if (where === 'everywhere') look('top');
      for (const scroller of scrollers) {
        const end = scroller.scrollHeight - scroller.clientHeight;
        // Steps of a third of the visible height make neighbouring positions overlap. With 700
        // visible of 1500, `end` is 800 and the step 233, giving stops at 233, 466, 699 and 932,
        // the last of which is clamped to 800 below. The minimum of 40 keeps the step above zero
        // for very low boxes.
        const step = Math.max(40, Math.floor(scroller.clientHeight / 3));
        const stops =
          where === 'end' ? [end] : [...Array.from({ length: Math.ceil(end / step) }, (_, i) => (i + 1) * step)];
        for (const y of stops) {
          scroller.scrollTop = Math.min(y, end);
          await frame();
          look(`scrolled ${Math.round(scroller.scrollTop)}`);
        }
        // Back to the start, so that the next box is examined with this one in its initial
        // position.
        scroller.scrollTop = 0;
      }
      return [...found];
    },
    { testId, where },
  );
}

/** The sections of the drawer, by index. */
async function drawerSections(page: Page): Promise<number[]> {
  await page.getByTestId('shell-menu-button').click();
  const list = page.getByTestId('shell-drawer-list');
  await expect(list).toBeVisible();
  // `evaluateAll` does not wait for elements to appear, so the list must already be visible, as
  // checked above.
  const indices = await list
    .locator('[data-section]')
    .evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.section)));
  // The drawer is left closed because `showSection` opens it again through the menu button.
  await page.keyboard.press('Escape');
  await expect(list).toBeHidden();
  return indices;
}

/**
 * `index` is the value of the `data-section` attribute, as returned by `drawerSections`, and the
 * drawer must be closed on entry.
 */
async function showSection(page: Page, index: number): Promise<void> {
  await page.getByTestId('shell-menu-button').click();
  await page.locator(`[data-section="${index}"]`).click();
  await expect(page.getByTestId('shell-drawer-list')).toBeHidden();
  await settle(page);
}

/**
 * The lowest contrast between `foreground` (r, g, b) and any pixel of the picture
 * `png` inside `rects` (CSS pixels of the picture).
 */
function lowestContrast(page: Page, png: Buffer, rects: Rect[], foreground: number[]): Promise<number> {
  return page.evaluate(
    async ({ data, rects, foreground }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${data}`;
      // The picture's size is known only once it is decoded. Coming from a data URL, it does not
      // taint the canvas, so its pixels may be read back.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      // Undoes the sRGB encoding, as WCAG's relative luminance requires: 0 stays 0, 255 becomes 1,
      // and the values between follow a curve.
      const channel = (c: number) => {
        const s = c / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (r: number, g: number, b: number) =>
        0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      const fg = luminance(foreground[0], foreground[1], foreground[2]);
      // Stays `Infinity` when no rectangle falls inside the picture, which would satisfy any
      // minimum, so a caller must supply rectangles that do.
      let lowest = Infinity;
      for (const r of rects) {
        // The rectangle is rounded to whole pixels and kept inside the picture, because
        // `getImageData` returns transparent black beyond the canvas edge and that would be
        // measured as a background.
        const x = Math.max(0, Math.floor(r.x));
        const y = Math.max(0, Math.floor(r.y));
        const w = Math.min(img.width - x, Math.ceil(r.width));
        const h = Math.min(img.height - y, Math.ceil(r.height));
        if (w <= 0 || h <= 0) continue;
        const px = ctx.getImageData(x, y, w, h).data;
        for (let i = 0; i < px.length; i += 4) {
          const bg = luminance(px[i], px[i + 1], px[i + 2]);
          // The WCAG ratio, lighter over darker, runs from 1 to 21. White against the grey 118,
          // 118, 118 gives 1.05 / 0.231, about 4.54.
          const ratio = (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05);
          lowest = Math.min(lowest, ratio);
        }
      }
      return lowest;
    },
    { data: png.toString('base64'), rects, foreground },
  );
}

for (const lang of ['fr', 'ar'] as const) {
  test(`the menu button is 48 × 48 and covers nothing on any section, at the top or scrolled (${lang})`, async ({
    page,
  }) => {
    test.setTimeout(180_000);
    await signIn(page, { lang });
    const menu = await page.getByTestId('shell-menu-button').boundingBox();
    expect(menu!.width).toBeGreaterThanOrEqual(48);
    expect(menu!.height).toBeGreaterThanOrEqual(48);
    // Holds for Arabic as well: the button stays at the left edge in a right-to-left layout.
    expect(menu!.x).toBeLessThan(10);

    await settle(page);
    // The dashboard's end scrolls clear of the scan button too.
    expect(await coveredBy(page, 'scan-button', 'end')).toEqual([]);
    // The indices are read from the drawer itself, so a section added there is covered without a
    // change here.
    for (const index of await drawerSections(page)) {
      await showSection(page, index);
      expect(await coveredBy(page, 'shell-menu-button', 'everywhere'), `section ${index}`).toEqual([]);
      // The strip under the button is the page's own surface, no wider than the button needs.
      const strip = await page.evaluate(() => {
        const button = document.querySelector('[data-testid="shell-menu-button"]')!.getBoundingClientRect();
        // The first child of the content that is not the `h1`. Its left border is the strip, and
        // `contains` accepts the element itself, so a point landing on that border counts as the
        // page's surface.
        const root = document.querySelector('[data-testid="shell-content"] > :not(h1)')!;
        // Beneath the drawer's edge-swipe area, which paints nothing.
        const points = [0.1, 0.5, 0.9].map((f) =>
          document.elementsFromPoint(2, innerHeight * f).find((el) => !el.className.toString().includes('SwipeArea')),
        );
        return {
          width: parseFloat(getComputedStyle(root).borderLeftWidth),
          footprint: button.right,
          pageSurface: points.every((el) => el !== undefined && root.contains(el)),
        };
      });
      // `footprint` is compared with itself, so the real check is that the border is exactly as
      // wide as the button's right edge: a button from 4 to 52 needs a border of 52. Keeping it in
      // the object shows both numbers on failure.
      expect(strip, `section ${index}`).toEqual({
        width: strip.footprint,
        footprint: strip.footprint,
        pageSurface: true,
      });
    }
  });
}

for (const lang of ['fr', 'ar'] as const) {
  test(`at twice the browser font size, the dashboard still scrolls its end clear of the scan button (${lang})`, async ({
    page,
  }) => {
    const cdp = await page.context().newCDPSession(page);
    // Set before the app is opened, so that its first layout already uses the doubled sizes. The
    // usual defaults are 16 and 13.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    await signIn(page, { lang });
    await settle(page);
    expect(await coveredBy(page, 'scan-button', 'end')).toEqual([]);
  });
}

test.describe('the push banner', () => {
  let service: TestService;
  test.beforeAll(async ({ service: workerService }) => {
    service = workerService;
  });

  test('keeps its text at 4.5 : 1 over the dashboard, in the light and the dark theme', async ({ page }) => {
    await signIn(page, { username: 'patient2' });
    await settle(page);
    const banner = page.getByTestId('push-banner');
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await expect
        .poll(() => service.push('patient2', 'Commande prête', 'Votre commande vous attend'))
        .toBeGreaterThan(0);
      await expect(banner).toContainText('Commande prête');
      await finishMotion(page); // the slide-in
      const box = (await banner.boundingBox())!;
      const texts = await banner.locator('p, button').evaluateAll((els) =>
        els
          .filter((e) => e.textContent?.trim())
          .map((e) => {
            const r = e.getBoundingClientRect();
            return { x: r.x, y: r.y, width: r.width, height: r.height };
          }),
      );
      // Only what lies behind the text: the text itself is made transparent for the picture.
      const hide = await page.addStyleTag({
        content: '[data-testid="push-banner"] * { color: transparent !important; }',
      });
      // With `scale: 'css'` one picture pixel is one CSS pixel on any screen density, so the
      // rectangles can index the picture directly.
      const picture = await banner.screenshot({ scale: 'css', animations: 'disabled' });
      await hide.evaluate((el) => (el as Element).remove());
      // Viewport positions become positions within the picture: a text at y 40 in a banner at y 12
      // lies at 28.
      const rects = texts.map((r) => ({ ...r, x: r.x - box.x, y: r.y - box.y }));
      expect(rects.length).toBeGreaterThanOrEqual(3);
      expect(await lowestContrast(page, picture, rects, [255, 255, 255]), scheme).toBeGreaterThanOrEqual(4.5);
      await waitOut(page, banner);
    }
  });
});

test("a busy button's spinner stands out on it", async ({ page }) => {
  test.setTimeout(120_000);
  await signIn(page);
  // Hold the trained data back, so the recognition stays busy while the button is looked at.
  let release!: () => void;
  // A promise's executor runs at once, so `release` is assigned before anything can call it.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/tessdata/**', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByTestId('scan-button').click();
  // Listening starts before the click, or the chooser could open unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galerie' }).click();
  await (await chooser).setFiles('bench/labels/en_crackers.jpg');
  const analyse = page.getByRole('button', { name: 'Analyser' });
  await analyse.click();
  await expect(analyse).toHaveAttribute('aria-busy', 'true');
  const spinner = analyse.locator('.MuiCircularProgress-root');
  // The computed colour reads like `rgb(255, 255, 255)`; its first three numbers are the channels
  // and an alpha value is dropped.
  const colour = (await spinner.evaluate((e) => getComputedStyle(e).color)).match(/\d+/g)!.slice(0, 3).map(Number);
  // `visibility` keeps the spinner's space, so the button does not change size before it is
  // pictured.
  await spinner.evaluate((e) => (e.style.visibility = 'hidden'));
  await analyse.evaluate((e) => (e.style.color = 'transparent'));
  const picture = await analyse.screenshot({ scale: 'css', animations: 'disabled' });
  const box = (await analyse.boundingBox())!;
  // Inside the rounded corners: the button's own face.
  const face = { x: 12, y: 6, width: box.width - 24, height: box.height - 12 };
  // Checked again after the picture, to prove that the button was still busy when it was taken.
  // Only then is the data released.
  await expect(analyse).toHaveAttribute('aria-busy', 'true');
  release();
  // Three to one is WCAG's minimum for graphical parts, lower than the 4.5 asked of ordinary text.
  expect(await lowestContrast(page, picture, [face], colour)).toBeGreaterThanOrEqual(3);
});
