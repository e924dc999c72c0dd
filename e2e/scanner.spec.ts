// The ingredient scanner in the phone browser: a label picture from the gallery, read on the
// device by the shipped OCR engine, judged, with nothing fetched from anywhere but the app.
import type { Page } from '@playwright/test';
import { expect, ORIGIN, test } from './fixtures.ts';
import { signIn, watchCspViolations } from './steps.ts';

type Picture = string | { name: string; mimeType: string; buffer: Buffer };

async function pickFromGallery(page: Page, picture: Picture): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galerie' }).click();
  await (await chooser).setFiles(typeof picture === 'string' ? `bench/labels/${picture}` : picture);
  await expect(page.getByRole('img', { name: "Photo de l'étiquette" })).toBeVisible();
}

/** A white picture, drawn by the browser itself. */
async function blankPicture(page: Page): Promise<Picture> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 800;
    canvas.height = 600;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, 800, 600);
    return canvas.toDataURL('image/png');
  });
  return { name: 'blank.png', mimeType: 'image/png', buffer: Buffer.from(dataUrl.split(',')[1], 'base64') };
}

test('a label from the gallery gets its verdict and keywords, offline, on a warm engine', async ({ page }) => {
  test.setTimeout(180_000);
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  // The OCR worker (a blob: URL) and its WebAssembly cores run within the page's policy.
  const refused = watchCspViolations(page);
  await signIn(page);
  const ocrRequests = () => requests.filter((u) => /\/ocr\/|\/assets\/tessdata/.test(u));
  expect(ocrRequests()).toEqual([]);

  await page.getByTestId('scan-button').click();
  await expect(page.getByRole('heading', { name: 'Analyse des ingrédients' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Analyser' })).toBeDisabled();

  await pickFromGallery(page, 'en_crackers.jpg');
  await page.getByRole('button', { name: 'Analyser' }).click();
  const card = page.getByTestId('scan-result');
  await expect(card).toContainText('Résultat: UNSAFE', { timeout: 90_000 });
  await expect(card).toContainText('Ingrédients à risque:');
  for (const keyword of ['wheat flour', 'malt extract', 'barley']) {
    await expect(card.getByText(keyword, { exact: true })).toBeVisible();
  }
  await expect(card).not.toContainText('Lecture peu fiable');

  // the text it was read from, folded under the card, its keywords marked
  const toggle = page.getByRole('button', { name: 'Texte reconnu' });
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  await toggle.click();
  const text = page.getByTestId('scan-text');
  await expect(text).toContainText(/INGREDIENTS/i);
  await expect(text.locator('mark', { hasText: /wheat flour/i })).toBeVisible();

  // a new picture removes the card until it is analysed
  await pickFromGallery(page, 'fr_sans_gluten.jpg');
  await expect(card).toBeHidden();
  await page.getByRole('button', { name: 'Analyser' }).click();
  await expect(card).toContainText('Résultat: SAFE', { timeout: 60_000 });
  await expect(card).not.toContainText('Ingrédients à risque:');

  // nothing to read: the card says the reading cannot be trusted
  await pickFromGallery(page, await blankPicture(page));
  await page.getByRole('button', { name: 'Analyser' }).click();
  await expect(card).toContainText('Résultat: UNCERTAIN', { timeout: 60_000 });
  await expect(card.getByTestId('scan-notices')).toHaveText(
    'Lecture peu fiable : reprenez la photo, bien éclairée et de face',
  );
  await expect(page.getByRole('button', { name: 'Texte reconnu' })).toHaveAttribute('aria-expanded', 'false');

  expect(ocrRequests().length).toBeGreaterThan(0);
  // the app's own host only (pictures of the dashboard come over http from it too)
  const host = new URL(ORIGIN).host;
  const elsewhere = requests.filter((u) => !/^(?:blob|data):/.test(u) && new URL(u).host !== host);
  expect(elsewhere).toEqual([]);
  expect(refused).toEqual([]);

  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByRole('heading', { name: 'Analyse des ingrédients' })).toBeHidden();
});
