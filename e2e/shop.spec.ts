// The shop in the phone browser: products for the phone's city, an order, the
// orders list, and sales points, with the position set by the browser.
import type { Page } from '@playwright/test';
import { expect, test, type TestService } from './fixtures.ts';
import { openSection, signIn } from './steps.ts';

/**
 * The expected geocoder query below repeats these digits, so the two have to change together.
 */
const ORAN = { latitude: 35.6976541, longitude: -0.6337376 };
/**
 * Text checks on this locator need a single match, so they also fail if two messages are on screen
 * at once.
 */
const message = (page: Page) => page.locator('.MuiSnackbar-root');
const productCards = (page: Page) => page.getByTestId('product-card');

let service: TestService;
test.beforeAll(async ({ service: workerService }) => {
  service = workerService;
});
// The tests compare whole request logs, such as a single geocoder call or none, which works only
// if each starts with an empty one.
test.beforeEach(async () => {
  await service.reset();
  await service.clearRequests();
});

test.describe('with the phone in Oran', () => {
  // Both settings are needed: the position is what the browser reports, and the permission lets
  // the page read it without a prompt.
  test.use({ geolocation: ORAN, permissions: ['geolocation'] });

  test('products narrow to Oran, the switch shows all cities, and an order shows up in Orders', async ({ page }) => {
    await signIn(page);
    await openSection(page, 'Produits');
    const badge = page.getByTestId('city-badge');
    await expect(badge).toHaveText('📍 Oran');
    await expect(page.getByRole('heading', { name: 'Produits' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Use my location' })).toBeHidden();

    // The geocoder was asked once, in its own query form, and the catalogue with the city.
    const reverse = await service.requests('/reverse');
    // The made-up base only lets `URL` parse an address that is a bare path. Comparing the full
    // array also proves that there was one request and no second.
    expect(reverse.map((r) => new URL(r.url, 'https://x').search)).toEqual([
      '?format=jsonv2&lat=35.6976541&lon=-0.6337376',
    ]);
    // `toContain` allows for a catalogue request without a city before the position is known; one
    // of them must carry the plain name "Oran".
    await expect
      .poll(async () => (await service.requests('/api/v1/products/')).map((r) => r.query.city))
      .toContain('Oran');
    const oranCount = await productCards(page).count();
    expect(oranCount).toBeGreaterThan(0);

    // On this page the button names the view in force: "Show my city" while the list is narrowed,
    // "Show all" after the click.
    await page.getByRole('button', { name: 'Show my city' }).click();
    await expect(page.getByRole('button', { name: 'Show all' })).toBeVisible();
    await expect.poll(() => productCards(page).count()).toBeGreaterThan(oranCount);
    // Widening the list does not forget the detected city.
    await expect(badge).toHaveText('📍 Oran');

    // Pictures come over https from the service, those it names with a full http address too.
    const sources = await productCards(page)
      .locator('img')
      .evaluateAll((pictures) => pictures.map((p) => p.getAttribute('src') ?? ''));
    // Without this check an empty list of pictures would pass the next one. A picture with no
    // `src` becomes an empty string there and counts as a failure.
    expect(sources.length).toBeGreaterThan(3);
    expect(sources.filter((src) => !src.startsWith('https://'))).toEqual([]);

    // The first product that has a buy button is taken, whichever it is, so its name is read from
    // the card and used for all later checks.
    const product = productCards(page)
      .filter({ has: page.getByRole('button', { name: 'Acheter' }) })
      .first();
    const name = (await product.locator('p').first().innerText()).trim();
    await product.getByRole('button', { name: 'Acheter' }).click();
    await expect(page.getByRole('heading', { name: 'Commander' })).toBeVisible();
    await expect(page.getByRole('heading', { name })).toBeVisible();

    // The empty form is sent first. The check for a single POST further down also proves that this
    // attempt never reached the service.
    await page.getByRole('button', { name: 'Confirmer la commande' }).click();
    await expect(message(page)).toHaveText('Champs requis manquants');

    await page.getByLabel('Nom complet').fill('Amina Belkacem');
    await page.getByLabel('Téléphone').fill('0550 12 34 56');
    await page.getByRole('combobox', { name: 'Ville de livraison' }).click();
    const option = page.getByRole('option', { disabled: false }).first();
    // An option may carry a supplement after the city: "Oran (+300)" would become "Oran", the form
    // expected in the request and on the order sheet.
    const city = (await option.innerText()).replace(/ \(\+.*\)$/, '');
    await option.click();
    await page.getByRole('button', { name: 'Augmenter la quantité' }).click();
    await expect(page.getByTestId('order-quantity')).toHaveText('2');
    // The pattern is anchored at both ends, so "Total estimé: 2400" or "2400.5" passes, while a
    // digit separator or a currency after the number fails. The number alone is kept for the
    // comparison with the order's card.
    await expect(page.getByTestId('order-total')).toHaveText(/^Total estimé: \d+(\.\d+)?$/);
    const total = await page.getByTestId('order-total').locator('bdi').innerText();
    await page.getByRole('button', { name: 'Confirmer la commande' }).click();
    await expect(message(page)).toHaveText('Commande créée');
    await expect(page.getByRole('heading', { name: 'Produits' })).toBeVisible();

    // Reading the orders list uses the same path, hence the filter on the method.
    // `objectContaining` leaves room for further fields, such as the phone number, and the address
    // that was never filled in must be sent as null.
    const posted = (await service.requests('/api/v1/orders/')).filter((r) => r.method === 'POST');
    expect(posted.map((r) => r.body)).toEqual([
      expect.objectContaining({ full_name: 'Amina Belkacem', city, quantity: 2, delivery_address: null }),
    ]);

    await openSection(page, 'Commandes');
    const card = page.getByTestId('order-card').filter({ hasText: name }).first();
    await expect(card).toBeVisible();
    // The list writes the total as the form did.
    await expect(card.getByTestId('order-price')).toHaveText(total);
    await card.click();
    const sheet = page.getByTestId('order-sheet');
    await expect(sheet).toContainText(`Produit: ${name}`);
    await expect(sheet).toContainText(`Ville: ${city}`);
    await expect(sheet).toContainText('Quantité: 2');
  });

  test('sales points start on the default list, then "Use my location" narrows them to Oran', async ({ page }) => {
    await signIn(page);
    await openSection(page, 'Points de vente');
    await expect(page.getByRole('heading', { name: 'Points de vente' })).toBeVisible();
    const chip = page.getByTestId('sales-points-chip');
    await expect(chip).toHaveText('Showing all');
    const cards = page.getByTestId('sales-point-card');
    await expect(cards.first()).toBeVisible();
    const allCount = await cards.count();
    // The position is already permitted here, yet this page does not ask the geocoder until its
    // button is pressed.
    expect(await service.requests('/reverse')).toEqual([]);
    await expect(page.getByRole('button', { name: 'Show all' })).toBeHidden();

    await page.getByRole('button', { name: 'Use my location' }).click();
    await expect(chip).toHaveText('City: Oran');
    await expect.poll(() => cards.count()).toBeLessThan(allCount);
    await expect(cards.filter({ hasText: 'BioMarket Oran' })).toBeVisible();

    // Here the button names what a click will do, unlike the one on the products page: "Show all"
    // while narrowed, then "Show my city".
    await page.getByRole('button', { name: 'Show all' }).click();
    await expect(chip).toHaveText('Showing all');
    await expect(page.getByRole('button', { name: 'Show my city' })).toBeVisible();
    // The count must return to the one taken before narrowing, not merely grow.
    await expect.poll(() => cards.count()).toBe(allCount);

    await cards.filter({ hasText: 'BioMarket Oran' }).click();
    await expect(page.getByRole('heading', { name: 'BioMarket Oran', level: 1 })).toBeVisible();
    await expect(page.getByText('Adresse:')).toBeVisible();
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(chip).toBeVisible();
  });
});

test.describe('with the phone in Boumerdès', () => {
  // Its name begins like Bordj Bou Arréridj's; it is a city of its own.
  test.use({ geolocation: { latitude: 36.76639, longitude: 3.47722 }, permissions: ['geolocation'] });

  test("products and sales points are Boumerdès's own", async ({ page }) => {
    await signIn(page);
    await openSection(page, 'Produits');
    await expect(page.getByTestId('city-badge')).toHaveText('📍 Boumerdès');
    await expect.poll(() => productCards(page).count()).toBeGreaterThan(0);

    await openSection(page, 'Points de vente');
    await page.getByRole('button', { name: 'Use my location' }).click();
    await expect(page.getByTestId('sales-points-chip')).toHaveText('City: Boumerdès');
    const cards = page.getByTestId('sales-point-card');
    // The number depends on the service's own data: a sales point added to or removed from this
    // city changes it.
    await expect(cards).toHaveCount(2);
    await expect(cards.filter({ hasText: 'Épicerie du Littoral' })).toBeVisible();
  });
});

test.describe('with the location refused', () => {
  // With no permission granted, the page's request for a position is refused.
  test.use({ permissions: [] });

  test('products stay on all cities and sales points say "Could not detect your location"', async ({ page }) => {
    await signIn(page);
    await openSection(page, 'Produits');
    await expect(page.getByTestId('city-badge')).toHaveText('🌍 All cities');
    await expect(page.getByRole('button', { name: 'Use my location' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Show all' })).toBeVisible();

    await openSection(page, 'Points de vente');
    const cards = page.getByTestId('sales-point-card');
    await expect(cards.first()).toBeVisible();
    const count = await cards.count();
    await page.getByRole('button', { name: 'Use my location' }).click();
    await expect(message(page)).toHaveText('Could not detect your location');
    await expect(page.getByTestId('sales-points-chip')).toHaveText('Showing all');
    // The count is read once the message is up, so the failed attempt is over and must have left
    // the list as it was.
    expect(await cards.count()).toBe(count);
    // Without a position there is nothing to look up, so neither page may have called the
    // geocoder.
    expect(await service.requests('/reverse')).toEqual([]);
  });
});
