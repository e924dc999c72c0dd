// The app by keyboard alone: the focus lands on each new page's heading and comes back
// where it was, the drawer, a dialog and pushed pages close on Escape, and the focused
// control always shows its ring.
import type { Locator, Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, test } from './fixtures.ts';
import { openApp, topPage } from './steps.ts';

/** Presses Tab until `target` has the focus. */
async function tabTo(page: Page, target: Locator, limit = 40): Promise<void> {
  // The focus is checked before each press, so a target that already has it costs no key. With the
  // default limit of 40 the furthest target found is 39 presses away, as the focus is not read
  // again after the last press.
  for (let i = 0; i < limit; i++) {
    // Evaluating on a locator needs exactly one match, so a name that several elements share has
    // to be narrowed first, as with `.first()` on the Notifications button.
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

/** The focused element's outline, as drawn. */
async function focusRing(page: Page): Promise<{ style: string; width: number }> {
  return page.evaluate(() => {
    const s = getComputedStyle(document.activeElement!);
    // The computed width is a string such as "2px", which parseFloat turns into 2.
    return { style: s.outlineStyle, width: parseFloat(s.outlineWidth) };
  });
}

async function expectRing(page: Page, target: Locator): Promise<void> {
  // The target is reached by real Tab presses, not by `focus()`, because a browser may draw a ring
  // only for focus that came from the keyboard.
  await tabTo(page, target);
  const ring = await focusRing(page);
  // Style and width are both needed: an outline whose style is "none" draws nothing, whatever its
  // width.
  expect(ring.style, target.toString()).not.toBe('none');
  expect(ring.width).toBeGreaterThanOrEqual(2);
}

/** Through the intro and the sign-in page by keyboard, to the dashboard. */
async function signInByKeyboard(page: Page): Promise<void> {
  await openApp(page);
  // The first screen does not take the focus: nothing was asked of it yet.
  await expect(page.locator('body')).toBeFocused();
  await page.getByRole('button', { name: 'Se connecter', exact: true }).focus();
  await page.keyboard.press('Enter');
  // Waiting here matters because `tabTo` does not wait for the page: Tab presses sent before the
  // heading takes the focus would start from the wrong place.
  await expect(page.getByRole('heading', { name: 'Se connecter' })).toBeFocused();

  await tabTo(page, page.getByLabel("Nom d'utilisateur"));
  await page.keyboard.type('patient');
  // A single Tab has to lead from the user name to the password, since the typed text goes to
  // whatever has the focus.
  await page.keyboard.press('Tab');
  await page.keyboard.type(DEMO_PASSWORD);
  await page.keyboard.press('Enter');
  // The pattern is anchored at the start only, so a name may follow the greeting. Callers can
  // press Tab as soon as this returns.
  await expect(topPage(page).getByRole('heading', { name: /^Bienvenue/ })).toBeFocused();
}

test('intro, sign-in and home: focus on each heading; rings on the tiles, counters and menu button', async ({
  page,
}) => {
  await signInByKeyboard(page);
  const shell = topPage(page);
  await expectRing(page, shell.getByRole('button', { name: /Notifications/ }).first());
  await expectRing(page, shell.getByRole('button', { name: 'Cours publics' }));
  await expectRing(page, shell.getByRole('button', { name: 'Ouvrir le menu' }));
  // Tiles and counters lead to their sections, whose heading takes the focus.
  await page.keyboard.press('Shift+Tab');
  // The step back starts from the menu button, where the last ring check left the focus.
  await expect(shell.getByRole('button', { name: 'Formation', exact: true })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(shell.getByRole('heading', { name: 'Cours de formation' })).toBeFocused();
});

test('the drawer by keyboard: open, walk, close on Escape, choose a section', async ({ page }) => {
  await signInByKeyboard(page);
  const menuButton = topPage(page).getByRole('button', { name: 'Ouvrir le menu' });
  const nav = page.getByRole('navigation', { name: 'Maravel' });
  // The whole drawer panel is tested, not just the navigation inside it. `contains` is also true
  // for the panel itself, so focus on the panel counts before any entry has it.
  const inDrawer = () => nav.evaluate((n) => n.closest('.MuiDrawer-paper')!.contains(document.activeElement));

  // Both keys that activate a button are tried. The second round starts with the focus already on
  // the menu button, so its `tabTo` returns without a press.
  for (const key of ['Enter', ' ']) {
    await tabTo(page, menuButton);
    await page.keyboard.press(key);
    await expect(nav).toBeVisible();
    // Polled because `inDrawer` reads the focus once, and the focus may move only after the drawer
    // is visible.
    await expect.poll(inDrawer).toBe(true);
    await page.keyboard.press('Tab');
    await expect(nav.getByRole('button', { name: 'Accueil' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(nav.getByRole('button', { name: 'Services' })).toBeFocused();
    expect((await focusRing(page)).width).toBeGreaterThanOrEqual(2);
    await page.keyboard.press('Escape');
    await expect(nav).toBeHidden();
    await expect(menuButton).toBeFocused();
  }

  // No `tabTo` is needed: the loop ended with the focus on the menu button.
  await page.keyboard.press('Enter');
  await tabTo(page, nav.getByRole('button', { name: 'Analyse des symptômes' }));
  await page.keyboard.press('Enter');
  await expect(nav).toBeHidden();
  await expect(topPage(page).getByRole('heading', { name: 'Analyse des symptômes' })).toBeFocused();
});

test('a dialog by keyboard closes on Escape and gives the focus back to its opener', async ({ page }) => {
  await signInByKeyboard(page);
  const menuButton = topPage(page).getByRole('button', { name: 'Ouvrir le menu' });
  await tabTo(page, menuButton);
  await page.keyboard.press('Enter');
  const nav = page.getByRole('navigation', { name: 'Maravel' });
  await tabTo(page, nav.getByRole('button', { name: 'Analyse des symptômes' }));
  await page.keyboard.press('Enter');
  await expect(nav).toBeHidden();

  const diaryMenu = topPage(page).getByRole('button', { name: 'Exporter et sauvegarder' });
  await tabTo(page, diaryMenu);
  await page.keyboard.press('Enter');
  const backup = page.getByRole('menuitem', { name: 'Sauvegarder le journal' });
  await expect(backup).toBeVisible();
  // Escape closes the menu only: the section stays.
  await page.keyboard.press('Escape');
  await expect(backup).toBeHidden();
  // The next Enter relies on this, as it reopens the menu from wherever the focus is.
  await expect(diaryMenu).toBeFocused();

  await page.keyboard.press('Enter');
  await expect(page.getByRole('menu')).toBeVisible();
  await tabTo(page, backup);
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Sauvegarder le journal' });
  await expect(dialog.getByLabel('Phrase secrète', { exact: true })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  // The menu item that opened the dialog went away with its menu, so the focus returns to the
  // button that opened the menu.
  await expect(diaryMenu).toBeFocused();
  await expect(topPage(page).getByRole('heading', { name: 'Analyse des symptômes' })).toBeVisible();
});

test('pushed pages by keyboard: focus on their heading, Escape goes back to the opener', async ({ page }) => {
  await signInByKeyboard(page);
  const shell = topPage(page);

  const recordNow = shell.getByRole('button', { name: 'Enregistrer maintenant' });
  await tabTo(page, recordNow);
  await page.keyboard.press('Enter');
  await expect(topPage(page).getByRole('heading', { name: 'Journal des symptômes' })).toBeFocused();
  // The way back sits just before the heading.
  await page.keyboard.press('Shift+Tab');
  await expect(topPage(page).getByRole('button', { name: 'Retour' })).toBeFocused();
  await page.keyboard.press('Escape');
  // The search covers the whole page rather than the top page, so a heading left behind under
  // another page would still be counted.
  await expect(page.getByRole('heading', { name: 'Journal des symptômes' })).toHaveCount(0);
  await expect(recordNow).toBeFocused();

  const scan = shell.getByRole('button', { name: 'Analyser ingrédients' });
  await tabTo(page, scan);
  // Space opens this page, where Enter opened the one before.
  await page.keyboard.press(' ');
  const scanHeading = topPage(page).getByRole('heading', { name: 'Analyse des ingrédients' });
  await expect(scanHeading).toBeFocused();
  // Escape from a control of the page is back too.
  await tabTo(page, topPage(page).getByRole('button', { name: 'Galerie' }));
  await page.keyboard.press('Escape');
  await expect(scanHeading).toHaveCount(0);
  // The focus must be back on the tile before the next Escape, so that the key meets the shell and
  // not the page being closed.
  await expect(scan).toBeFocused();
  // On the shell itself Escape does nothing.
  await page.keyboard.press('Escape');
  await expect(scan).toBeFocused();
});
