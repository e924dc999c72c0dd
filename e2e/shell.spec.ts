// The application shell in the phone browser: splash, gates, drawer, back
// history, languages and push banners through the service's relay.
import type { Page } from '@playwright/test';
import { expect, test, type TestService } from './fixtures.ts';
import {
  installClock,
  jumpUntil,
  openApp,
  openDrawer,
  openSection,
  passIntro,
  signIn,
  TEXTS as texts,
  waitOut,
} from './steps.ts';

/**
 * The order of the entries is part of the test: the drawer's buttons are compared with these lists
 * position by position. Each language has eighteen labels, the seventeen sections and then
 * sign-out, so a new section needs its label at the same place in all three.
 */
const drawerLabels = {
  fr: [
    'Accueil',
    'Services',
    'Produits',
    'Notifications',
    'Tests de labo',
    'Commandes',
    'Rendez-vous',
    'Demande de rendez-vous',
    'Cours publics',
    'Régimes publics',
    'Cours de formation',
    'Régime proposé',
    'Points de vente',
    'Médecins',
    'Laboratoires partenaires',
    'Analyse des symptômes',
    'Paramètres',
    'Se déconnecter',
  ],
  en: [
    'Home',
    'Services',
    'Products',
    'Notifications',
    'Lab tests',
    'Orders',
    'Appointments',
    'Meeting request',
    'Public courses',
    'Public regimes',
    'Training courses',
    'Proposed regime',
    'Sales Points',
    'Doctors',
    'Lab Partners',
    'Symptom Analysis',
    'Settings',
    'Logout',
  ],
  ar: [
    'الرئيسية',
    'الخدمات',
    'المنتجات',
    'الإشعارات',
    'اختبارات المختبر',
    'الطلبات',
    'المواعيد',
    'طلب موعد',
    'الدورات العامة',
    'الأنظمة العامة',
    'دورات التدريب',
    'النظام المقترح',
    'نقاط البيع',
    'الأطباء',
    'المختبرات الشريكة',
    'تحليل الأعراض',
    'الإعدادات',
    'خروج',
  ],
} as const;

/**
 * A one-finger horizontal swipe across the middle of the screen, one move per frame, as touch events
 * on the element under the finger. They are sent inside the page, not through the browser's input:
 * there a rightward swipe that the closed drawer's passive listener cannot cancel is also Chromium's
 * overscroll gesture for "back", which now and then took the test page to about:blank.
 */
async function swipe(page: Page, fromX: number, toX: number) {
  // The callback runs inside the page and sees nothing of this scope, so the coordinates go in as
  // its argument. The height is fixed at 500 for every swipe.
  await page.evaluate(
    async ({ fromX, toX, y }) => {
      // The element is looked up once, at the starting point, and receives every event of the
      // swipe, as with a real touch, which stays bound to the element it began on. An empty spot
      // throws, so a swipe that touched nothing cannot pass for one the drawer ignored.
      const target = document.elementFromPoint(fromX, y);
      if (!target) throw new Error(`nothing under the finger at (${fromX}, ${y})`);
      // The identifier stays 1 throughout, so that listeners follow one finger and do not see ten.
      // The page coordinates copy the client ones, which holds while the document is not scrolled.
      const finger = (x: number) => new Touch({ identifier: 1, target, clientX: x, clientY: y, pageX: x, pageY: y });
      // Once the finger is up it is no longer among the current touches, so `touches` and
      // `targetTouches` are empty on touchend, while `changedTouches` still says where it left the
      // screen.
      const send = (type: string, touch: Touch, down: boolean) =>
        target.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            cancelable: true,
            composed: true,
            touches: down ? [touch] : [],
            targetTouches: down ? [touch] : [],
            changedTouches: [touch],
          }),
        );
      let last = finger(fromX);
      send('touchstart', last, true);
      // Ten equal steps from start to end. From 3 to 260 each is 25.7 pixels: the first move lands
      // at 28.7 and the tenth exactly at 260, after at least 160 ms of pauses.
      for (let i = 1; i <= 10; i++) {
        await new Promise((frame) => setTimeout(frame, 16));
        last = finger(fromX + ((toX - fromX) * i) / 10);
        send('touchmove', last, true);
      }
      // The finger lifts where the last move left it, so the release adds no jump of its own.
      send('touchend', last, false);
    },
    { fromX, toX, y: 500 },
  );
}

