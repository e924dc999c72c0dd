// Entry and account journeys: intro, sign-in failures and success, settings, sign-out.
import { request, type Page } from '@playwright/test';
import { API_KEY, DEMO_PASSWORD, expect, test, type TestService } from './fixtures.ts';
import { fillSignIn, openApp, passIntro, TEXTS } from './steps.ts';

/** The names kept in the browser's secure store (values are sealed, names are not). */
async function secureStoreNames(page: Page): Promise<string[]> {
  // The callback runs inside the browser page, where nothing of this module is in scope. IndexedDB
  // reports through events, so they are wrapped in a promise that evaluate waits for.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Opened without a version, a missing database is created empty rather than reported as an
        // error; hence the check for the store below.
        const open = indexedDB.open('maravel-secure-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // A transaction on a missing store throws, and inside this handler the throw would leave
          // the promise unsettled. No store simply means no names.
          if (!db.objectStoreNames.contains('values')) return resolve([]);
          const keys = db.transaction('values').objectStore('values').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

/**
 * Signs in over the API, apart from the browser page, and reads the id from the access token's
 * claims.
 */
async function userId(service: TestService, username: string): Promise<string> {
  const ctx = await request.newContext({ baseURL: service.origin, ignoreHTTPSErrors: true });
  const r = await ctx.post('/api/v1/auth/token/', {
    data: { username, password: DEMO_PASSWORD },
    headers: { 'X-API-Key': API_KEY },
  });
  expect(r.ok()).toBe(true);
  const { access } = (await r.json()) as { access: string };
  await ctx.dispose();
  // A JWT is three base64url parts joined by dots; index 1 is the payload. It is only decoded
  // here, the signature is not checked.
  const payload = JSON.parse(Buffer.from(access.split('.')[1], 'base64url').toString('utf8')) as { user_id: unknown };
  return String(payload.user_id);
}

test('the intro opens in French, switches to English at once and leads to the sign-in page', async ({ page }) => {
  await openApp(page);
  await expect(page.getByRole('button', { name: 'FR' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('Fonctionnalités principales')).toBeVisible();
  await page.getByRole('button', { name: 'EN' }).click();
  await expect(page.getByText('Main Features')).toBeVisible();
  await expect(page.getByRole('button', { name: 'EN' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('Latest Doctors')).toBeVisible();
  await page.getByRole('button', { name: 'Continue to App' }).first().click();
  await expect(page.getByLabel('Username')).toBeVisible();
  await expect(page.getByLabel('Password')).toHaveAttribute('type', 'password');
});

test('a refused password shows the service answer in red and leaves no tokens', async ({ page }) => {
  await openApp(page);
  await passIntro(page);
  await fillSignIn(page, '  patient  ', 'fr', 'not-the-password');
  const error = page.getByTestId('login-error');
  await expect(error).toHaveText(/^\[401\] \{".+\}$/);
  // The computed colour is a text such as "rgb(211, 47, 47)", which becomes 211, 47 and 47. Red
  // must lead both others by more than 60: here 211 > 107.
  const [r, g, b] = (await error.evaluate((e) => getComputedStyle(e).color)).match(/\d+/g)!.map(Number);
  expect(r).toBeGreaterThan(g + 60);
  expect(r).toBeGreaterThan(b + 60);
  await expect(page.locator('.MuiSnackbar-root')).toHaveText(await error.innerText());
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeEnabled();
  // Two separate checks on purpose: a negated arrayContaining(['access', 'refresh']) would still
  // pass if just one of the tokens were left behind.
  expect(await secureStoreNames(page)).not.toEqual(expect.arrayContaining(['access']));
  expect(await secureStoreNames(page)).not.toEqual(expect.arrayContaining(['refresh']));
});

test('sign-in, settings in dark Arabic, sign-out, and a second user sees their own diary', async ({
  page,
  service,
}) => {
  // The ids are needed before the page opens, because they are part of the storage keys seeded
  // below.
  const [first, second] = [await userId(service, 'patient'), await userId(service, 'patient2')];
  // Each user has a diary entry for today on this phone, and a visitor left one in the shared entry.
  await page.addInitScript(
    ({ first, second }) => {
      const pad = (n: number) => String(n).padStart(2, '0');
      const d = new Date();
      // Local midnight, without a zone suffix. getMonth() counts from 0, so March gives 2, then 3,
      // then "03".
      const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T00:00:00.000`;
      const entry = (mood: number) => JSON.stringify([{ date, mood, notes: '' }]);
      // An init script runs again on each page load. Without this mark a reload would put back the
      // entries the app has since changed or removed.
      if (localStorage.getItem('seeded')) return;
      localStorage.setItem('seeded', '1');
      // The three moods differ (5, 4 and 2), so the mood shown later tells which entry it was read
      // from.
      localStorage.setItem('CapacitorStorage.symptom_logs_v1', entry(5));
      localStorage.setItem(`CapacitorStorage.symptom_logs_v1_user_${first}`, entry(4));
      localStorage.setItem(`CapacitorStorage.symptom_logs_v1_user_${second}`, entry(2));
    },
    { first, second },
  );
  await openApp(page);
  await passIntro(page, 'fr', 'login');
  await fillSignIn(page, 'patient');
  const menu = page.getByTestId('shell-menu-button');
  await expect(menu).toBeVisible();
  // 4/5 is the user's own entry, not the visitor's 5. The pattern wants the start or ", " before
  // the digit, so "14/5" would not match.
  await expect(page.getByTestId('mood-strip')).toHaveAttribute('aria-label', /(^|, )4\/5$/);
  // This read is not retried, so it comes after the wait for the mood strip. By then the shared
  // entry must be gone.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.symptom_logs_v1'))).toBeNull();

  await menu.click();
  await page.getByRole('button', { name: 'Paramètres' }).click();
  await page.getByRole('button', { name: 'Sombre' }).click();
  await page.getByRole('combobox', { name: 'Langue' }).click();
  await page.getByRole('option', { name: 'العربية' }).click();
  // Choosing a language changes nothing yet; the direction turns only once the choice is applied.
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await page.getByRole('button', { name: 'Appliquer' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('.MuiSnackbar-root')).toHaveText('Paramètres appliqués');
  await expect(page.getByRole('button', { name: 'تطبيق' })).toBeVisible();
  // The theme change fades in: wait for the page background to settle dark.
  await expect
    .poll(async () => {
      // Adds red, green and blue, leaving out any alpha: white gives 765, rgb(18, 18, 18) gives
      // 54. Below 150 counts as dark.
      const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      return background
        .match(/\d+/g)!
        .slice(0, 3)
        .map(Number)
        .reduce((a, b) => a + b, 0);
    })
    .toBeLessThan(150);

  await menu.click();
  await page.getByRole('button', { name: 'خروج' }).click();
  await expect(page.getByLabel('اسم المستخدم')).toBeVisible();
  expect(await secureStoreNames(page)).not.toEqual(expect.arrayContaining(['access']));

  await fillSignIn(page, 'patient2', 'ar');
  await expect(page.getByTestId('mood-strip')).toHaveAttribute('aria-label', /(^|, )2\/5$/);
  // Signing out and letting another user in must not delete the first user's diary.
  expect(
    await page.evaluate((k) => localStorage.getItem(k), `CapacitorStorage.symptom_logs_v1_user_${first}`),
  ).not.toBeNull();
});

test.describe('waiting and the push switch', () => {
  let service: TestService;
  // A beforeAll hook can take only worker-scoped fixtures; the variable shares the service with
  // the hook and tests below.
  test.beforeAll(async ({ service: workerService }) => {
    service = workerService;
  });
  // Faults are held by the service, so one left unused would otherwise hit a later test.
  test.afterEach(async () => service.clearFaults());

  test('a sign-in the service does not answer ends after 20 s; the next one goes through', async ({ page }) => {
    test.setTimeout(120_000);
    // The delay outlasts the app's 20 s limit, so the app gives up first. A fault applies once by
    // default, which lets the second attempt through.
    await service.fault({ path: '/api/v1/auth/token/', delayMs: 30_000 });
    await openApp(page);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    const started = Date.now();
    await fillSignIn(page, 'patient');
    await expect(page.locator('button[type="submit"]')).toBeDisabled();
    await expect(page.getByTestId('login-error')).toHaveText('The service did not answer within 20 s', {
      timeout: 30_000,
    });
    // The clock starts before the form is filled. The bound, a second under the limit, shows that
    // the error came from waiting and not from an immediate failure.
    expect(Date.now() - started).toBeGreaterThan(19_000);
    await expect(page.getByRole('button', { name: TEXTS.fr.login })).toBeEnabled();
    // The form is not filled again: the values typed before must have survived the failure.
    await page.getByRole('button', { name: TEXTS.fr.login }).click();
    await expect(page.getByTestId('shell-menu-button')).toBeVisible();
  });

  test('sign-in reaches the home page while the permission prompt is still open', async ({ page }) => {
    await page.addInitScript(() => {
      // A person who has not answered yet.
      Object.defineProperty(Notification, 'permission', { get: () => 'default' });
      // The returned promise never settles, so a sign-in that waited for the answer would never
      // reach the home page.
      Notification.requestPermission = () => {
        (window as unknown as { permissionAsked: boolean }).permissionAsked = true;
        return new Promise(() => {});
      };
    });
    await service.clearRequests();
    await openApp(page);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await fillSignIn(page, 'patient');
    await expect(page.getByTestId('shell-menu-button')).toBeVisible();
    // Proves that the prompt was really requested; otherwise the test could pass without ever
    // meeting an open one.
    expect(await page.evaluate(() => (window as unknown as { permissionAsked?: boolean }).permissionAsked)).toBe(true);
    // The app's PUT to this path carries the push token, and no token may be sent before the
    // person has answered.
    const tokenPuts = (await service.requests('/api/v1/me/')).filter((r) => r.method === 'PUT');
    expect(tokenPuts).toEqual([]);
  });

  test('the notifications switch shows the real state after leaving and coming back, and a failed switch-off says so', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['notifications']);
    await service.clearRequests();
    await openApp(page);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await fillSignIn(page, 'patient');
    // Registration may finish after the home page appears, so the test polls for the token's PUT
    // before it looks at the switch.
    await expect.poll(async () => (await service.requests('/api/v1/me/')).some((r) => r.method === 'PUT')).toBe(true);
    const menu = page.getByTestId('shell-menu-button');
    // Goes through the home page first, so that settings are left and entered anew. Waiting for
    // the switch to be enabled keeps the callers from acting on it too early.
    const visitSettings = async () => {
      await menu.click();
      await page.getByRole('button', { name: 'Accueil' }).click();
      await menu.click();
      await page.getByRole('button', { name: 'Paramètres' }).click();
      const toggle = page.getByRole('switch', { name: 'Activer les notifications' });
      await expect(toggle).toBeEnabled();
      return toggle;
    };
    const notice = page.locator('.MuiSnackbar-root');

    let toggle = await visitSettings();
    await expect(toggle).toBeChecked();
    await toggle.click();
    await expect(notice).toHaveText('Notifications désactivées');
    toggle = await visitSettings();
    await expect(toggle).not.toBeChecked();

    await toggle.click();
    await expect(notice).toHaveText('Notifications activées');
    toggle = await visitSettings();
    await expect(toggle).toBeChecked();

    // Set only now, so the earlier switches went through. Limited to PUT, it leaves reads of the
    // same path alone, and its `detail` is the text expected after "Erreur: ".
    await service.fault({ path: '/api/v1/me/', method: 'PUT', status: 503, body: { detail: 'down' } });
    await toggle.click();
    await expect(notice).toHaveText('Erreur: down');
    // The device's token is gone either way: the switch is off on the next visit.
    toggle = await visitSettings();
    await expect(toggle).not.toBeChecked();
  });
});
