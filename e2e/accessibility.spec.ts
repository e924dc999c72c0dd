// axe-core over every screen, in both themes and in French and Arabic: no serious or critical
// violation. One test per screen, theme and language; each lists every finding it has.
import { expect, test } from './fixtures.ts';
import { seriousViolations, still } from './axe.ts';
import { SCREENS, settled, visitScreen } from './screens.ts';
import { installClock, type Lang } from './steps.ts';

const cases: { scheme: 'light' | 'dark'; lang: Lang }[] = [
  { scheme: 'light', lang: 'fr' },
  { scheme: 'dark', lang: 'fr' },
  { scheme: 'light', lang: 'ar' },
  { scheme: 'dark', lang: 'ar' },
];

for (const { scheme, lang } of cases) {
  for (const screen of SCREENS) {
    test(`axe: ${screen.name}, ${scheme} theme, ${lang}`, async ({ sessionPage }) => {
      const page = await sessionPage(screen.user);
      await page.emulateMedia({ colorScheme: scheme });
      const found: string[] = [];
      await visitScreen(page, lang, screen, async () => {
        await settled(page);
        await still(page);
        for (const f of await seriousViolations(page)) {
          found.push(`${screen.name}: ${f.rule} (${f.impact}) at ${f.target}: ${f.summary}`);
        }
      });
      expect(found, found.join('\n')).toEqual([]);
    });
  }
}

// The splash is plain markup of its own, outside the app's components: checked on its own.
test('axe: splash', async ({ page }) => {
  await installClock(page);
  await page.goto('/');
  await expect(page.getByText('Your Health Companion')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: 'Maravel' })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await still(page);
  const found = (await seriousViolations(page)).map(
    (f) => `splash: ${f.rule} (${f.impact}) at ${f.target}: ${f.summary}`,
  );
  expect(found, found.join('\n')).toEqual([]);
});