/** A swipe from the leading edge opens the drawer, all the way. */
async function swipeOpens(page: Page) {
  // It starts 3 pixels from the left side, so this helper suits left-to-right languages only; the
  // Arabic test swipes from the other side itself.
  await swipe(page, 3, 260);
  const nav = page.getByRole('navigation', { name: 'Maravel' });
  await expect(nav).toBeVisible();
  // Fully out at the left edge, not held part way as the finger left it.
  await expect.poll(async () => Math.round((await nav.boundingBox())!.x)).toBeGreaterThanOrEqual(0);
  // The poll has already waited for the slide to end, so one reading is enough here. The two
  // checks together put the drawer's left side between 0 and 20 pixels.
  expect((await nav.boundingBox())!.x).toBeLessThan(20);
}

/** The heading of a placeholder section page. */
const sectionTitle = (page: Page, label: string) => page.getByRole('heading', { name: label, exact: true });

test('splash, then the intro gate in French on an English device', async ({ page }) => {
  // The clock goes in before the first navigation, ahead of any timer the page starts while it
  // loads.
  await installClock(page);
  await page.goto('/');
  const splash = page.getByText('Your Health Companion');
  await expect(splash).toBeVisible();
  await expect(page.getByText('Maravel').first()).toBeVisible();
  await waitOut(page, splash);
  await expect(page.getByRole('button', { name: texts.fr.continue }).first()).toBeVisible();
  expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([
    'fr',
    'ltr',
  ]);
});

// One test is registered per language. The language in the title keeps the titles distinct, which
// Playwright requires within a file.
for (const lang of ['fr', 'en', 'ar'] as const) {
  test(`the drawer lists the seventeen sections and sign-out in order (${lang})`, async ({ page }) => {
    await signIn(page, { lang });
    const nav = await openDrawer(page);
    // Given an array, `toHaveText` checks the number of buttons as well as each text in turn, so a
    // missing, extra or swapped entry fails. The spread turns the readonly tuple into a plain
    // array.
    await expect(nav.getByRole('button')).toHaveText([...drawerLabels[lang]]);
    await expect(nav.getByRole('heading', { name: 'Maravel' })).toBeVisible();
  });
}

test('back walks the section history: Home → Services → Products, back twice → Home', async ({ page }) => {
  await signIn(page);
  await openSection(page, 'Services');
  await expect(sectionTitle(page, 'Services')).toBeVisible();
  await openSection(page, 'Produits');
  await expect(sectionTitle(page, 'Produits')).toBeVisible();
  await page.goBack();
  await expect(sectionTitle(page, 'Services')).toBeVisible();
  await page.goBack();
  // The scan button stands for the home page here; the next test shows that it is hidden on a
  // section.
  await expect(page.getByRole('button', { name: texts.fr.scan })).toBeVisible();
});

test('Home → Services → Home, back shows Services; the scan button is on Home only', async ({ page }) => {
  await signIn(page);
  const scan = page.getByRole('button', { name: texts.fr.scan });
  await expect(scan).toBeVisible();
  await openSection(page, 'Services');
  await expect(scan).toBeHidden();
  // Choosing Home from the drawer adds a step to the history instead of going back to the first
  // one. The history is then Home, Services, Home, which is why two steps back pass through
  // Services.
  await openSection(page, 'Accueil');
  await expect(scan).toBeVisible();
  await page.goBack();
  await expect(sectionTitle(page, 'Services')).toBeVisible();
  await expect(scan).toBeHidden();
  await page.goBack();
  await expect(scan).toBeVisible();
});

test('the scan button opens the scan page over the shell, and back returns to it', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: texts.fr.scan }).click();
  // `toBeHidden` accepts a button that is covered from assistive technology as well as one that is
  // gone, so this holds whether or not the shell stays mounted under the scan page.
  await expect(page.getByRole('button', { name: texts.fr.menu })).toBeHidden();
  await page.goBack();
  await expect(page.getByRole('button', { name: texts.fr.scan })).toBeVisible();
});

