import type { AppLocalizations } from './l10n.ts';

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
  contentServicesTitle: 'Services',
  contentServicesLine: 'Découvrez nos services professionnels',
  contentViewDetails: 'Voir détails',
  contentPremium: 'Premium',
  contentNoContent: 'Aucun contenu disponible',
  contentDownloadPdf: 'Télécharger le PDF',
  contentComments: 'Commentaires',
  contentNoComments: 'Aucun commentaire',
  contentWriteComment: 'Écrire un commentaire',
  contentSend: 'Envoyer',
  contentDownloaded: 'Téléchargé',
  contentDownloadFailed: 'Téléchargement échoué',
  contentDownloadError: 'Erreur téléchargement',
  contentNoPublicCourse: 'Aucun cours public',
  contentNoRegime: 'Aucun régime',
  contentNoProposedRegime: 'Aucun régime proposé',
  contentWatchVideo: 'Voir la vidéo',
  contentDownloadDocument: 'Télécharger le document',
  contentBack: 'Retour',
  // endregion content

  // region shop
  // endregion shop

  // region care
  meetingsEmpty: 'Aucun rendez-vous',
  meetingAppointment: 'Rendez-vous',
  meetingAccept: 'Accepter',
  meetingReject: 'Refuser',
  meetingCancel: 'Annuler',
  meetingDetails: 'Détails du rendez-vous',
  meetingDoctor: 'Docteur',
  meetingDateTime: 'Date et heure',
  meetingReason: 'Raison',
  meetingStatus: 'Statut',
  meetingConfirmTitle: 'Confirmer le rendez-vous',
  meetingPreferredTime: 'Heure préférée',
  meetingHowToAccept: 'Comment souhaitez-vous accepter ce rendez-vous ?',
  meetingAcceptPreferred: "Accepter avec l'heure préférée",
  meetingAcceptCustom: 'Accepter avec une heure personnalisée',
  meetingCustomTitle: 'Définir une date et heure personnalisées',
  meetingDate: 'Date',
  meetingTime: 'Heure',
  meetingRequestTitle: 'Demande de rendez-vous',
  meetingSend: 'Envoyer',
  meetingRequestSent: 'Demande envoyée',
  meetingFieldsMissing: 'Champs requis manquants',
  meetingRequestError: 'Erreur de requête',
  careClose: 'Fermer',
  careBack: 'Retour',
  doctorsTitle: 'Médecins',
  labPartnersTitle: 'Laboratoires partenaires',
  labTestsEmpty: 'Aucun test',
  labTestDownload: 'Télécharger',
  labTestDownloaded: 'Téléchargé',
  labTestDownloadError: 'Erreur téléchargement',
  // endregion care

  // region notifications
  notifNoNotifications: 'Aucune notification',
  notifMarkAsRead: 'Marquer lue',
  // endregion notifications
};
