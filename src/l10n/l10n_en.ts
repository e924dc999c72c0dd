/*
 * Supplies the English text under the same keys as the Arabic and French objects, so code that
 * holds one of them can take another without changing a lookup. It computes nothing and depends on
 * no other module at run time. Keys follow the place of use and not the wording: 'Notifications'
 * stands under navNotifications, notifications and dashNotifications, and 'No data available'
 * under symptomNoData and noDataAvailable. Changing one of these leaves the others as they were,
 * so a new wording has to be applied to each key that should show it.
 */
import type { AppLocalizations } from './l10n.ts';

/**
 * The annotation makes the compiler check this literal against the shared shape.
 * symptomRestoredCount puts the number last, so 1 and 3 both fit after 'entries added or updated:
 * ' without a plural form. The restore errors end in 'nothing was changed', which holds only if
 * the diary stays untouched until the backup has been opened and checked. symptomRestoreHint
 * states a merge rule as well: for a day written at 9:00 in the backup and at 11:00 in the diary,
 * the 11:00 entry stays. If that rule or the minimum of 8 characters changes, the sentences must
 * change in each language.
 */
export const AppLocalizationsEn: AppLocalizations = {
  localeName: 'en',

  // region shell
  navHome: 'Home',
  navServices: 'Services',
  navProducts: 'Products',
  navNotifications: 'Notifications',
  navLabTests: 'Lab tests',
  navOrders: 'Orders',
  navMeetings: 'Appointments',
  navMeetingRequest: 'Meeting request',
  navPublicCourses: 'Public courses',
  navPublicRegimes: 'Public regimes',
  navTrainingCourses: 'Training courses',
  navProposedRegime: 'Proposed regime',
  navSalesPoints: 'Sales Points',
  navDoctors: 'Doctors',
  navLabPartners: 'Lab Partners',
  navSettings: 'Settings',
  navSymptomAnalysis: 'Symptom Analysis',
  navLogout: 'Logout',
  scanTag: 'Scan',
  scanButtonLabel: 'Analyze ingredients',
  openMenu: 'Open menu',
  // endregion shell

  // region account
  systemTheme: 'System theme',
  lightTheme: 'Light theme',
  darkTheme: 'Dark theme',
  username: 'Username',
  password: 'Password',
  login: 'Login',
  register: 'Register',
  appearance: 'Appearance',
  themeSystem: 'System',
  themeLight: 'Light',
  themeDark: 'Dark',
  language: 'Language',
  french: 'French',
  english: 'English',
  notifications: 'Notifications',
  enableNotifications: 'Enable notifications',
  apply: 'Apply',
  settingsApplied: 'Settings applied',
  notificationsEnabled: 'Notifications enabled',
  notificationsDisabled: 'Notifications disabled',
  // endregion account

  // region symptoms
  symptomLogTitle: 'Symptom journal',
  symptomNotes: 'Symptom notes',
  symptomSave: 'Save',
  symptomJournalSaved: 'Journal saved (local)',
  symptomAnalysisTitle: 'Symptom Analysis',
  symptomSelectPeriod: 'Select Period',
  symptomPeriod7Days: '7 days',
  symptomPeriod30Days: '30 Days',
  symptomPeriod90Days: '90 Days',
  symptomPeriod6Months: '6 Months',
  symptomPeriod1Year: '1 Year',
  symptomNoData: 'No data available',
  symptomAnalysisSummary: 'Analysis Summary',
  symptomTotalEntries: 'Total Entries',
  symptomAverageMood: 'Average Mood',
  symptomMoodTrend: 'Mood Trend',
  symptomRecentEntries: 'Recent Entries',
  symptomBack: 'Back',
  symptomDiaryMenu: 'Export and backup',
  symptomExportCsv: 'Export CSV',
  symptomExportVisitPack: 'Visit pack (PDF)',
  symptomBackup: 'Back up diary',
  symptomRestore: 'Restore diary',
  symptomCancel: 'Cancel',
  symptomPassphrase: 'Passphrase',
  symptomPassphraseRepeat: 'Repeat the passphrase',
  symptomPassphraseTooShort: 'At least 8 characters',
  symptomPassphraseMismatch: 'The passphrases differ',
  symptomBackupHint:
    'The whole diary is encrypted with this passphrase. It is kept nowhere: without it the backup cannot be restored.',
  symptomRestoreHint:
    'The backup is merged into this diary by day: for a day in both, the entry written later is kept.',
  symptomCsvSaved: 'CSV exported',
  symptomVisitPackSaved: 'Visit pack saved',
  symptomBackupSaved: 'Backup saved',
  symptomRestoredCount: 'Diary restored, entries added or updated: ',
  symptomBackupWrongPassphrase: 'Wrong passphrase: nothing was changed',
  symptomBackupDamaged: 'The backup file is damaged: nothing was changed',
  symptomBackupForeign: 'This file is not a diary backup: nothing was changed',
  symptomBackupOtherVersion: 'This backup has another format version: nothing was changed',
  symptomCsvDate: 'Date',
  symptomCsvMood: 'Mood',
  symptomCsvNotes: 'Notes',
  symptomVisitPackTitle: 'Visit pack: symptom diary',
  symptomVisitPackPatient: 'Patient: ',
  symptomVisitPackPeriod: 'Period: ',
  symptomVisitPackEntries: 'Entries',
  symptomVisitPackMade: 'Made on the phone on ',
  symptomVisitPackFrom: 'From ',
  symptomVisitPackTo: ' to ',
  // endregion symptoms

  // region dashboard
  dashWelcome: 'Welcome',
  dashSymptomsMood: 'Symptoms & mood',
  dashSevenDays: '7 days',
  dashTrackProgress: 'Track your progress after using our services — your well-being matters to us.',
  dashToday: 'Today',
  dashRecordNow: 'Record now',
  dashNotifications: 'Notifications',
  dashOrders: 'Orders',
  dashAppointments: 'Appointments',
  dashPublicCourses: 'Public courses',
  dashPublicRegimes: 'Public regimes',
  dashServices: 'Services',
  dashProducts: 'Products',
  dashTraining: 'Training',
  // endregion dashboard

  // region scanner
  // endregion scanner

  // region intro
  continueToApp: 'Continue to App',
  appOverview: 'App Overview',
  comprehensiveCeliacManagement: 'Comprehensive Celiac Management',
  welcomeMessage:
    'Welcome to Maravel, the comprehensive app for managing celiac disease. Our app provides a range of tools and resources to help you better manage your health condition, track symptoms, discover gluten-free products, and connect with healthcare professionals.',
  latestDoctors: 'Latest Doctors',
  latestLabPartners: 'Latest Lab Partners',
  latestProducts: 'Latest Products',
  latestSalesPoints: 'Latest Sales Points',
  noDataAvailable: 'No data available',
  // endregion intro

  // region content
  // endregion content

  // region shop
  // endregion shop

  // region care
  // endregion care

  // region notifications
  // endregion notifications
};
