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
  // endregion content

  // region shop
  shopProductsTitle: 'Produits',
  shopProductsSubtitle: 'Découvrez nos produits certifiés sans gluten',
  shopBuy: 'Acheter',
  shopOrderFormTitle: 'Commander',
  shopFullName: 'Nom complet',
  shopPhone: 'Téléphone',
  shopDeliveryCity: 'Ville de livraison',
  shopAddressOptional: 'Adresse (optionnel)',
  shopQuantity: 'Quantité',
  shopEstimatedTotal: 'Total estimé',
  shopConfirmOrder: 'Confirmer la commande',
  shopRequiredFieldsMissing: 'Champs requis manquants',
  shopOrderCreated: 'Commande créée',
  shopNoOrders: 'Aucune commande',
  shopOrder: 'Commande',
  shopCity: 'Ville',
  shopTotal: 'Total',
  shopSalesPointsTitle: 'Points de vente',
  shopBack: 'Retour',
  shopQuantityLess: 'Diminuer la quantité',
  shopQuantityMore: 'Augmenter la quantité',
  // endregion shop

  // region care
  // endregion care

  // region notifications
  // endregion notifications
};
