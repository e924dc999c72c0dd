// The app's localised texts. Every text that is the same in every language stays
// literal in the code; everything else is a member here, implemented by all three
// sets, so a missing translation does not compile.
//
// Each subsystem keeps its members inside its own marked region (in this
// interface and in l10n_en.ts, l10n_fr.ts, l10n_ar.ts) so the regions can grow
// independently.
export interface AppLocalizations {
  readonly localeName: 'en' | 'fr' | 'ar';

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
}
