// The ingredient scanner in the phone browser: a label picture from the gallery, read on the
// device by the shipped OCR engine, judged, with nothing fetched from anywhere but the app.
import { expect, test, type Page } from '@playwright/test';
import { ORIGIN } from './fixtures.ts';
import { signIn, watchCspViolations } from './steps.ts';

async function pickFromGallery(page: Page, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galerie' }).click();
  await (await chooser).setFiles(`bench/labels/${file}`);
  await expect(page.getByRole('img', { name: "Photo de l'étiquette" })).toBeVisible();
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

  // a new picture removes the card until it is analysed
  await pickFromGallery(page, 'fr_sans_gluten.jpg');
  await expect(card).toBeHidden();
  await page.getByRole('button', { name: 'Analyser' }).click();
  await expect(card).toContainText('Résultat: SAFE', { timeout: 60_000 });
  await expect(card).not.toContainText('Ingrédients à risque:');

  expect(ocrRequests().length).toBeGreaterThan(0);
  // the app's own host only (pictures of the dashboard come over http from it too)
  const host = new URL(ORIGIN).host;
  const elsewhere = requests.filter((u) => !/^(blob|data):/.test(u) && new URL(u).host !== host);
  expect(elsewhere).toEqual([]);
  expect(refused).toEqual([]);

  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByRole('heading', { name: 'Analyse des ingrédients' })).toBeHidden();
});
