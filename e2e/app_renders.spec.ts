/*
 * Loads the root page once with listeners already collecting script errors and policy refusals,
 * checks the header, title and filled root, and reads both lists only after the intro is up and
 * the network quiet.
 */
import { expect, test } from './fixtures.ts';
import { installClock, waitOut, watchCspViolations } from './steps.ts';

test('the built app renders in the phone browser, within its Content-Security-Policy', async ({ page }) => {
  const errors: string[] = [];
  // Listeners go on before goto, because events fired earlier would not be replayed.
  page.on('pageerror', (e) => errors.push(e.message));
  const refused = watchCspViolations(page);
  await installClock(page);
  const answer = await page.goto('/');
  expect(answer?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  await expect(page).toHaveTitle('Maravel');
  await expect(page.locator('#root')).not.toBeEmpty();
  // Through the splash to the intro, whose pictures and lists come from the service.
  await waitOut(page, page.getByText('Your Health Companion'));
  await page.waitForLoadState('networkidle');
  expect(errors).toEqual([]);
  expect(refused).toEqual([]);
});