test.describe('edge swipes', () => {
  test('"AR" lays the whole app out right to left, with the drawer from the right and the menu button left', async ({
    page,
  }) => {
    await signIn(page, { lang: 'ar' });
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([
      'ar',
      'rtl',
    ]);
    const menu = await page.getByRole('button', { name: texts.ar.menu }).boundingBox();
    expect(menu!.x).toBeLessThan(40);
    // The drawer comes from the leading edge, the right one in Arabic, also with a swipe from there.
    await swipe(page, 387, 120);
    const nav = page.getByRole('navigation', { name: 'Maravel' });
    await expect(nav).toBeVisible();
    // With 390 as the screen's width, the drawer's right side must come within 20 pixels of it. A
    // drawer 300 wide, for example, would rest at x = 90 and end at 390. The check on x that
    // follows rules out one that simply fills the screen.
    await expect
      .poll(async () => Math.round((await nav.boundingBox())!.x + (await nav.boundingBox())!.width))
      .toBeGreaterThan(390 - 20);
    expect((await nav.boundingBox())!.x).toBeGreaterThan(40);
  });

  test('a swipe from the left edge opens the drawer in French', async ({ page }) => {
    await signIn(page);
    await swipeOpens(page);
  });

  test('a swipe that starts away from the edge leaves the drawer closed', async ({ page }) => {
    await signIn(page);
    // This swipe covers 260 pixels, about as far as the 257 of the opening one, so the starting
    // point is what tells them apart.
    await swipe(page, 60, 320);
    await expect(page.getByRole('navigation', { name: 'Maravel' })).toBeHidden();
    // The same page then opens its drawer from the edge, which shows that it was listening to
    // swipes when it ignored the first.
    await swipeOpens(page);
  });

  test.describe('on an iPhone', () => {
    // Only the user agent string changes, and only inside this group; the browser that runs the
    // test stays the same.
    test.use({
      userAgent:
        'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
    });

    test('a swipe from the left edge opens the drawer too', async ({ page }) => {
      await signIn(page);
      await swipeOpens(page);
    });
  });
});

test.describe('push banners through the relay', () => {
  let service: TestService;
  test.beforeAll(async ({ service: workerService }) => {
    service = workerService;
  });

  test('a message in front shows a banner; three show one after another; a tap opens a new home page', async ({
    page,
  }) => {
    await signIn(page, { username: 'patient2' });
    const banner = page.getByTestId('push-banner');
    // The push is sent again on each poll until the service returns a positive number, because the
    // phone's registration may still be under way when the home page appears.
    await expect.poll(() => service.push('patient2', 'Bonjour', 'Votre commande est prête')).toBeGreaterThan(0);
    await expect(banner).toContainText('Bonjour');
    await expect(banner).toContainText('Votre commande est prête');
    await expect(banner).toContainText('Voir');
    // The first banner has to be gone before the next messages, or the count of one below could be
    // met by the old one.
    await waitOut(page, banner);

    // Each push is awaited before the next, which fixes the order that the loop below expects.
    for (const n of [1, 2, 3]) await service.push('patient2', `Message ${n}`, `Corps ${n}`);
    for (const n of [1, 2, 3]) {
      await expect(banner).toHaveCount(1);
      // The short timeout makes a failed check give up quickly, so that `jumpUntil` can try again
      // soon.
      await jumpUntil(page, () => expect(banner).toContainText(`Message ${n}`, { timeout: 250 }));
    }
    await waitOut(page, banner);

    // The test leaves Home first, so the scan button at the end can only come from the page that
    // the tap opened.
    await openSection(page, 'Services');
    const pagesBefore = await page.locator('[data-page-id]').count();
    await service.push('patient2', 'Ouvrir', '');
    await banner.getByRole('button', { name: 'Voir' }).click();
    await expect(banner).toBeHidden();
    // Exactly one page more: the Services page stays in place and the new home page is added to
    // it.
    await expect(page.locator('[data-page-id]')).toHaveCount(pagesBefore + 1);
    await expect(page.getByRole('button', { name: texts.fr.scan })).toBeVisible();
  });

  test('after a relaunch with a valid session, banners still arrive', async ({ page }) => {
    // The service outlives a single test, so its log is emptied first. Otherwise a registration
    // recorded for an earlier sign-in could satisfy the poll below.
    await service.clearRequests();
    await signIn(page, { username: 'patient2' });
    // The push registration goes on behind the home page: the relaunch comes once it is done.
    await expect
      .poll(async () =>
        (await service.requests('/api/v1/me/')).some(
          (r) => r.method === 'PUT' && Boolean((r.body as { fcm_token?: unknown } | null)?.fcm_token),
        ),
      )
      .toBe(true);
    // The app is loaded again in the same page and no sign-in follows, so the menu button appears
    // only if the session was kept.
    await openApp(page);
    await passIntro(page);
    await expect(page.getByRole('button', { name: texts.fr.menu })).toBeVisible();
    const banner = page.getByTestId('push-banner');
    await expect.poll(() => service.push('patient2', 'Encore là', 'Après relance')).toBeGreaterThan(0);
    await expect(banner).toContainText('Encore là');
  });
});
