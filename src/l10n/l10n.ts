// The app's localised texts. Every text that is the same in every language stays
// literal in the code; everything else is a member here, implemented by all three
// sets, so a missing translation does not compile.
//
// Each subsystem keeps its members inside its own marked region (in this
// interface and in l10n_en.ts, l10n_fr.ts, l10n_ar.ts) so the regions can grow
// independently.
import { createContext, useContext } from 'react';
import { AppLocalizationsAr } from './l10n_ar.ts';
import { AppLocalizationsEn } from './l10n_en.ts';
import { AppLocalizationsFr } from './l10n_fr.ts';

export interface AppLocalizations {
  readonly localeName: AppLocale;

  // region shell
  readonly navHome: string;
  readonly navServices: string;
  readonly navProducts: string;
  readonly navNotifications: string;
  readonly navLabTests: string;
  readonly navOrders: string;
  readonly navMeetings: string;
  readonly navMeetingRequest: string;
  readonly navPublicCourses: string;
  readonly navPublicRegimes: string;
  readonly navTrainingCourses: string;
  readonly navProposedRegime: string;
  readonly navSalesPoints: string;
  readonly navDoctors: string;
  readonly navLabPartners: string;
  readonly navSettings: string;
  readonly navSymptomAnalysis: string;
  readonly navLogout: string;
  readonly scanTag: string;
  readonly scanButtonLabel: string;
  readonly openMenu: string;
  /** The name of the spinner that stands for a page or a list while it loads. */
  readonly loading: string;
  // endregion shell

  // region account
  readonly systemTheme: string;
  readonly lightTheme: string;
  readonly darkTheme: string;
  readonly username: string;
  readonly password: string;
  readonly login: string;
  readonly register: string;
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
  readonly symptomLogTitle: string;
  readonly symptomNotes: string;
  readonly symptomSave: string;
  readonly symptomJournalSaved: string;
  readonly symptomAnalysisTitle: string;
  readonly symptomSelectPeriod: string;
  readonly symptomPeriod7Days: string;
  readonly symptomPeriod30Days: string;
  readonly symptomPeriod90Days: string;
  readonly symptomPeriod6Months: string;
  readonly symptomPeriod1Year: string;
  readonly symptomNoData: string;
  readonly symptomAnalysisSummary: string;
  readonly symptomTotalEntries: string;
  readonly symptomAverageMood: string;
  readonly symptomMoodTrend: string;
  readonly symptomRecentEntries: string;
  readonly symptomBack: string;
  readonly symptomDiaryMenu: string;
  readonly symptomExportCsv: string;
  readonly symptomExportVisitPack: string;
  readonly symptomBackup: string;
  readonly symptomRestore: string;
  readonly symptomCancel: string;
  readonly symptomPassphrase: string;
  readonly symptomPassphraseRepeat: string;
  readonly symptomPassphraseTooShort: string;
  readonly symptomPassphraseMismatch: string;
  readonly symptomBackupHint: string;
  readonly symptomRestoreHint: string;
  readonly symptomCsvSaved: string;
  readonly symptomVisitPackSaved: string;
  readonly symptomBackupSaved: string;
  readonly symptomRestoredCount: string;
  readonly symptomBackupWrongPassphrase: string;
  readonly symptomBackupDamaged: string;
  readonly symptomBackupForeign: string;
  readonly symptomBackupOtherVersion: string;
  readonly symptomCsvDate: string;
  readonly symptomCsvMood: string;
  readonly symptomCsvNotes: string;
  readonly symptomVisitPackTitle: string;
  readonly symptomVisitPackPatient: string;
  readonly symptomVisitPackPeriod: string;
  readonly symptomVisitPackEntries: string;
  readonly symptomVisitPackMade: string;
  readonly symptomVisitPackFrom: string;
  readonly symptomVisitPackTo: string;
  readonly symptomExposuresTitle: string;
  readonly symptomExposureDays: string;
  readonly symptomMoodAfterExposure: string;
  readonly symptomMoodOtherDays: string;
  readonly symptomDaysCounted: string;
  readonly symptomNoExposure: string;
  readonly symptomRemoveExposure: string;
  readonly symptomExposureRemoved: string;
  readonly symptomVerdictSafe: string;
  readonly symptomVerdictUnsafe: string;
  readonly symptomVerdictUncertain: string;
  readonly symptomVisitPackExposures: string;
  readonly symptomCsvExposure: string;
  readonly symptomCsvVerdict: string;
  readonly symptomCsvKeywords: string;
  // endregion symptoms

  // region dashboard
  readonly dashWelcome: string;
  readonly dashSymptomsMood: string;
  readonly dashSevenDays: string;
  readonly dashTrackProgress: string;
  readonly dashToday: string;
  readonly dashRecordNow: string;
  readonly dashNotifications: string;
  readonly dashOrders: string;
  readonly dashAppointments: string;
  readonly dashPublicCourses: string;
  readonly dashPublicRegimes: string;
  readonly dashServices: string;
  readonly dashProducts: string;
  readonly dashTraining: string;
  // endregion dashboard

  // region scanner
  /** The scan page's back button (the page's shown texts are French in every language). */
  readonly scanBack: string;
  /** The verdict's reason in the app's language, under the fixed French verdict line. */
  readonly scanContainsGluten: string;
  readonly scanSafeReason: string;
  readonly scanUncertainReason: string;
  readonly scanGlutenTraces: string;
  readonly scanOtherTraces: string;
  /** The scan history and the exposures, in the app's language. */
  readonly scanHistory: string;
  readonly scanHistoryTitle: string;
  readonly scanHistoryEmpty: string;
  readonly scanHistoryDelete: string;
  readonly scanHistoryDeleteAll: string;
  readonly scanHistoryDeleteAllConfirm: string;
  readonly scanHistoryDeleted: string;
  readonly scanHistoryCleared: string;
  readonly scanHistoryNotSaved: string;
  readonly scanRetry: string;
  readonly scanAteThis: string;
  readonly scanExposureRecorded: string;
  readonly scanHistoryNoPicture: string;
  /** What to change in the next photo, after a poor reading. */
  readonly scanAdviceDark: string;
  readonly scanAdviceBlurred: string;
  readonly scanAdviceGlare: string;
  readonly scanAdviceSmall: string;
  readonly scanAdviceSlanted: string;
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

