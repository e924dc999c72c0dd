/*
 * Holds the Arabic interface text as one flat object of plain strings, read by key. No entry is a
 * function or has a placeholder, so counts, names and dates have to be joined on by whoever shows
 * the text. The region comments group the keys by area of the app and have no effect at run time.
 * The type-only import is erased when the code is built, so loading this module runs no other one,
 * and the compiler alone ties it to the shared shape. A key renamed in that shape has to be
 * renamed here and in the English and French objects too.
 */
import type { AppLocalizations } from './l10n.ts';

/**
 * Strings are stored in reading order, so a trailing space is the last character of the literal
 * even where an editor draws it at the left. Those spaces matter: 'من ' + start + ' إلى ' + end
 * keeps both dates apart from the words, and trimming would glue them together. The digits in the
 * periods and in the minimum of 8 characters are fixed text in Western form, while one year is
 * written in words. symptomBackupHint carries vowel marks, so a plain text search for the unmarked
 * word can miss it. The object holds no text direction, which has to be set elsewhere.
 */
export const AppLocalizationsAr: AppLocalizations = {
  localeName: 'ar',

  // region shell
  navHome: 'الرئيسية',
  navServices: 'الخدمات',
  navProducts: 'المنتجات',
  navNotifications: 'الإشعارات',
  navLabTests: 'اختبارات المختبر',
  navOrders: 'الطلبات',
  navMeetings: 'المواعيد',
  navMeetingRequest: 'طلب موعد',
  navPublicCourses: 'الدورات العامة',
  navPublicRegimes: 'الأنظمة العامة',
  navTrainingCourses: 'دورات التدريب',
  navProposedRegime: 'النظام المقترح',
  navSalesPoints: 'نقاط البيع',
  navDoctors: 'الأطباء',
  navLabPartners: 'المختبرات الشريكة',
  navSettings: 'الإعدادات',
  navSymptomAnalysis: 'تحليل الأعراض',
  navLogout: 'خروج',
  scanTag: 'مسح',
  scanButtonLabel: 'تحليل المكونات',
  openMenu: 'فتح القائمة',
  // endregion shell

  // region account
  systemTheme: 'مظهر النظام',
  lightTheme: 'المظهر الفاتح',
  darkTheme: 'المظهر الداكن',
  username: 'اسم المستخدم',
  password: 'كلمة المرور',
  login: 'دخول',
  register: 'تسجيل',
  appearance: 'المظهر',
  themeSystem: 'النظام',
  themeLight: 'فاتح',
  themeDark: 'داكن',
  language: 'اللغة',
  french: 'الفرنسية',
  english: 'الإنجليزية',
  notifications: 'الإشعارات',
  enableNotifications: 'تفعيل الإشعارات',
  apply: 'تطبيق',
  settingsApplied: 'تم تطبيق الإعدادات',
  notificationsEnabled: 'تم تفعيل الإشعارات',
  notificationsDisabled: 'تم إلغاء تفعيل الإشعارات',
  // endregion account

  // region symptoms
  symptomLogTitle: 'مذكرة الأعراض',
  symptomNotes: 'ملاحظات الأعراض',
  symptomSave: 'حفظ',
  symptomJournalSaved: 'تم حفظ المذكرة (محلياً)',
  symptomAnalysisTitle: 'تحليل الأعراض',
  symptomSelectPeriod: 'اختر الفترة',
  symptomPeriod7Days: '7 أيام',
  symptomPeriod30Days: '30 يوم',
  symptomPeriod90Days: '90 يوم',
  symptomPeriod6Months: '6 أشهر',
  symptomPeriod1Year: 'سنة واحدة',
  symptomNoData: 'لا توجد بيانات متاحة',
  symptomAnalysisSummary: 'ملخص التحليل',
  symptomTotalEntries: 'إجمالي الإدخالات',
  symptomAverageMood: 'المزاج المتوسط',
  symptomMoodTrend: 'اتجاه المزاج',
  symptomRecentEntries: 'الإدخالات الأخيرة',
  symptomBack: 'رجوع',
  symptomDiaryMenu: 'التصدير والنسخ الاحتياطي',
  symptomExportCsv: 'تصدير CSV',
  symptomExportVisitPack: 'ملف الزيارة (PDF)',
  symptomBackup: 'نسخ المذكرة احتياطياً',
  symptomRestore: 'استعادة المذكرة',
  symptomCancel: 'إلغاء',
  symptomPassphrase: 'عبارة المرور',
  symptomPassphraseRepeat: 'أعد كتابة عبارة المرور',
  symptomPassphraseTooShort: '8 أحرف على الأقل',
  symptomPassphraseMismatch: 'عبارتا المرور مختلفتان',
  symptomBackupHint: 'تُشفَّر المذكرة كاملةً بهذه العبارة. لا تُحفظ في أي مكان: بدونها لا يمكن استعادة النسخة الاحتياطية.',
  symptomRestoreHint:
    'تُدمج النسخة الاحتياطية في هذه المذكرة يوماً بيوم: إذا وُجد اليوم في كلتيهما يُحتفظ بالإدخال المكتوب لاحقاً.',
  symptomCsvSaved: 'تم تصدير ملف CSV',
  symptomVisitPackSaved: 'تم حفظ ملف الزيارة',
  symptomBackupSaved: 'تم حفظ النسخة الاحتياطية',
  symptomRestoredCount: 'تمت استعادة المذكرة، الإدخالات المضافة أو المحدّثة: ',
  symptomBackupWrongPassphrase: 'عبارة المرور غير صحيحة: لم يتغير شيء',
  symptomBackupDamaged: 'ملف النسخة الاحتياطية تالف: لم يتغير شيء',
  symptomBackupForeign: 'هذا الملف ليس نسخة احتياطية للمذكرة: لم يتغير شيء',
  symptomBackupOtherVersion: 'هذه النسخة الاحتياطية بإصدار تنسيق آخر: لم يتغير شيء',
  symptomCsvDate: 'التاريخ',
  symptomCsvMood: 'المزاج',
  symptomCsvNotes: 'الملاحظات',
  symptomVisitPackTitle: 'ملف الزيارة: مذكرة الأعراض',
  symptomVisitPackPatient: 'المريض: ',
  symptomVisitPackPeriod: 'الفترة: ',
  symptomVisitPackEntries: 'الإدخالات',
  symptomVisitPackMade: 'تم إعداده على الهاتف في ',
  symptomVisitPackFrom: 'من ',
  symptomVisitPackTo: ' إلى ',
  // endregion symptoms

  // region dashboard
  dashWelcome: 'مرحبًا',
  dashSymptomsMood: 'الأعراض والمزاج',
  dashSevenDays: '7 أيام',
  dashTrackProgress: 'تتبع تقدمك بعد استخدام خدماتنا — راحتك مهمة بالنسبة لنا.',
  dashToday: 'اليوم',
  dashRecordNow: 'سجل الآن',
  dashNotifications: 'الإشعارات',
  dashOrders: 'الطلبات',
  dashAppointments: 'المواعيد',
  dashPublicCourses: 'الدورات العامة',
  dashPublicRegimes: 'الأنظمة العامة',
  dashServices: 'الخدمات',
  dashProducts: 'المنتجات',
  dashTraining: 'التدريب',
  // endregion dashboard

  // region scanner
  // endregion scanner

  // region intro
  continueToApp: 'المتابعة إلى التطبيق',
  appOverview: 'نظرة عامة على التطبيق',
  comprehensiveCeliacManagement: 'إدارة شاملة لمرض الاضطرابات الهضمية',
  welcomeMessage:
    'مرحباً بك في Maravel، التطبيق الشامل لإدارة مرض الاضطرابات الهضمية. يوفر التطبيق مجموعة واسعة من الأدوات والموارد لمساعدتك في إدارة حالتك الصحية بشكل أفضل، وتتبع الأعراض، واكتشاف المنتجات الخالية من الغلوتين، والاتصال بأخصائيي الرعاية الصحية.',
  latestDoctors: 'أحدث الأطباء',
  latestLabPartners: 'أحدث شركاء المختبرات',
  latestProducts: 'أحدث المنتجات',
  latestSalesPoints: 'أحدث نقاط البيع',
  noDataAvailable: 'لا توجد بيانات متاحة',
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
