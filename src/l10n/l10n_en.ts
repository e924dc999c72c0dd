import type { AppLocalizations } from './l10n.ts';

export const AppLocalizationsEn: AppLocalizations = {
  localeName: 'en',

  // region shell
  // endregion shell

  // region account
  // endregion account

  // region symptoms
  // endregion symptoms

  // region dashboard
  // endregion dashboard

  // region scanner
  // endregion scanner

  // region intro
  // endregion intro
};
