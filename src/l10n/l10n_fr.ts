/*
 * Holds the French wording for the app's screens, messages and diary exports in a constant object
 * that is built once, when the module loads. Most values can be shown as they are; the pieces with
 * a space at an outer edge expect a value beside them. Readers share the one object and it is not
 * frozen, so it must be treated as read-only: an assignment to a key would show up for each of
 * them. localeName is the bare language code, without a region, and travels with the texts, so a
 * holder of the object can tell which language it has.
 */
import type { AppLocalizations } from './l10n.ts';

/**
 * Texts with an apostrophe stand in double quotes, which spares the escape. French puts a space
 * before a colon, so 'Patient : ' has one on each side of it. 'Du ' + '2 mars' + ' au ' + '9 mars'
 * gives 'Du 2 mars au 9 mars', so the dates must come without an article. The hyphen in
 * 'bien‑être' is the non-breaking one, and a search with a plain hyphen does not find it. Both
 * language names are written in their own language here, while the Arabic and English objects
 * translate them. Labels can run longer than in English: symptomExportVisitPack has 29 characters
 * against 16.
 */
export const AppLocalizationsFr: AppLocalizations = {
  localeName: 'fr',

  // region shell
  navHome: 'Accueil',
  navServices: 'Services',
  navProducts: 'Produits',
  navNotifications: 'Notifications',
  navLabTests: 'Tests de labo',
  navOrders: 'Commandes',
  navMeetings: 'Rendez-vous',
  navMeetingRequest: 'Demande de rendez-vous',
  navPublicCourses: 'Cours publics',
  navPublicRegimes: 'Régimes publics',
  navTrainingCourses: 'Cours de formation',
  navProposedRegime: 'Régime proposé',
  navSalesPoints: 'Points de vente',
  navDoctors: 'Médecins',
  navLabPartners: 'Laboratoires partenaires',
  navSettings: 'Paramètres',
  navSymptomAnalysis: 'Analyse des symptômes',
  navLogout: 'Se déconnecter',
  scanTag: 'Scan',
  scanButtonLabel: 'Analyser ingrédients',
  openMenu: 'Ouvrir le menu',
  // endregion shell

  // region account
  systemTheme: 'Thème système',
  lightTheme: 'Thème clair',
  darkTheme: 'Thème sombre',
  username: "Nom d'utilisateur",
  password: 'Mot de passe',
  login: 'Se connecter',
  register: "S'inscrire",
  appearance: 'Apparence',
  themeSystem: 'Système',
  themeLight: 'Clair',
  themeDark: 'Sombre',
  language: 'Langue',
  french: 'Français',
  english: 'English',
  notifications: 'Notifications',
  enableNotifications: 'Activer les notifications',
  apply: 'Appliquer',
  settingsApplied: 'Paramètres appliqués',
  notificationsEnabled: 'Notifications activées',
  notificationsDisabled: 'Notifications désactivées',
  // endregion account

  // region symptoms
  symptomLogTitle: 'Journal des symptômes',
  symptomNotes: 'Notes sur les symptômes',
  symptomSave: 'Enregistrer',
  symptomJournalSaved: 'Journal enregistré (local)',
  symptomAnalysisTitle: 'Analyse des symptômes',
  symptomSelectPeriod: 'Sélectionner une période',
  symptomPeriod7Days: '7 jours',
  symptomPeriod30Days: '30 jours',
  symptomPeriod90Days: '90 jours',
  symptomPeriod6Months: '6 mois',
  symptomPeriod1Year: '1 an',
  symptomNoData: 'Aucune donnée disponible',
  symptomAnalysisSummary: "Résumé de l'analyse",
  symptomTotalEntries: 'Total des entrées',
  symptomAverageMood: 'Humeur moyenne',
  symptomMoodTrend: "Tendance de l'humeur",
  symptomRecentEntries: 'Entrées récentes',
  symptomBack: 'Retour',
  symptomDiaryMenu: 'Exporter et sauvegarder',
  symptomExportCsv: 'Exporter en CSV',
  symptomExportVisitPack: 'Dossier de consultation (PDF)',
  symptomBackup: 'Sauvegarder le journal',
  symptomRestore: 'Restaurer le journal',
  symptomCancel: 'Annuler',
  symptomPassphrase: 'Phrase secrète',
  symptomPassphraseRepeat: 'Répétez la phrase secrète',
  symptomPassphraseTooShort: 'Au moins 8 caractères',
  symptomPassphraseMismatch: 'Les phrases secrètes diffèrent',
  symptomBackupHint:
    "Tout le journal est chiffré avec cette phrase secrète. Elle n'est conservée nulle part : sans elle, la sauvegarde ne peut pas être restaurée.",
  symptomRestoreHint:
    "La sauvegarde est fusionnée avec ce journal, jour par jour : pour un jour présent des deux côtés, l'entrée écrite en dernier est gardée.",
  symptomCsvSaved: 'CSV exporté',
  symptomVisitPackSaved: 'Dossier de consultation enregistré',
  symptomBackupSaved: 'Sauvegarde enregistrée',
  symptomRestoredCount: 'Journal restauré, entrées ajoutées ou mises à jour : ',
  symptomBackupWrongPassphrase: "Phrase secrète incorrecte : rien n'a été modifié",
  symptomBackupDamaged: "Le fichier de sauvegarde est endommagé : rien n'a été modifié",
  symptomBackupForeign: "Ce fichier n'est pas une sauvegarde du journal : rien n'a été modifié",
  symptomBackupOtherVersion: "Cette sauvegarde a une autre version de format : rien n'a été modifié",
  symptomCsvDate: 'Date',
  symptomCsvMood: 'Humeur',
  symptomCsvNotes: 'Notes',
  symptomVisitPackTitle: 'Dossier de consultation : journal des symptômes',
  symptomVisitPackPatient: 'Patient : ',
  symptomVisitPackPeriod: 'Période : ',
  symptomVisitPackEntries: 'Entrées',
  symptomVisitPackMade: 'Établi sur le téléphone le ',
  symptomVisitPackFrom: 'Du ',
  symptomVisitPackTo: ' au ',
  // endregion symptoms

  // region dashboard
  dashWelcome: 'Bienvenue',
  dashSymptomsMood: 'Symptômes & humeur',
  dashSevenDays: '7 jours',
  dashTrackProgress: "Suivez vos progrès après l'utilisation de nos services — votre bien‑être nous tient à cœur.",
  dashToday: "Aujourd'hui",
  dashRecordNow: 'Enregistrer maintenant',
  dashNotifications: 'Notifications',
  dashOrders: 'Commandes',
  dashAppointments: 'Rendez-vous',
  dashPublicCourses: 'Cours publics',
  dashPublicRegimes: 'Régimes publics',
  dashServices: 'Services',
  dashProducts: 'Produits',
  dashTraining: 'Formation',
  // endregion dashboard

  // region scanner
  // endregion scanner

  // region intro
  continueToApp: "Continuer vers l'App",
  appOverview: "Aperçu de l'Application",
  comprehensiveCeliacManagement: 'Gestion Complète de la Maladie Cœliaque',
  welcomeMessage:
    "Bienvenue dans Maravel, l'application complète pour gérer la maladie cœliaque. Notre application offre une gamme d'outils et de ressources pour vous aider à mieux gérer votre état de santé, suivre les symptômes, découvrir des produits sans gluten et vous connecter avec des professionnels de la santé.",
  latestDoctors: 'Derniers Médecins',
  latestLabPartners: 'Derniers Partenaires Laboratoires',
  latestProducts: 'Derniers Produits',
  latestSalesPoints: 'Derniers Points de Vente',
  noDataAvailable: 'Aucune donnée disponible',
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
