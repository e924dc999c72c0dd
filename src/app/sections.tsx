// The seventeen sections of the shell: index, page, drawer label and icon.
// Pages are loaded when first shown so that the start-up bundle stays small.
import AnalyticsIcon from '@mui/icons-material/Analytics';
import AssignmentTurnedInIcon from '@mui/icons-material/AssignmentTurnedIn';
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import EventNoteIcon from '@mui/icons-material/EventNote';
import HomeIcon from '@mui/icons-material/Home';
import ListAltIcon from '@mui/icons-material/ListAlt';
import MedicalServicesIcon from '@mui/icons-material/MedicalServices';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import NotificationsIcon from '@mui/icons-material/Notifications';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RestaurantMenuIcon from '@mui/icons-material/RestaurantMenu';
import SchoolIcon from '@mui/icons-material/School';
import ScienceIcon from '@mui/icons-material/Science';
import SettingsIcon from '@mui/icons-material/Settings';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import StoreIcon from '@mui/icons-material/Store';
import { createElement, type ComponentType } from 'react';
import type { AppLocalizations } from '../l10n/l10n.ts';
import { SectionIndex } from '../navigation/section_index.ts';

export type SectionLabelKey = keyof Pick<
  AppLocalizations,
  | 'navHome'
  | 'navServices'
  | 'navProducts'
  | 'navNotifications'
  | 'navLabTests'
  | 'navOrders'
  | 'navMeetings'
  | 'navMeetingRequest'
  | 'navPublicCourses'
  | 'navPublicRegimes'
  | 'navTrainingCourses'
  | 'navProposedRegime'
  | 'navSalesPoints'
  | 'navDoctors'
  | 'navLabPartners'
  | 'navSettings'
  | 'navSymptomAnalysis'
>;

export interface SectionProps {
  /** The section's own index. */
  index: number;
}

/** A section page whose code loads on first use, or ahead of it through `preload`. */
export type SectionPage = ComponentType<SectionProps> & { preload(): Promise<void> };

export interface Section {
  index: number;
  label: SectionLabelKey;
  icon: typeof HomeIcon;
  page: SectionPage;
  /** The page shows no title of its own: the shell names it (for screen readers) with its drawer label. */
  shellHeading?: true;
}

/**
 * Like React.lazy, but once the code is there the page renders at once: a preloaded
 * section then switches without a spinner frame (React holds a suspended reveal
 * for a few hundred milliseconds).
 */
export function sectionPage(load: () => Promise<ComponentType<SectionProps>>): SectionPage {
  let loaded: ComponentType<SectionProps> | null = null;
  let pending: Promise<void> | null = null;
  const preload = () =>
    (pending ??= load().then(
      (component) => {
        loaded = component;
      },
      (error: unknown) => {
        pending = null; // a later visit tries again (for example after a lost connection)
        throw error;
      },
    ));
  function Page(props: SectionProps) {
    if (loaded) return createElement(loaded, props);
    throw preload();
  }
  return Object.assign(Page, { preload });
}