  // region content
  readonly contentServicesTitle: string;
  readonly contentServicesLine: string;
  readonly contentViewDetails: string;
  readonly contentPremium: string;
  readonly contentNoContent: string;
  readonly contentDownloadPdf: string;
  readonly contentComments: string;
  readonly contentNoComments: string;
  readonly contentWriteComment: string;
  readonly contentSend: string;
  readonly contentDownloaded: string;
  readonly contentDownloadFailed: string;
  readonly contentDownloadError: string;
  readonly contentNoPublicCourse: string;
  readonly contentNoRegime: string;
  readonly contentNoProposedRegime: string;
  readonly contentWatchVideo: string;
  readonly contentDownloadDocument: string;
  readonly contentBack: string;
  // endregion content

  // region shop
  readonly shopProductsTitle: string;
  readonly shopProductsSubtitle: string;
  readonly shopBuy: string;
  readonly shopOrderFormTitle: string;
  readonly shopFullName: string;
  readonly shopPhone: string;
  readonly shopDeliveryCity: string;
  readonly shopAddressOptional: string;
  readonly shopQuantity: string;
  readonly shopEstimatedTotal: string;
  readonly shopConfirmOrder: string;
  readonly shopRequiredFieldsMissing: string;
  readonly shopOrderCreated: string;
  readonly shopNoOrders: string;
  readonly shopOrder: string;
  readonly shopCity: string;
  readonly shopTotal: string;
  readonly shopSalesPointsTitle: string;
  readonly shopBack: string;
  readonly shopQuantityLess: string;
  readonly shopQuantityMore: string;
  // endregion shop

  // region care
  readonly meetingsEmpty: string;
  readonly meetingAppointment: string;
  readonly meetingAccept: string;
  readonly meetingReject: string;
  readonly meetingCancel: string;
  readonly meetingDetails: string;
  readonly meetingDoctor: string;
  readonly meetingPatient: string;
  readonly meetingDateTime: string;
  readonly meetingReason: string;
  readonly meetingStatus: string;
  readonly meetingConfirmTitle: string;
  readonly meetingPreferredTime: string;
  readonly meetingHowToAccept: string;
  readonly meetingAcceptPreferred: string;
  readonly meetingAcceptCustom: string;
  readonly meetingCustomTitle: string;
  readonly meetingDate: string;
  readonly meetingTime: string;
  readonly meetingRequestTitle: string;
  readonly meetingSend: string;
  readonly meetingRequestSent: string;
  readonly meetingFieldsMissing: string;
  readonly meetingRequestError: string;
  readonly careClose: string;
  readonly careBack: string;
  readonly doctorsTitle: string;
  readonly labPartnersTitle: string;
  readonly labTestsEmpty: string;
  readonly labTestDownload: string;
  readonly labTestDownloaded: string;
  readonly labTestDownloadError: string;
  // endregion care

  // region notifications
  readonly notifNoNotifications: string;
  readonly notifMarkAsRead: string;
  // endregion notifications

  // region offline
  /** Under a list's failure text: loads the list again. */
  readonly retry: string;
  /** Under a list's failure text when the service could not be reached. */
  readonly noConnection: string;
  /** Above a list kept on the device; "{day}" becomes "20/12" and "{time}" "10:42" (the sets stay plain data). */
  readonly keptListSaved: string;
  /** The shell's line while the device reports no network. */
  readonly offlineNotice: string;
  // endregion offline
}

// ---- Languages, lookup and hook -----------------------------------------------

/** The app's languages, in the order the pickers list them; French is the language of every launch. */
export const appLocales = ['fr', 'en', 'ar'] as const;
export type AppLocale = (typeof appLocales)[number];

/** The language of every launch: the choice is never stored. */
export const launchLocale: AppLocale = 'fr';

export function isAppLocale(value: unknown): value is AppLocale {
  return (appLocales as readonly unknown[]).includes(value);
}

export type Direction = 'ltr' | 'rtl';

export function directionOf(locale: AppLocale): Direction {
  return locale === 'ar' ? 'rtl' : 'ltr';
}

/** The language code of a BCP 47 tag after canonicalisation ("iw" → "he"), or null when it is no tag at all. */
function languageCode(locale: string): string | null {
  try {
    return new Intl.Locale(locale).language.toLowerCase();
  } catch {
    return null;
  }
}

const sets: Record<AppLocale, AppLocalizations> = {
  fr: AppLocalizationsFr,
  en: AppLocalizationsEn,
  ar: AppLocalizationsAr,
};

/** The set for a locale, chosen by its language code alone. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const code = languageCode(locale);
  if (isAppLocale(code)) return sets[code];
  throw new Error(
    `AppLocalizations failed to load unsupported locale "${locale}": the app has texts for ` +
      appLocales.join(', ') +
      ' only.',
  );
}

/** Provided by the root; tests of a single screen provide a set directly. */
export const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/** The active text set. Outside the root this is a programming error. */
export function useL10n(): AppLocalizations {
  const set = useContext(AppLocalizationsContext);
  if (!set) throw new Error('AppLocalizations requested where no text set is provided (outside the app root)');
  return set;
}
