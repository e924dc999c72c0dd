import { expect, test } from '@playwright/test';
import { watchCspViolations } from './steps.ts';

test('the built app renders in the phone browser, within its Content-Security-Policy', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const refused = watchCspViolations(page);
  const answer = await page.goto('/');
  expect(answer?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  await expect(page).toHaveTitle('Maravel');
  await expect(page.locator('#root')).not.toBeEmpty();
  // Through the splash to the intro, whose pictures and lists come from the service.
  await expect(page.getByText('Your Health Companion')).toBeHidden({ timeout: 15_000 });
  await page.waitForLoadState('networkidle');
  expect(errors).toEqual([]);
  expect(refused).toEqual([]);
});
