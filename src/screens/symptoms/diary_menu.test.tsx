// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { AppLocalizationsContext } from '../../l10n/l10n.ts';
import { AppLocalizationsFr } from '../../l10n/l10n_fr.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/platform.ts';
import { DiaryMenu } from './diary_menu.tsx';

let p: MemoryPlatform;
beforeEach(() => {
  // A fresh platform for each case, so the count of saved files starts from zero.
  p = installMemoryPlatform();
});
afterEach(cleanup);

it('asks for the passphrase twice, refuses a short or differing one, and keeps none once closed', async () => {
  render(
    <AppLocalizationsContext.Provider value={AppLocalizationsFr}>
      <DiaryMenu files={() => ({ entries: [], period: { label: '7 jours', days: 7 } })} />
    </AppLocalizationsContext.Provider>,
  );
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'Exporter et sauvegarder' }));
  // Nothing to export in an empty period; a backup is always possible.
  expect(screen.getByRole('menuitem', { name: 'Exporter en CSV' })).toHaveAttribute('aria-disabled', 'true');
  await user.click(screen.getByRole('menuitem', { name: 'Sauvegarder le journal' }));

  // A string label is matched whole, so this does not also find the repeat field, whose label
  // contains the same words.
  const passphrase = screen.getByLabelText('Phrase secrète');
  const repeat = screen.getByLabelText('Répétez la phrase secrète');
  const submit = screen.getByRole('button', { name: 'Sauvegarder le journal' });
  // Five characters against a minimum of eight; both fields agree, so length alone causes the
  // refusal.
  await user.type(passphrase, 'court');
  await user.type(repeat, 'court');
  await user.click(submit);
  expect(passphrase).toHaveAttribute('aria-invalid', 'true');
  await user.clear(passphrase);
  // The repeat field still holds "court", so the length now passes and only the comparison fails.
  await user.type(passphrase, 'une phrase assez longue');
  await user.click(submit);
  expect(screen.getByText('Les phrases secrètes diffèrent')).toBeInTheDocument();
  // Neither refused submit may have written a file.
  expect(p.fileSaver.saved.size).toBe(0);

  // Both openings give the dialog the same key, so the empty field checked below depends on
  // cancelling having unmounted it.
  await user.click(screen.getByRole('button', { name: 'Annuler' }));
  await user.click(screen.getByRole('button', { name: 'Exporter et sauvegarder' }));
  await user.click(screen.getByRole('menuitem', { name: 'Sauvegarder le journal' }));
  expect(screen.getByLabelText('Phrase secrète')).toHaveValue('');
});
