// The care network in the phone browser: a patient asks the demo doctor for an
// appointment, the doctor accepts it at a time of his own, the patient cancels
// it; a lab result downloads as a PDF; the directories and their detail pages.
import { readFile } from 'node:fs/promises';
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { openSection, signIn } from './steps.ts';

/**
 * A context of its own gives each user separate storage, so patient and doctor stay signed in side
 * by side. The caller owns that context and closes it through the returned page.
 */
async function signedIn(browser: Browser, username: string): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await signIn(page, { username });
  return page;
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts, since toISOString gives the UTC day, which can differ near
 * midnight. getMonth counts from zero: for 5 March 2025 it gives 2, and the text is 2025-03-05.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

test('a patient asks the demo doctor, who accepts at a time of his own; the patient sees it and cancels', async ({
  browser,
}) => {
  // The timestamp sets this booking apart from those of other runs, since both users later find
  // their list item by this text alone.
  const reason = `Contrôle après le régime ${Date.now()}`;
  const patient = await signedIn(browser, 'patient');

  await openSection(patient, 'Demande de rendez-vous');
  await expect(patient.getByRole('heading', { name: 'Demande de rendez-vous' })).toBeVisible();
  await patient.getByRole('combobox', { name: 'Docteur' }).click();
  await patient.getByRole('option', { name: 'Karim Benali · Gastro-entérologue' }).click();
  await patient.getByLabel('Raison').fill(reason);
  await patient.getByLabel('Date (YYYY-MM-DD)').click();
  // OK is pressed without choosing a day, so the picker's preset is taken, and the next check
  // expects it to be today.
  await patient.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(patient.getByLabel('Date (YYYY-MM-DD)')).toHaveValue(dayText(new Date()));
  await patient.getByLabel('Heure (HH:MM)').click();
  await patient.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  // Only the shape is checked, because the preset time is not known to the test.
  await expect(patient.getByLabel('Heure (HH:MM)')).toHaveValue(/^\d\d:\d\d$/);
  // A double tap books once, and the form is cleared so that "Envoyer" cannot book it again.
  await patient.getByRole('button', { name: 'Envoyer' }).dblclick();
  await expect(patient.getByText('Demande envoyée')).toBeVisible();
  await expect(patient.getByLabel('Raison')).toHaveValue('');
  await expect(patient.getByLabel('Date (YYYY-MM-DD)')).toHaveValue('');

  const doctor = await signedIn(browser, 'doctor');
  await openSection(doctor, 'Rendez-vous');
  const asked = doctor.getByRole('listitem').filter({ hasText: reason });
  // This count is what proves the double tap: a second booking would show a second item with the
  // same reason.
  await expect(asked).toHaveCount(1);
  await expect(asked).toContainText('Status: pending');
  // The doctor sees who booked, on the card and first in the sheet.
  await expect(asked.getByRole('heading', { name: 'Amina Belkacem' })).toBeVisible();
  await asked.getByRole('button', { name: 'Détails du rendez-vous' }).click();
  const booked = doctor.getByRole('dialog', { name: 'Détails du rendez-vous' });
  // nth counts from zero, so this is the second heading in the sheet.
  await expect(booked.getByRole('heading').nth(1)).toHaveText('Patient');
  await expect(booked).toContainText('Amina Belkacem');
  await expect(booked).not.toContainText('Karim Benali');
  await booked.getByRole('button', { name: 'Fermer' }).click();
  await expect(booked).toBeHidden();
  // While the request is pending, the doctor's card offers acceptance but no cancel button.
  await expect(asked.getByRole('button', { name: 'Annuler' })).toHaveCount(0);
  // Playwright matches names by substring unless told otherwise; exact limits this to a button
  // called just Accepter.
  await asked.getByRole('button', { name: 'Accepter', exact: true }).click();
  const confirm = doctor.getByRole('dialog', { name: 'Confirmer le rendez-vous' });
  await expect(confirm).toContainText('Comment souhaitez-vous accepter ce rendez-vous ?');
  await expect(confirm.getByRole('button', { name: "Accepter avec l'heure préférée" })).toBeVisible();
  await confirm.getByRole('button', { name: 'Accepter avec une heure personnalisée' }).click();
  const custom = doctor.getByRole('dialog', { name: 'Définir une date et heure personnalisées' });
  // 86,400,000 ms is 24 × 60 × 60 × 1000, one day ahead of now.
  const tomorrow = dayText(new Date(Date.now() + 86_400_000));
  // The spaces around the date and the hour without its zero are deliberate input: the card must
  // later show the trimmed date and 09:05, so the form or the service has to normalise both.
  await custom.getByLabel('Date (YYYY-MM-DD)').fill(` ${tomorrow} `);
  await custom.getByLabel('Heure (HH:MM)').fill('9:05');
  await custom.getByRole('button', { name: 'Accepter', exact: true }).click();
  await expect(custom).toBeHidden();
  // The accept dialog stays until the doctor closes it; the list beneath is read again.
  await expect(confirm).toBeVisible();
  // In this dialog Annuler merely closes it, while on a list item the same label cancels the
  // appointment. Keep the lookup scoped to the dialog; the accepted status expected next confirms
  // that nothing was cancelled.
  await confirm.getByRole('button', { name: 'Annuler' }).click();
  await expect(asked).toContainText('Status: accepted');
  await expect(asked).toContainText(`📅 ${tomorrow} at 09:05`);
  await expect(asked.getByRole('button', { name: 'Accepter', exact: true })).toHaveCount(0);

  // The patient's page has stayed open since the booking, so the list is opened here to see the
  // doctor's decision from the other account.
  await openSection(patient, 'Rendez-vous');
  const mine = patient.getByRole('listitem').filter({ hasText: reason });
  await expect(mine).toContainText('Status: accepted');
  await mine.getByRole('button', { name: 'Détails du rendez-vous' }).click();
  const sheet = patient.getByRole('dialog', { name: 'Détails du rendez-vous' });
  await expect(sheet).toContainText(`📅 Confirmed: ${tomorrow} at 09:05`);
  await expect(sheet).toContainText('📧 karim.benali@example.dz');
  await expect(sheet).toContainText('ACCEPTED');
  await sheet.getByRole('button', { name: 'Fermer' }).click();
  await expect(sheet).toBeHidden();
  await mine.getByRole('button', { name: 'Annuler' }).click();
  await expect(mine).toContainText('Status: cancelled');
  // Cancelling is final on the card: the button that did it must be gone.
  await expect(mine.getByRole('button', { name: 'Annuler' })).toHaveCount(0);

  await patient.context().close();
  await doctor.context().close();
});

