// The diary journey: record today's mood from the dashboard, see the strip and
// the analysis follow, and reach sections from the counters and tiles.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { openSection, signIn } from './steps.ts';

/**
 * Checks the section already on screen by the drawer's own mark: the entry whose `data-section`
 * equals `index` must carry MUI's selected class. The menu button is looked up in the whole
 * document, not just the top page as in `openDrawer`, so Playwright's strict mode fails the click
 * if two are present.
 */
async function expectSection(page: Page, index: number) {
  await page.getByTestId('shell-menu-button').click();
  await expect(page.locator(`[data-section="${index}"]`)).toHaveClass(/Mui-selected/);
  await page.keyboard.press('Escape');
  // The drawer must be gone before returning, since callers go on to click the page or open it
  // again.
  await expect(page.getByTestId('shell-drawer-list')).toBeHidden();
}

test('recording today moves the strip and the analysis', async ({ page }) => {
  await signIn(page, { lang: 'en', via: 'login' });
  await expect(page.getByText('Today: 0/5')).toBeVisible();
  // A locator is looked up afresh at each use, so this one also reads the bar's new height after
  // the save.
  const todayBar = page.locator('[data-testid="strip-bar"][data-today="true"]');
  await expect(todayBar).toHaveCSS('height', '8px');

  await page.getByRole('button', { name: 'Record now' }).click();
  // The form starts at 3/5 while the dashboard still counts 0/5: nothing is recorded until Save.
  await expect(page.getByText('Humeur: 3/5')).toBeVisible();
  const rail = await page.locator('.MuiSlider-root').boundingBox();
  if (!rail) throw new Error('slider not laid out');
  // Two pixels inside the right end, at mid-height: a rail at x 20 and 300 wide is clicked at x
  // 318, which picks the top mood.
  await page.mouse.click(rail.x + rail.width - 2, rail.y + rail.height / 2);
  await expect(page.getByText('Humeur: 5/5')).toBeVisible();
  // The outer spaces are there to be trimmed: the reopened form must hold the text without them.
  await page.getByLabel('Symptom notes').fill('  Felt great after breakfast  ');
  await page.getByRole('button', { name: 'Save' }).click();

  await expect(page.getByText('Journal saved (local)')).toBeVisible();
  await expect(page.getByText('Humeur: 5/5')).toBeHidden();
  await expect(page.getByText('Today: 5/5')).toBeVisible();
  await expect(todayBar).toHaveCSS('height', '60px');

  // Opened again the same day, the form holds what was saved.
  await page.getByRole('button', { name: 'Record now' }).click();
  await expect(page.getByText('Humeur: 5/5')).toBeVisible();
  await expect(page.getByLabel('Symptom notes')).toHaveValue('Felt great after breakfast');
  await page.goBack();
  await expect(page.getByText('Today: 5/5')).toBeVisible();

  await openSection(page, 'Symptom Analysis');
  // The label is matched exactly, then its parent is taken, because the figure sits beside the
  // label and not in it.
  const stat = (label: string) => page.getByText(label, { exact: true }).locator('..');
  await expect(stat('Total Entries')).toContainText('1');
  await expect(stat('Average Mood')).toContainText('5.0');
  await expect(page.getByTestId('mood-bar')).toHaveCount(1);
  await expect(page.getByTestId('mood-bar')).toHaveCSS('height', '180px');
  await expect(page.getByTestId('log-entry')).toContainText('Felt great after breakfast');
});

test('counters and tiles lead to their sections', async ({ page }) => {
  await signIn(page, { lang: 'en', via: 'login' });
  const orders = page.getByRole('button', { name: /Orders/ });
  await expect(orders).not.toContainText('\u2014');
  await orders.click();
  await expectSection(page, 5);

  await openSection(page, 'Home');
  // Every tile picture is served, the accented file name included.
  const pictures = page.locator('img[src*="assets/images/"]');
  // `all()` does not wait, so the count has to settle before the loop takes its list.
  await expect(pictures).toHaveCount(7);
  for (const img of await pictures.all()) {
    await img.scrollIntoViewIfNeeded();
    // `naturalWidth` stays 0 while a picture loads and when it fails, hence the poll.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
  }
  const training = page.getByRole('button', { name: 'Training', exact: true });
  await training.scrollIntoViewIfNeeded();
  await training.click();
  await expectSection(page, 10);
});

test('a counter that could not be loaded shows a dash; the others still load', async ({ page, service }) => {
  await service.clearRequests();
  // Set before signing in, so the dashboard's first request for orders already meets the 500.
  await service.fault({ path: '/api/v1/orders/', status: 500, times: 5 });
  try {
    await signIn(page, { lang: 'en', via: 'login' });
    const counter = (label: string) => page.getByRole('button', { name: new RegExp(label) }).first();
    await expect(counter('Notifications')).toContainText(/\d/);
    await expect(counter('Appointments')).toContainText(/\d/);
    // Ties the dash to a request that was really sent, not to a counter still waiting to ask.
    await expect.poll(async () => (await service.requests('/api/v1/orders/')).length).toBeGreaterThan(0);
    await page.waitForTimeout(300);
    await expect(counter('Orders')).toContainText('\u2014');
    await expect(counter('Orders')).not.toContainText(/\d/);
  } finally {
    // Runs even when an assertion throws, so the fault does not outlive this test.
    await service.clearFaults();
  }
});
