// Every screen of the app and the way to it, for the suites that check them all (faults,
// accessibility, right-to-left and large text). Each of those gives every screen a test of its
// own, so they spread over the workers: `openScreen` starts the app, passes the intro and goes
// from the home page to the screen, in a page whose context keeps the user's session
// (`sessionPage` of e2e/fixtures.ts), so no test types a password unless the session is gone.
import { expect, type Locator, type Page } from '@playwright/test';
import type { AppLocalizations } from '../src/l10n/l10n.ts';
import { AppLocalizationsAr } from '../src/l10n/l10n_ar.ts';
import { AppLocalizationsEn } from '../src/l10n/l10n_en.ts';
import { AppLocalizationsFr } from '../src/l10n/l10n_fr.ts';
import { API_KEY, DEMO_PASSWORD } from './fixtures.ts';
import { fillSignIn, openApp, openDrawer, openSection, passIntro, TEXTS, topPage, type Lang } from './steps.ts';

export const LOCALIZATIONS: Record<Lang, AppLocalizations> = {
  fr: AppLocalizationsFr,
  en: AppLocalizationsEn,
  ar: AppLocalizationsAr,
};

type Label = keyof AppLocalizations;

export interface Screen {
  name: string;
  /** Who is signed in on it; null for the two screens before sign-in. */
  user: 'patient' | 'doctor' | null;
  /** Service paths (under /api/v1) it reads on arrival; the first is its own list or record. */
  reads: string[];
  /** From the signed-in home page to the screen, in `lang` (the screen's content may still load). */
  reach(page: Page, lang: Lang): Promise<void>;
}

/** The first card of the top page's list, once the list has loaded. */
export async function firstCard(page: Page): Promise<Locator> {
  const card = topPage(page).getByRole('listitem').first().getByRole('button').first();
  await expect(card).toBeVisible();
  return card;
}

const section = (label: Label) => async (page: Page, lang: Lang) => {
  if (label !== 'navHome') await openSection(page, LOCALIZATIONS[lang][label] as string);
};

/** A section, then its first card's page. */
const cardOf = (label: Label) => async (page: Page, lang: Lang) => {
  await section(label)(page, lang);
  await (await firstCard(page)).click();
};

/** A section, then the first button of the top page named `button`. */
const buttonOf = (label: Label, button: Label) => async (page: Page, lang: Lang) => {
  await section(label)(page, lang);
  const name = LOCALIZATIONS[lang][button] as string;
  await topPage(page).getByRole('button', { name, exact: true }).first().click();
};

const sectionScreen = (name: string, label: Label, reads: string[]): Screen => ({
  name,
  user: 'patient',
  reads,
  reach: section(label),
});

/**
 * Two scans in the signed-in patient's history on this phone, one with a picture and keywords
 * in two scripts, and two exposures of today and yesterday (their keys name the user, so the
 * page asks the service who that is).
 */
