// The content library in the phone browser: services, an item's PDF and its
// comments; the course and regime lists, a detail page and its document.
import type { Download, Page } from '@playwright/test';
import { expect, test, type TestService } from './fixtures.ts';
import { openSection, signIn, topPage } from './steps.ts';

const top = topPage;

async function downloadedBytes(download: Download): Promise<Buffer> {
  // Chunks are joined in the order they arrive, and the loop ends with the stream, so the buffer
  // holds the whole file; an empty file gives an empty buffer.
  const chunks: Buffer[] = [];
  for await (const chunk of await download.createReadStream()) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** Runs `tap` and answers the file the web file saver handed over. */
async function download(page: Page, tap: () => Promise<void>) {
  // Listening starts before tap runs, so tap must be passed as a function and not as a click
  // already under way.
  const [file] = await Promise.all([page.waitForEvent('download'), tap()]);
  return { name: file.suggestedFilename(), bytes: await downloadedBytes(file) };
}

/**
 * Held at module level so that the tests and afterEach talk to the same service.
 */
let service: TestService;
test.beforeAll(async ({ service: workerService }) => {
  service = workerService;
});
// Runs after a failed test as well, so a fault or comment left in the service does not reach the
// next test.
test.afterEach(async () => {
  await service.clearFaults();
  await service.reset();
});

test('services → items → an item: its PDF downloads and a comment appears', async ({ page }) => {
  await signIn(page, { via: 'login' });
  await openSection(page, 'Services');
  await expect(page.getByRole('heading', { level: 1, name: 'Services' })).toBeVisible();
  await expect(page.getByText('Découvrez nos services professionnels')).toBeVisible();
  const card = page.getByRole('button', { name: /Accompagnement nutritionnel/ });
  await expect(card).toContainText('Voir détails');
  // The ancestor axis counts outwards, so [1] is the nearest enclosing list item. boundingBox
  // gives null for an element that is not visible, which the earlier text check on the card rules
  // out.
  const box = (await card.locator('xpath=ancestor::*[@role="listitem"][1]').boundingBox())!;

  // The tile is 1.2 times as wide as it is high: a width of 360 calls for a height of 300. Less
  // than one pixel of difference is allowed for fractional layout.
  expect(Math.abs(box.height - box.width / 1.2)).toBeLessThan(1);
  await card.click();

  await expect(page.getByRole('heading', { level: 1, name: 'Accompagnement nutritionnel' })).toBeVisible();
  await expect(page.getByRole('button', { name: /Menus de la semaine/ })).toContainText('Premium');
  await expect(page.getByRole('button', { name: /Lire une étiquette/ })).not.toContainText('Premium');
  await page.getByRole('button', { name: /Bien démarrer le régime sans gluten/ }).click();

  await expect(page.getByRole('heading', { level: 1, name: 'Bien démarrer le régime sans gluten' })).toBeVisible();
  await expect(page.getByText('Où trouver de la farine de riz à Tlemcen ?')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Bien démarrer le régime sans gluten' })).toHaveJSProperty(
    'complete',
    true,
  );
  const pdf = await download(page, () => page.getByRole('button', { name: 'Télécharger le PDF' }).click());
  expect(pdf.name).toBe('Bien_démarrer_le_régime_sans_gluten.pdf');
  expect(pdf.bytes.subarray(0, 4).toString('latin1')).toBe('%PDF');
  await expect(page.locator('.MuiSnackbar-root')).toHaveText(`Téléchargé: ${pdf.name}`);
  // A second download keeps the first file.
  const again = await download(page, () => page.getByRole('button', { name: 'Télécharger le PDF' }).click());
  // The counter goes before the extension, so the second copy is still a .pdf.
  expect(again.name).toBe('Bien_démarrer_le_régime_sans_gluten (1).pdf');
  expect(again.bytes.equals(pdf.bytes)).toBe(true);

  // The comment field stays at the bottom of the screen, above the system edge.
  const field = page.getByRole('textbox', { name: 'Écrire un commentaire' });
  const send = page.getByRole('button', { name: 'Envoyer', exact: true });
  // The short message stands above the comment bar and lets taps through.
  const snack = (await page.locator('.MuiSnackbar-root').boundingBox())!;
  // y grows downwards, so the message's lower edge must not pass the field's top.
  expect(snack.y + snack.height).toBeLessThanOrEqual((await field.boundingBox())!.y);
  expect(await page.locator('.MuiSnackbar-root').evaluate((e) => getComputedStyle(e).pointerEvents)).toBe('none');
  expect(Math.round((await send.boundingBox())!.height)).toBe(40);
  // With a screen height of 844, the field's top must lie below 764, in the last 80 pixels.
  expect((await field.boundingBox())!.y).toBeGreaterThan(844 - 80);
  // Blank text is submitted on purpose. Nothing visible is checked here; the list of posts at the
  // end of the test shows that it was not sent.
  await field.fill('   ');
  await send.click();
  // The outer spaces must be gone both in the comment shown and in the body posted.
  await field.fill('  Merci pour ce guide  ');
  // A double tap sends the comment once.
  await send.dblclick();
  await expect(page.getByText('Merci pour ce guide', { exact: true })).toBeVisible();
  await expect(field).toHaveValue('');
  // Enter sends too; the field counts toward the service's limit and takes no more.
  await field.fill('Très clair');
  await expect(page.getByText('10/2000')).toBeVisible();
  await field.press('Enter');
  // Being in the viewport asks more than being visible: the list must have brought the new comment
  // on screen.
  await expect(page.getByText('Très clair', { exact: true })).toBeInViewport();
  await expect(field).toHaveValue('');
  // Of 2100 characters the field keeps 2000. This text is not submitted, so it must not show up
  // among the posts.
  await field.fill('x'.repeat(2100));
  await expect(field).toHaveValue('x'.repeat(2000));
  await expect(page.getByText('2000/2000')).toBeVisible();
  // Read from the service's own record, with other methods filtered out. toEqual wants exactly
  // these two bodies in this order, so a post from the blank text or from the second tap would
  // fail it.
  const posts = (await service.requests('/api/v1/comments/')).filter((r) => r.method === 'POST');
  expect(posts.map((r) => r.body)).toEqual([
    { service_item: expect.any(Number), text: 'Merci pour ce guide' },
    { service_item: expect.any(Number), text: 'Très clair' },
  ]);
});

test('an item with a full http address for its PDF still downloads it', async ({ page }) => {
  await signIn(page, { via: 'login' });
  await openSection(page, 'Services');
  await page.getByRole('button', { name: /Suivi médical/ }).click();
  await page.getByRole('button', { name: /Les examens du diagnostic/ }).click();
  const pdf = await download(page, () => page.getByRole('button', { name: 'Télécharger le PDF' }).click());
  expect(pdf.bytes.subarray(0, 4).toString('latin1')).toBe('%PDF');
});

test('the four course and regime lists, a detail page and its document', async ({ page }) => {
  await signIn(page, { via: 'login' });
  const lists = [
    { section: 'Cours publics', first: 'Comprendre la maladie cœliaque', count: 4 },
    { section: 'Régimes publics', first: 'Régime sans gluten strict', count: 4 },
    { section: 'Cours de formation', first: 'Formation des restaurateurs', count: 3 },
    { section: 'Régime proposé', first: 'Programme reprise de poids', count: 3 },
  ];
  // Neighbouring lists share a count (4 and 4, then 3 and 3), so the count alone could be met by
  // the list still on screen. The first title tells them apart, and both checks retry until the
  // new list is in place.
  for (const { section, first, count } of lists) {
    await openSection(page, section);
    await expect(page.getByRole('listitem')).toHaveCount(count);
    await expect(page.getByRole('listitem').first()).toContainText(first);
  }
  // A record without a picture shows its list's own icon.
  await expect(
    page.getByRole('listitem').filter({ hasText: 'Ramadan sans gluten' }).getByTestId('placeholder-icon'),
  ).toBeVisible();

  await openSection(page, 'Cours de formation');
  await page.getByRole('button', { name: /Formation des enseignants/ }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Formation des enseignants' })).toBeVisible();
  await expect(top(page).getByText('Accueillir un enfant cœliaque à l’école.')).toBeVisible();
  // toBeHidden also passes when there is no such button at all.
  await expect(page.getByRole('button', { name: 'Voir la vidéo' })).toBeHidden();
  const doc = await download(page, () => page.getByRole('button', { name: 'Télécharger le document' }).click());
  expect(doc.name).toBe('Formation_des_enseignants.pdf');
  expect(doc.bytes.subarray(0, 4).toString('latin1')).toBe('%PDF');

  // The fault is set only after one good download, so the same button is seen to work and then to
  // report the status of a failed request.
  await service.fault({ path: '/media/docs/', status: 500 });
  await page.getByRole('button', { name: 'Télécharger le document' }).click();
  await expect(page.locator('.MuiSnackbar-root')).toHaveText(
    'Erreur téléchargement: Request failed with status code 500',
  );
});

test('a list answered with an object shows its error text', async ({ page }) => {
  await signIn(page, { via: 'login' });
  // Set before the section opens, so that its request meets the fault. The status is 200 and only
  // the shape is wrong, an object where an array is expected, so a check of the status alone would
  // not notice it.
  await service.fault({ path: '/api/v1/public/regimes/', status: 200, body: { results: [] } });
  await openSection(page, 'Régimes publics');
  await expect(page.getByRole('alert')).toHaveText('Failed to load régimes');
  // The error must stand alone, with no rows beside it.
  await expect(page.getByRole('listitem')).toHaveCount(0);
});
