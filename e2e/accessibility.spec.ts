// axe-core over every screen, in both themes and in French and Arabic: no serious or critical
// violation. One walk per theme and language; every finding is listed at the end of the run.
import { expect, test } from '@playwright/test';
import { seriousViolations, still } from './axe.ts';
import { SCREENS, settled, walk } from './screens.ts';
import type { Lang } from './steps.ts';

const cases: { scheme: 'light' | 'dark'; lang: Lang }[] = [
  { scheme: 'light', lang: 'fr' },
  { scheme: 'dark', lang: 'fr' },
  { scheme: 'light', lang: 'ar' },
  { scheme: 'dark', lang: 'ar' },
];

for (const { scheme, lang } of cases) {
  test(`axe: every screen, ${scheme} theme, ${lang}`, async ({ page }) => {
    test.setTimeout(300_000);
    await page.emulateMedia({ colorScheme: scheme });
    const found: string[] = [];
    await walk(page, lang, SCREENS, async (screen) => {
      await settled(page);
      await still(page);
      for (const f of await seriousViolations(page)) {
        found.push(`${screen.name}: ${f.rule} (${f.impact}) at ${f.target}: ${f.summary}`);
      }
    });
    expect(found, found.join('\n')).toEqual([]);
  });
}