export const sections: readonly Section[] = [
  {
    index: SectionIndex.home,
    label: 'navHome',
    icon: HomeIcon,
    page: sectionPage(() => import('../screens/dashboard/home_landing_page.tsx').then((m) => m.HomeLandingPage)),
  },
  {
    index: SectionIndex.services,
    label: 'navServices',
    icon: ListAltIcon,
    page: sectionPage(() => import('../screens/content/services_page.tsx').then((m) => m.ServicesPage)),
  },
  {
    index: SectionIndex.products,
    label: 'navProducts',
    icon: ShoppingBagIcon,
    page: sectionPage(() => import('../screens/shop/products_page.tsx').then((m) => m.ProductsPage)),
  },
  {
    index: SectionIndex.notifications,
    label: 'navNotifications',
    icon: NotificationsIcon,
    page: sectionPage(() => import('../screens/notifications/notifications_page.tsx').then((m) => m.NotificationsPage)),
  },
  {
    index: SectionIndex.labTests,
    label: 'navLabTests',
    icon: PictureAsPdfIcon,
    page: sectionPage(() => import('../screens/care/lab_tests_page.tsx').then((m) => m.LabTestsPage)),
    shellHeading: true,
  },
  {
    index: SectionIndex.orders,
    label: 'navOrders',
    icon: ReceiptLongIcon,
    page: sectionPage(() => import('../screens/shop/orders_page.tsx').then((m) => m.OrdersPage)),
    shellHeading: true,
  },
  {
    index: SectionIndex.meetings,
    label: 'navMeetings',
    icon: EventNoteIcon,
    page: sectionPage(() => import('../screens/care/meetings_page.tsx').then((m) => m.MeetingsPage)),
    shellHeading: true,
  },
  {
    index: SectionIndex.meetingRequest,
    label: 'navMeetingRequest',
    icon: EventAvailableIcon,
    page: sectionPage(() => import('../screens/care/meeting_request_page.tsx').then((m) => m.MeetingRequestPage)),
  },
  {
    index: SectionIndex.publicCourses,
    label: 'navPublicCourses',
    icon: MenuBookIcon,
    page: sectionPage(() => import('../screens/content/content_lists_page.tsx').then((m) => m.PublicCoursesPage)),
    shellHeading: true,
  },
  {
    index: SectionIndex.publicRegimes,
    label: 'navPublicRegimes',
    icon: RestaurantMenuIcon,
    page: sectionPage(() => import('../screens/content/content_lists_page.tsx').then((m) => m.PublicRegimesPage)),
    shellHeading: true,
  },
  {
    index: SectionIndex.trainingCourses,
    label: 'navTrainingCourses',
    icon: SchoolIcon,
    page: sectionPage(() => import('../screens/content/content_lists_page.tsx').then((m) => m.TrainingCoursesPage)),
    shellHeading: true,
  },
  {
    index: SectionIndex.proposedRegime,
    label: 'navProposedRegime',
    icon: AssignmentTurnedInIcon,
    page: sectionPage(() => import('../screens/content/content_lists_page.tsx').then((m) => m.ProposedRegimesPage)),
    shellHeading: true,
  },
  {
    index: SectionIndex.salesPoints,
    label: 'navSalesPoints',
    icon: StoreIcon,
    page: sectionPage(() => import('../screens/shop/sales_points_page.tsx').then((m) => m.SalesPointsPage)),
  },
  {
    index: SectionIndex.doctors,
    label: 'navDoctors',
    icon: MedicalServicesIcon,
    page: sectionPage(() => import('../screens/care/directory_pages.tsx').then((m) => m.DoctorsPage)),
  },
  {
    index: SectionIndex.labPartners,
    label: 'navLabPartners',
    icon: ScienceIcon,
    page: sectionPage(() => import('../screens/care/directory_pages.tsx').then((m) => m.LabPartnersPage)),
  },
  {
    index: SectionIndex.settings,
    label: 'navSettings',
    icon: SettingsIcon,
    page: sectionPage(() => import('../screens/account/settings_page.tsx').then((m) => m.SettingsPage)),
    shellHeading: true,
  },
  {
    index: SectionIndex.symptomAnalysis,
    label: 'navSymptomAnalysis',
    icon: AnalyticsIcon,
    page: sectionPage(() => import('../screens/symptoms/symptom_analysis_page.tsx').then((m) => m.SymptomAnalysisPage)),
  },
];

/** The drawer's order: groups of section indices, a divider between groups (an empty group gives a second divider). */
export const drawerGroups: readonly (readonly number[])[] = [
  [
    SectionIndex.home,
    SectionIndex.services,
    SectionIndex.products,
    SectionIndex.notifications,
    SectionIndex.labTests,
    SectionIndex.orders,
    SectionIndex.meetings,
    SectionIndex.meetingRequest,
  ],
  [SectionIndex.publicCourses, SectionIndex.publicRegimes],
  [],
  [SectionIndex.trainingCourses, SectionIndex.proposedRegime],
  [SectionIndex.salesPoints, SectionIndex.doctors, SectionIndex.labPartners],
  [SectionIndex.symptomAnalysis, SectionIndex.settings],
];

/** Fetches every section's code in the background, so that first visits switch at once. */
export function preloadSections(): void {
  for (const section of sections) void section.page.preload().catch(() => undefined);
}
