// The steps the end-to-end specs share: open the app, pass the intro, sign in, open a drawer section.
import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import type { AppLocale } from '../src/l10n/l10n.ts';
import { DEMO_PASSWORD } from './fixtures.ts';

export type Lang = AppLocale;

/** The texts the steps look for, per language. */
export const TEXTS = {
  fr: {
    introLanguage: 'FR',
    continue: "Continuer vers l'App",
    login: 'Se connecter',
    user: "Nom d'utilisateur",
    password: 'Mot de passe',
    menu: 'Ouvrir le menu',
    scan: 'Analyser ingrédients',
  },
  en: {
    introLanguage: 'EN',
    continue: 'Continue to App',
    login: 'Login',
    user: 'Username',
    password: 'Password',
    menu: 'Open menu',
    scan: 'Analyze ingredients',
  },
  ar: {
    introLanguage: 'العربية',
    continue: 'المتابعة إلى التطبيق',
    login: 'دخول',
    user: 'اسم المستخدم',
    password: 'كلمة المرور',
    menu: 'فتح القائمة',
    scan: 'تحليل المكونات',
  },
} as const;

const clocked = new WeakSet<BrowserContext>();

/**
 * Puts the app's timers on Playwright's clock (one per context), which runs at the real pace until
 * a test jumps it: the splash and the timed messages are passed, never waited out. The app keeps
 * its real times.
 */
export async function installClock(page: Page): Promise<void> {
  if (clocked.has(page.context())) return;
  clocked.add(page.context());
  await page.clock.install();
}

/**
 * Jumps the page's clock `stepMs` at a time until `check` passes (a timed message has gone, the
 * next one shows), then sets its date back to the true one: timers stay jumped, dates (token
 * expiries, the diary's day) never drift, however many jumps a context has seen.
 */
export async function jumpUntil(page: Page, check: () => Promise<void>, stepMs = 1000, maxJumps = 30): Promise<void> {
  for (let jumped = 0; ; jumped++) {
    try {
      await check();
      break;
    } catch (error) {
      if (jumped >= maxJumps) throw error;
      await page.clock.fastForward(stepMs);
    }
  }
  await page.clock.setSystemTime(Date.now());
}

/** Jumps the page's clock until `shown` has gone (a timed message, the splash). */
export async function waitOut(page: Page, shown: Locator, stepMs = 1000): Promise<void> {
  await jumpUntil(page, () => expect(shown).toBeHidden({ timeout: 100 }), stepMs);
}

const SPLASH_MS = 5000;

/** Opens the app and passes its 5-second splash. */
export async function openApp(page: Page): Promise<void> {
  await installClock(page);
  await page.goto('/');
  const splash = page.getByText('Your Health Companion');
  await expect(splash).toBeVisible();
  await waitOut(page, splash, SPLASH_MS);
}

/**
 * Brings every finite animation and transition of the page to its end, as waiting them out
 * would (their end events fire), without the wait. Infinite ones (spinners) go on.
 */
export async function finishMotion(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const a of document.getAnimations()) {
      if (a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity) a.finish();
    }
  });
}

/**
 * On the intro (French at every launch): picks `lang`, then leaves by "Continue to App" or by
 * its "Login" button.
 */
export async function passIntro(page: Page, lang: Lang = 'fr', via: 'continue' | 'login' = 'continue'): Promise<void> {
  // The intro holds still, then slides up: a tap in the hold would land where the button no longer is.
  await finishMotion(page);
  if (lang !== 'fr') await page.getByRole('button', { name: TEXTS[lang].introLanguage, exact: true }).click();
  if (via === 'continue') await page.getByRole('button', { name: TEXTS[lang].continue }).first().click();
  else await page.getByRole('button', { name: TEXTS[lang].login, exact: true }).click();
}

/** Fills the sign-in page in `lang` and presses its button. */
export async function fillSignIn(
  page: Page,
  username: string,
  lang: Lang = 'fr',
  password: string = DEMO_PASSWORD,
): Promise<void> {
  await page.getByLabel(TEXTS[lang].user).fill(username);
  await page.getByLabel(TEXTS[lang].password).fill(password);
  await page.getByRole('button', { name: TEXTS[lang].login, exact: true }).click();
}

/** Through the splash, the intro and the sign-in page (in `lang`) to the signed-in shell. */
export async function signIn(
  page: Page,
  {
    lang = 'fr',
    username = 'patient',
    via = 'continue',
  }: { lang?: Lang; username?: string; via?: 'continue' | 'login' } = {},
): Promise<void> {
  await openApp(page);
  await passIntro(page, lang, via);
  await fillSignIn(page, username, lang);
  await expect(page.getByRole('button', { name: TEXTS[lang].menu })).toBeVisible();
}

/** The page on top of the stack. */
export function topPage(page: Page): Locator {
  return page.locator('[data-page-id]:not([aria-hidden="true"])');
}

/** Opens the shell's drawer; answers its navigation. */
export async function openDrawer(page: Page): Promise<Locator> {
  // Pages under the top one (a banner's new home page covers the old) stay in the document, hidden.
  await topPage(page).getByTestId('shell-menu-button').click();
  const nav = page.getByRole('navigation', { name: 'Maravel' });
  await expect(nav).toBeVisible();
  return nav;
}

/** Opens a section from the drawer by its label, and waits for the drawer to close. */
export async function openSection(page: Page, label: string): Promise<void> {
  const nav = await openDrawer(page);
  await nav.getByRole('button', { name: label, exact: true }).click();
  await expect(nav).toBeHidden();
}

/** Collects what the page's Content-Security-Policy refused (Chromium reports each in the console). */
export function watchCspViolations(page: Page): string[] {
  const refused: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
  });
  return refused;
}
