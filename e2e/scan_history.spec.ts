// The scan history and "I ate this": two labels scanned and kept on the phone, one eaten, the
// exposure counted by the analysis page and written into the visit pack.
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { expect, test } from './fixtures.ts';
import { openSection, signIn, topPage } from './steps.ts';

/**
 * Expects the scan page to be open and leaves it open with the result shown, so calls can follow
 * one another.
 */
async function scan(page: Page, picture: string, verdict: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galerie' }).click();
  await (await chooser).setFiles(`bench/labels/${picture}`);
  await page.getByRole('button', { name: 'Analyser' }).click();
  // The prefix keeps the verdicts apart: `SAFE` alone would also be found in `UNSAFE`, but
  // `Résultat: SAFE` is not.
  await expect(page.getByTestId('scan-result')).toContainText(`Résultat: ${verdict}`, { timeout: 90_000 });
}

async function pdfText(bytes: Buffer): Promise<string> {
  // pdf.js refuses a Node `Buffer`, so the bytes are copied into a plain `Uint8Array`.
  const pdf = await getDocument({ data: new Uint8Array(bytes), useSystemFonts: false, isEvalSupported: false }).promise;
  const parts: string[] = [];
  for (let i = 1; i <= pdf.numPages; i++) {
    // Pages are numbered from 1. Text content may also hold marked-content items, which have no
    // `str` and are passed over.
    for (const item of (await (await pdf.getPage(i)).getTextContent()).items) if ('str' in item) parts.push(item.str);
  }
  await pdf.destroy();
  return parts.join(' ');
}

test('two labels kept in the history, one eaten: the analysis and the visit pack show the exposure', async ({
  page,
}) => {
  test.setTimeout(240_000);
  await signIn(page);
  // A diary entry for today, so that the period has something to export.
  await page.getByRole('button', { name: 'Enregistrer maintenant' }).click();
  // Without `exact` the name would match as a substring and find `Enregistrer maintenant` too.
  await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  await expect(page.getByText('Journal enregistré (local)')).toBeVisible();

  await page.getByTestId('scan-button').click();
  await scan(page, 'en_crackers.jpg', 'UNSAFE');
  await scan(page, 'fr_sans_gluten.jpg', 'SAFE');

  // A write the phone refuses says so and keeps the result; a retry keeps it.
  await page.evaluate(() => {
    // The original is kept so that other keys are still written, with `this` passed on because
    // local and session storage share the prototype.
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      // `refuse` starts undefined, which is not `false`, so writes to the scans key fail from the
      // moment of the patch until the flag is set to `false` below.
      if (key.endsWith('_scans') && (window as { refuse?: boolean }).refuse !== false) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      set.call(this, key, value);
    };
  });
  await scan(page, 'fr_sans_gluten.jpg', 'SAFE');
  const notKept = page.getByTestId('scan-not-kept');
  await expect(notKept).toContainText("Cette analyse n'a pas pu être gardée dans l'historique : ");
  await expect(page.getByTestId('scan-result')).toBeVisible();
  await page.evaluate(() => ((window as { refuse?: boolean }).refuse = false));
  await notKept.getByRole('button', { name: 'Réessayer' }).click();
  await expect(notKept).toBeHidden();

  await page.getByRole('button', { name: 'Historique', exact: true }).click();
  const cards = topPage(page).getByTestId('scan-history-card');
  // Two scans kept at once and the third by its retry: the refused write left no card, and the
  // retry added just one.
  await expect(cards).toHaveCount(3);
  await expect(cards.nth(0)).toContainText('SAFE');
  // The newest comes first, so the crackers, scanned first, are at the end.
  await expect(cards.nth(2)).toContainText('UNSAFE');
  await expect(cards.nth(2)).toContainText('barley');
  const thumbnail = cards.nth(2).locator('img');
  await expect(thumbnail).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  // drawn from the picture read, its longest side 160 px
  const size = await thumbnail.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
  expect(Math.max(...size)).toBe(160);

  // One deleted, after the others are counted; then "I ate this" on the unsafe one.
  await cards.nth(1).getByRole('button', { name: "Supprimer l'analyse" }).click();
  await expect(cards).toHaveCount(2);
  // With the middle card gone, the unsafe one has moved from index 2 to 1. The count above makes
  // sure the removal is on screen before the index is used.
  await cards.nth(1).getByRole('button', { name: "J'en ai mangé" }).click();
  await expect(page.getByText("Exposition possible notée pour aujourd'hui")).toBeVisible();

  // The card opens the result as it was shown.
  await cards.nth(1).getByRole('button').first().click();
  await expect(topPage(page).getByTestId('scan-result')).toContainText('Résultat: UNSAFE');
  await expect(topPage(page).getByTestId('scan-result')).toContainText('wheat flour');
  // Three steps back, from the result to the history, to the scan page and to the home page it was
  // opened from.
  await topPage(page).getByTestId('page-back').click();
  await topPage(page).getByTestId('page-back').click();
  await topPage(page).getByTestId('page-back').click();

  await openSection(page, 'Analyse des symptômes');
  const card = page.getByTestId('exposures-card');
  await expect(card).toContainText('Expositions possibles');
  // The figure and its label are separate pieces of text that join without a space, hence
  // `1Jours`.
  await expect(card.getByTestId('exposure-figure').first()).toContainText("1Jours d'exposition");
  await expect(card.getByTestId('exposure-row')).toHaveCount(1);
  await expect(card.getByTestId('exposure-row')).toContainText('à risque');

  await page.getByRole('button', { name: 'Exporter et sauvegarder' }).click();
  // The wait and the click start together, so a quick download cannot be missed.
  const [file] = await Promise.all([
    page.waitForEvent('download', { predicate: (d) => d.suggestedFilename().startsWith('maravel_') }),
    page.getByRole('menuitem', { name: 'Dossier de consultation (PDF)' }).click(),
  ]);
  const text = await pdfText(await readFile(await file.path()));
  expect(text).toContain('Expositions');
  expect(text).toContain("Jours d'exposition : 1");
  // The `s` flag lets the dot cross line breaks, so the verdict need only come somewhere before
  // the ingredient.
  expect(text).toMatch(/à risque.*wheat flour/s);

  // An exposure recorded by mistake is removed from its day.
  await card.getByRole('button', { name: "Retirer l'exposition" }).click();
  await expect(page.getByText('Exposition retirée')).toBeVisible();
  // The row must disappear and the day count return to 0, which shows that the figures are
  // recomputed and not just the list.
  await expect(card.getByTestId('exposure-row')).toHaveCount(0);
  await expect(card.getByTestId('exposure-figure').first()).toContainText("0Jours d'exposition");

  // Deleting all asks first.
  await openSection(page, 'Accueil');
  await page.getByTestId('scan-button').click();
  await page.getByRole('button', { name: 'Historique', exact: true }).click();
  await topPage(page).getByRole('button', { name: 'Tout supprimer' }).click();
  // Looked up inside the dialog, because the page's own button bears the same name.
  await page.getByRole('dialog').getByRole('button', { name: 'Tout supprimer' }).click();
  await expect(page.getByText("Aucune analyse gardée pour l'instant")).toBeVisible();
});