test('a lab result downloads as a PDF, and a test without a file says so', async ({ page }) => {
  await signIn(page, { username: 'patient' });
  await openSection(page, 'Tests de labo');
  const result = page.getByRole('listitem').filter({ hasText: 'Anticorps anti-transglutaminase IgA' });
  // The wait for the download is started before the click, otherwise a fast download could fire
  // its event before anyone listens.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    result.getByRole('button', { name: 'Télécharger' }).click(),
  ]);
  // The suggested name is the test's title with spaces turned into underscores; the hyphen is
  // kept.
  expect(download.suggestedFilename()).toBe('Anticorps_anti-transglutaminase_IgA.pdf');
  // path() resolves once the download has finished, so the read gets the whole file.
  const bytes = await readFile((await download.path())!);
  // A PDF begins with these four characters, which tells it from an error page saved under a .pdf
  // name.
  expect(bytes.subarray(0, 4).toString('latin1')).toBe('%PDF');
  await expect(page.getByText(/^Téléchargé: /)).toBeVisible();

  await page
    .getByRole('listitem')
    .filter({ hasText: 'Numération formule sanguine' })
    .getByRole('button', { name: 'Télécharger' })
    .click();
  // The second result has no file, so the same button must answer with a message instead of a
  // download.
  await expect(page.getByText('Aucun fichier PDF')).toBeVisible();
});

test('the directories open a detail page and come back; Arabic lays them out right to left', async ({ page }) => {
  await signIn(page, { username: 'patient' });
  await openSection(page, 'Médecins');
  // Level 1 picks the page's title, so the same word in a lower heading does not count.
  await expect(page.getByRole('heading', { name: 'Médecins', level: 1 })).toBeVisible();
  await page.getByRole('listitem').filter({ hasText: 'Dr. Karim Benali' }).click();
  await expect(page.getByRole('heading', { name: 'Dr. Karim Benali', level: 1 })).toBeVisible();
  await expect(page.getByText('Carrière:')).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByRole('heading', { name: 'Médecins', level: 1 })).toBeVisible();

  await openSection(page, 'Paramètres');
  await page.getByRole('combobox', { name: 'Langue' }).click();
  await page.getByRole('option', { name: 'العربية' }).click();
  await page.getByRole('button', { name: 'Appliquer' }).click();
  // The language has just been applied, so the menu and its entries are looked up by their Arabic
  // names from here on.
  await page.getByRole('button', { name: 'فتح القائمة' }).click();
  await page.getByRole('navigation', { name: 'Maravel' }).getByRole('button', { name: 'المختبرات الشريكة' }).click();
  await expect(page.getByRole('heading', { name: 'المختبرات الشريكة', level: 1 })).toBeVisible();
  await page.getByRole('listitem').filter({ hasText: 'مخبر الشفاء' }).click();
  // This label is expected in French even under Arabic, while the address itself is in Arabic.
  await expect(page.getByText('Adresse:')).toBeVisible();
  await expect(page.getByText('حي الكيفان، تلمسان')).toBeVisible();
  // The direction is read from the html element, from which the whole document inherits it.
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
});
