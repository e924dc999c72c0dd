// The app with the network cut: after one visit with a scan, it starts from its service worker,
// reaches the signed-in home page, reads and judges a label, keeps the diary and makes the visit
// pack; the products page offers a way back and the list it last saw.
//
// The service worker lives on http://localhost:PORT, the origin a laptop installs the app from
// (a secure context; the worker's self-signed https origin cannot host one). The worker's
// Chromium resolves localhost to its own service, which answers http and https on one port, so
// the page comes over http and its requests to the service stay https, as on a laptop.
import type { Page } from '@playwright/test';
import { seriousViolations, still } from './axe.ts';
import { expect, PORT, test } from './fixtures.ts';
import { openApp, openSection, passIntro, signIn, TEXTS } from './steps.ts';

test.use({ baseURL: `http://localhost:${PORT}`, serviceWorkers: 'allow' });

async function scanLabel(page: Page, picture: string, verdict: string): Promise<void> {
  await page.getByTestId('scan-button').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galerie' }).click();
  await (await chooser).setFiles(`bench/labels/${picture}`);
  await page.getByRole('button', { name: 'Analyser' }).click();
  await expect(page.getByTestId('scan-result')).toContainText(verdict, { timeout: 90_000 });
  await page.goBack();
  await expect(page.getByTestId('scan-button')).toBeVisible();
}

/** Whether two boxes on the screen overlap. */
function overlaps(a: { x: number; y: number; width: number; height: number }, b: typeof a): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

test('after one visit with a scan, the app starts and works with no network', async ({ page, context }) => {
  test.setTimeout(300_000);
  await signIn(page);
  // The first install takes the page once everything is precached.
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 60_000 });
  // Chromium's own installability check (the one Lighthouse's installable-manifest audit reads); a
  // test's browser context is a private one, which no app installs from, whatever it serves.
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
  await cdp.detach();

  await openSection(page, 'Produits');
  const cards = page.getByTestId('product-card');
  await expect(cards.first()).toBeVisible();
  const liveCount = await cards.count();
  await openSection(page, 'Accueil');
  await scanLabel(page, 'fr_biscuit.jpg', 'Résultat: UNSAFE');

  await context.setOffline(true);
  await openApp(page);
  // The access token has expired by now as far as the app can tell: the refresh cannot reach the
  // service, and the stored session still opens the home page.
  await page.clock.setSystemTime(Date.now() + 60 * 60_000);
  await passIntro(page);
  await expect(page.getByRole('button', { name: TEXTS.fr.menu })).toBeVisible();
  const notice = page.getByTestId('offline-notice');
  await expect(notice).toHaveText('Hors ligne : le scanner et le journal fonctionnent');
  const noticeBox = (await notice.boundingBox())!;
  for (const control of [page.getByTestId('shell-menu-button'), page.getByTestId('scan-button')]) {
    expect(overlaps(noticeBox, (await control.boundingBox())!)).toBe(false);
  }

  await scanLabel(page, 'fr_sans_gluten.jpg', 'Résultat: SAFE');

  await page.getByRole('button', { name: 'Enregistrer maintenant' }).click();
  await page.getByLabel('Notes sur les symptômes').fill('Hors ligne, dans le bus');
  await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  await expect(page.getByText('Journal enregistré (local)')).toBeVisible();
  await openSection(page, 'Analyse des symptômes');
  await expect(page.getByTestId('log-entry')).toContainText('Hors ligne, dans le bus');
  const [pack] = await Promise.all([
    page.waitForEvent('download'),
    (async () => {
      await page.getByRole('button', { name: 'Exporter et sauvegarder' }).click();
      await page.getByRole('menuitem', { name: 'Dossier de consultation (PDF)' }).click();
    })(),
  ]);
  expect(pack.suggestedFilename()).toMatch(/^maravel_visit_pack_\d{4}-\d\d-\d\d\.pdf$/);
  await expect(page.getByText('Dossier de consultation enregistré')).toBeVisible();

  await openSection(page, 'Produits');
  const failure = page.getByRole('alert').filter({ hasText: 'Failed to load products' });
  await expect(failure).toHaveText('Failed to load products');
  await expect(page.getByText('Pas de connexion au service')).toBeVisible();
  await expect(page.getByTestId('kept-list-line')).toHaveText(/^Liste enregistrée le \d\d\/\d\d à \d\d:\d\d$/);
  await expect(cards).toHaveCount(liveCount);
  // The failure, its way back and the kept list, with the offline line, in both themes.
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await still(page);
    expect(await seriousViolations(page), scheme).toEqual([]);
  }

  await context.setOffline(false);
  await expect(notice).toBeHidden();
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect(failure).toBeHidden();
  await expect(page.getByTestId('kept-list-line')).toBeHidden();
  await expect(cards).toHaveCount(liveCount);
});
