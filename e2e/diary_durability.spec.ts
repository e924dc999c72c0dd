// The diary survives two tabs of the app saving at the same moment.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { installClock, openApp, passIntro, signIn } from './steps.ts';

type Slowed = { slowStoreMs?: number };

/** Every read of the secure store waits `window.slowStoreMs` first: a busy phone's keystore. */
function slowSecureStore() {
  const decrypt = SubtleCrypto.prototype.decrypt;
  SubtleCrypto.prototype.decrypt = function (this: SubtleCrypto, ...args: Parameters<SubtleCrypto['decrypt']>) {
    const ms = (window as Slowed).slowStoreMs ?? 0;
    return new Promise<void>((resolve) => setTimeout(resolve, ms)).then(() => decrypt.apply(this, args));
  };
}

/** The page's date a day behind (Playwright's own clock is shared by every page of a context). */
function dayBehind() {
  const Real = Date;
  const now = () => Real.now() - 24 * 60 * 60 * 1000;
  globalThis.Date = new Proxy(Real, {
    construct: (target, args) => (args.length === 0 ? new target(now()) : Reflect.construct(target, args)),
    get: (target, prop, receiver) => (prop === 'now' ? now : Reflect.get(target, prop, receiver)),
  });
}

/** The diary entries as stored in the page's preferences (localStorage in a browser). */
function storedDiary(page: Page) {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => /symptom_logs_v1_user_[^_]+$/.test(k));
    return key ? (JSON.parse(localStorage.getItem(key) ?? '[]') as { date: string; notes: string }[]) : [];
  });
}

async function openForm(page: Page, notes: string) {
  await page.getByRole('button', { name: 'Record now' }).click();
  await expect(page.getByText('Humeur: 3/5')).toBeVisible();
  await page.getByLabel('Symptom notes').fill(notes);
}

test('two tabs saving two days at once both keep their entry', async ({ context, page }) => {
  await context.addInitScript(slowSecureStore);
  // The first tab lives a day behind, so the two saves are for two days; its date is set over
  // the context's clock, so the clock comes first.
  await installClock(page);
  await page.addInitScript(dayBehind);
  await signIn(page, { lang: 'en', via: 'login' });
  const other = await context.newPage();
  await openApp(other);
  await passIntro(other, 'en');
  await expect(other.getByText('Symptoms & mood', { exact: true })).toBeVisible();

  await openForm(page, 'from the first tab');
  await openForm(other, 'from the second tab');

  // Each save now spends long enough between reading and writing the diary for the other to start.
  for (const p of [page, other]) await p.evaluate(() => ((window as Slowed).slowStoreMs = 400));
  await Promise.all([
    page.getByRole('button', { name: 'Save' }).click(),
    other.getByRole('button', { name: 'Save' }).click(),
  ]);
  await expect(page.getByText('Journal saved (local)')).toBeVisible();
  await expect(other.getByText('Journal saved (local)')).toBeVisible();
  for (const p of [page, other]) await p.evaluate(() => ((window as Slowed).slowStoreMs = 0));

  const diary = await storedDiary(other);
  expect(diary.map((e) => e.notes)).toEqual(['from the first tab', 'from the second tab']);
  expect(diary[0].date < diary[1].date).toBe(true);
  await expect(other.getByText('Today: 3/5')).toBeVisible();
});