async function seedScansAndExposures(page: Page): Promise<void> {
  await page.evaluate(
    async ({ apiKey, password }) => {
      const answer = await fetch('/api/v1/auth/token/', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-API-Key': apiKey },
        body: JSON.stringify({ username: 'patient', password }),
      });
      const { access } = (await answer.json()) as { access: string };
      const payload = access.split('.')[1].replace(/-/g, '+').replace(/_/g, '/');
      const { user_id } = JSON.parse(atob(payload)) as { user_id: unknown };
      const canvas = document.createElement('canvas');
      canvas.width = 160;
      canvas.height = 120;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#f4e9d8';
      ctx.fillRect(0, 0, 160, 120);
      ctx.fillStyle = '#222';
      ctx.fillText('INGREDIENTS: wheat flour', 8, 60);
      const now = Date.now();
      const scans = [
        {
          at: now - 60_000,
          verdict: 'unsafe',
          keywords: ['barley', 'malt extract', 'wheat flour', 'قمح'],
          traces: { gluten: ['orge'], other: ['soja'] },
          sources: ['wheat flour', 'barley'],
          text: 'INGREDIENTS: wheat flour, barley, malt extract\nقمح',
          poor: false,
          thumbnail: canvas.toDataURL('image/jpeg', 0.7),
        },
        {
          at: now - 3_600_000,
          verdict: 'uncertain',
          keywords: [],
          traces: null,
          sources: [],
          text: '',
          poor: true,
          thumbnail: '',
        },
      ];
      const pad = (n: number) => String(n).padStart(2, '0');
      const dayOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T00:00:00.000`;
      const today = new Date();
      const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1, 12);
      const exposures = {
        [dayOf(yesterday)]: {
          written: yesterday.getTime(),
          items: [{ at: yesterday.getTime(), verdict: 'safe', keywords: [] }],
        },
        [dayOf(today)]: { written: now, items: [{ at: now, verdict: 'unsafe', keywords: scans[0].keywords }] },
      };
      const key = `CapacitorStorage.symptom_logs_v1_user_${String(user_id)}`;
      localStorage.setItem(`${key}_scans`, JSON.stringify(scans));
      localStorage.setItem(`${key}_exposures`, JSON.stringify(exposures));
    },
    { apiKey: API_KEY, password: DEMO_PASSWORD },
  );
}

export const SCREENS: Screen[] = [
  { name: 'intro', user: null, reads: [], reach: async () => {} },
  { name: 'sign-in', user: null, reads: [], reach: async () => {} },
  sectionScreen('dashboard', 'navHome', ['/me/', '/meetings/', '/orders/', '/notifications/']),
  { name: 'journal', user: 'patient', reads: [], reach: buttonOf('navHome', 'dashRecordNow') },
  {
    name: 'scan',
    user: 'patient',
    reads: [],
    reach: async (page, lang) => {
      await topPage(page).getByRole('button', { name: TEXTS[lang].scan }).click();
    },
  },
  {
    name: 'scan history',
    user: 'patient',
    reads: [],
    reach: async (page, lang) => {
      await seedScansAndExposures(page);
      await topPage(page).getByRole('button', { name: TEXTS[lang].scan }).click();
      await topPage(page).getByRole('button', { name: LOCALIZATIONS[lang].scanHistory, exact: true }).click();
      await expect(topPage(page).getByTestId('scan-history-card').first()).toBeVisible();
    },
  },
  {
    name: 'kept scan',
    user: 'patient',
    reads: [],
    reach: async (page, lang) => {
      await SCREENS.find((s) => s.name === 'scan history')!.reach(page, lang);
      await topPage(page).getByTestId('scan-history-card').first().getByRole('button').first().click();
      await expect(topPage(page).getByTestId('scan-result')).toBeVisible();
    },
  },
  {
    name: 'drawer',
    user: 'patient',
    reads: [],
    reach: async (page) => {
      await openDrawer(page);
    },
  },
  sectionScreen('services', 'navServices', ['/services/']),
  { name: 'service items', user: 'patient', reads: ['/items/'], reach: cardOf('navServices') },
  {
    name: 'service item',
    user: 'patient',
    reads: ['/items/', '/comments/'],
    reach: async (page, lang) => {
      await cardOf('navServices')(page, lang);
      await (await firstCard(page)).click();
    },
  },
  sectionScreen('products', 'navProducts', ['/products/']),
  { name: 'order form', user: 'patient', reads: [], reach: buttonOf('navProducts', 'shopBuy') },
  sectionScreen('orders', 'navOrders', ['/orders/']),
  { name: 'order sheet', user: 'patient', reads: [], reach: cardOf('navOrders') },
  sectionScreen('notifications', 'navNotifications', ['/notifications/']),
  sectionScreen('lab tests', 'navLabTests', ['/lab-tests/']),
  sectionScreen('meetings', 'navMeetings', ['/meetings/', '/me/']),
  { name: 'meeting sheet', user: 'patient', reads: [], reach: buttonOf('navMeetings', 'meetingDetails') },
  sectionScreen('meeting request', 'navMeetingRequest', ['/doctors/']),
  sectionScreen('public courses', 'navPublicCourses', ['/public/courses/']),
  { name: 'public course', user: 'patient', reads: [], reach: cardOf('navPublicCourses') },
  sectionScreen('public regimes', 'navPublicRegimes', ['/public/regimes/']),
  sectionScreen('training courses', 'navTrainingCourses', ['/training/courses/']),
  sectionScreen('proposed regime', 'navProposedRegime', ['/proposed/regimes/']),
  sectionScreen('sales points', 'navSalesPoints', ['/shops/']),
  { name: 'sales point', user: 'patient', reads: [], reach: cardOf('navSalesPoints') },
  sectionScreen('doctors', 'navDoctors', ['/doctors/']),
  { name: 'doctor', user: 'patient', reads: [], reach: cardOf('navDoctors') },
  sectionScreen('lab partners', 'navLabPartners', ['/labs/']),
  { name: 'lab partner', user: 'patient', reads: [], reach: cardOf('navLabPartners') },
  sectionScreen('settings', 'navSettings', []),
  sectionScreen('symptom analysis', 'navSymptomAnalysis', []),
  {
    name: 'symptom analysis, exposures',
    user: 'patient',
    reads: [],
    reach: async (page, lang) => {
      await seedScansAndExposures(page);
      await section('navSymptomAnalysis')(page, lang);
      await expect(topPage(page).getByTestId('exposure-row')).toHaveCount(2);
    },
  },
  { name: 'meetings (doctor)', user: 'doctor', reads: ['/meetings/', '/me/'], reach: section('navMeetings') },
];

/** Waits until the top page shows no spinner. */
export async function settled(page: Page): Promise<void> {
  await expect(topPage(page).getByRole('progressbar')).toHaveCount(0);
}

/** The top page's title (pushed pages load their code first). */
export function topHeading(page: Page): Locator {
  return topPage(page).getByRole('heading', { level: 1 }).first();
}

/** Waits until the top page has rendered (a pushed page loads its code first). */
export async function shown(page: Page): Promise<void> {
  await expect(topPage(page)).not.toHaveText(/^\s*$/);
}

/** An open dialog, sheet or drawer (the page under it is hidden from assistive technology). */
export function openModal(page: Page): Locator {
  return page.locator('.MuiModal-root:not(.MuiModal-hidden)');
}

/** Closes dialogs, sheets and the drawer, leaves pushed pages, and opens the home section. */
export async function backHome(page: Page, lang: Lang): Promise<void> {
  await shown(page);
  for (let i = 0; i < 6; i++) {
    if (await openModal(page).count()) {
      await page.keyboard.press('Escape');
      await expect(openModal(page)).toHaveCount(0);
    } else if (await topPage(page).getByTestId('page-back').count()) {
      await topPage(page).getByTestId('page-back').click();
    } else break;
  }
  await openSection(page, LOCALIZATIONS[lang].navHome);
}

/**
 * The signed-in home page for `user` after the intro: the session the page's context kept, or a
 * sign-in when there is none (the first test of a worker, or after a test that ended the session).
 */
export async function signedInHome(page: Page, lang: Lang, user: 'patient' | 'doctor'): Promise<void> {
  const menu = topPage(page).getByRole('button', { name: TEXTS[lang].menu });
  const signInField = page.getByLabel(TEXTS[lang].user);
  await expect(menu.or(signInField)).toBeVisible();
  if (await signInField.isVisible()) {
    await fillSignIn(page, user, lang);
    await expect(menu).toBeVisible();
  }
}

/**
 * Opens the app in `lang` on `screen`: the intro as it shows at launch (before a language is
 * picked), the sign-in page (the page must hold no session), or a signed-in screen reached from
 * the home page (the page's context holds `screen.user`'s session or gets it). `before` runs on
 * the home page just before the screen is reached. Its content may still load.
 */
export async function openScreen(
  page: Page,
  lang: Lang,
  screen: Screen,
  { before }: { before?: () => Promise<void> } = {},
): Promise<void> {
  await openApp(page);
  if (screen.name === 'intro') return;
  await passIntro(page, lang);
  if (!screen.user) return;
  await signedInHome(page, lang, screen.user);
  await before?.();
  await screen.reach(page, lang);
  await shown(page);
}

/** `openScreen`, `visit` on it, then back to the home page from a signed-in screen. */
export async function visitScreen(
  page: Page,
  lang: Lang,
  screen: Screen,
  visit: () => Promise<void>,
  options: { before?: () => Promise<void> } = {},
): Promise<void> {
  await openScreen(page, lang, screen, options);
  await visit();
  if (screen.user) await backHome(page, lang);
}
