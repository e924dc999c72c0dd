import { expect, test } from '@playwright/test';

test('the built app renders in the phone browser', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page).toHaveTitle('Maravel');
  await expect(page.locator('#root')).not.toBeEmpty();
  expect(errors).toEqual([]);
});
