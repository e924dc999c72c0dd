// The diary's files from the analysis page: a CSV and a visit pack downloaded, a
// backup made with a passphrase, the diary cleared, and the backup restored.
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { openSection, signIn, watchCspViolations } from './steps.ts';

async function menuItem(page: Page, name: string) {
  await page.getByRole('button', { name: 'Export and backup' }).click();
  await page.getByRole('menuitem', { name }).click();
}

async function download(page: Page, item: string): Promise<{ name: string; bytes: Buffer; path: string }> {
  // The file opener hands a CSV to the browser as a nameless download of its own, which may come late.
  const saved = page.waitForEvent('download', { predicate: (d) => d.suggestedFilename().startsWith('maravel_') });
  const [file] = await Promise.all([saved, menuItem(page, item)]);
  const path = await file.path();
  return { name: file.suggestedFilename(), bytes: await readFile(path), path };
}

const NOTES = 'انتفاخ بعد الغداء, "bloating"';

test('exports a CSV and a visit pack, backs up, clears and restores the diary', async ({ page }) => {
  const refused = watchCspViolations(page);
  await signIn(page, { lang: 'en', via: 'login' });
  await page.getByRole('button', { name: 'Record now' }).click();
  await page.getByLabel('Symptom notes').fill(NOTES);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Journal saved (local)')).toBeVisible();
  await openSection(page, 'Symptom Analysis');
  await expect(page.getByTestId('log-entry')).toContainText('انتفاخ');

  const csv = await download(page, 'Export CSV');
  expect(csv.name).toMatch(/^maravel_diary_\d{4}-\d\d-\d\d\.csv$/);
  expect([...csv.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // the last column, the day's exposures, is empty
  expect(csv.bytes.toString('utf8')).toContain(`,3,"انتفاخ بعد الغداء, ""bloating""",\r\n`);

  const pack = await download(page, 'Visit pack (PDF)');
  expect(pack.name).toMatch(/^maravel_visit_pack_\d{4}-\d\d-\d\d\.pdf$/);
  expect(pack.bytes.subarray(0, 8).toString('latin1')).toBe('%PDF-1.7');
  await expect(page.getByText('Visit pack saved')).toBeVisible();

  // The backup asks for the passphrase twice and refuses a short one.
  await menuItem(page, 'Back up diary');
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Passphrase', { exact: true }).fill('short');
  await dialog.getByLabel('Repeat the passphrase').fill('short');
  await dialog.getByRole('button', { name: 'Back up diary' }).click();
  await expect(dialog).toBeVisible();
  await dialog.getByLabel('Passphrase', { exact: true }).fill('a long passphrase');
  await dialog.getByLabel('Repeat the passphrase').fill('a long passphrase');
  const [backup] = await Promise.all([
    page.waitForEvent('download'),
    dialog.getByRole('button', { name: 'Back up diary' }).click(),
  ]);
  expect(backup.suggestedFilename()).toMatch(/^maravel_diary_backup_\d{4}-\d\d-\d\d\.mrvdiary$/);
  const backupPath = await backup.path();
  await expect(page.getByText('Backup saved')).toBeVisible();
  await expect(dialog).toBeHidden();
  expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('a long passphrase');

  // Another phone: the diary is gone.
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) if (key.includes('symptom_logs')) localStorage.removeItem(key);
  });
  await openSection(page, 'Home');
  await openSection(page, 'Symptom Analysis');
  await expect(page.getByText('No data available')).toBeVisible();

  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), menuItem(page, 'Restore diary')]);
  const name = backup.suggestedFilename();
  await chooser.setFiles({ name, mimeType: 'application/octet-stream', buffer: await readFile(backupPath) });
  await expect(dialog).toContainText(name);
  await dialog.getByLabel('Passphrase', { exact: true }).fill('the wrong one');
  await dialog.getByRole('button', { name: 'Restore diary' }).click();
  await expect(page.getByText('Wrong passphrase: nothing was changed')).toBeVisible();
  await dialog.getByLabel('Passphrase', { exact: true }).fill('a long passphrase');
  await dialog.getByRole('button', { name: 'Restore diary' }).click();
  await expect(page.getByText('Diary restored, entries added or updated: 1')).toBeVisible();
  await expect(page.getByTestId('log-entry')).toContainText('انتفاخ');
  // The shaper's WebAssembly and the fonts load within the page's policy.
  expect(refused).toEqual([]);
});
