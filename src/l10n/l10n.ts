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
  readonly systemTheme: string;
  readonly lightTheme: string;
  readonly darkTheme: string;
  readonly username: string;
  readonly password: string;
  readonly login: string;
  readonly register: string;
  readonly logout: string;
  readonly appearance: string;
  readonly themeSystem: string;
  readonly themeLight: string;
  readonly themeDark: string;
  readonly language: string;
  readonly french: string;
  readonly english: string;
  readonly notifications: string;
  readonly enableNotifications: string;
  readonly apply: string;
  readonly settingsApplied: string;
  readonly notificationsEnabled: string;
  readonly notificationsDisabled: string;
  // endregion account

  // region symptoms
  // endregion symptoms

  // region dashboard
  // endregion dashboard

  // region scanner
  // endregion scanner

  // region intro
  readonly continueToApp: string;
  readonly appOverview: string;
  readonly comprehensiveCeliacManagement: string;
  readonly welcomeMessage: string;
  readonly latestDoctors: string;
  readonly latestLabPartners: string;
  readonly latestProducts: string;
  readonly latestSalesPoints: string;
  readonly noDataAvailable: string;
  // endregion intro
}
