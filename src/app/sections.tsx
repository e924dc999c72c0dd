// The sections of the shell: for each name, its page, drawer label, icon and drawer place.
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
import { SectionIndex, sectionNames, type SectionName } from '../navigation/section_index.ts';

/** Every text of the set is a label a section may take (the set's language code aside). */
export type SectionLabelKey = Exclude<keyof AppLocalizations, 'localeName'>;

export interface SectionProps {
  /** The section's own index. */
  index: number;
}

/** A section page whose code loads on first use, or ahead of it through `preload`. */
export type SectionPage = ComponentType<SectionProps> & { preload(): Promise<void> };

interface SectionEntry {
  /** The drawer label, also the shell's name for the page. */
  label: SectionLabelKey;
  icon: typeof HomeIcon;
  page: SectionPage;
  /** The drawer's group: a divider between groups, two where a group number is skipped. */
  drawerGroup: number;
  /** The page shows no title of its own: the shell names it (for screen readers) with its drawer label. */
  shellHeading?: true;
}

export interface Section extends SectionEntry {
  index: number;
  name: SectionName;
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

// One entry per section, in drawer order.
const table = {
  home: {
    label: 'navHome',
    icon: HomeIcon,
    page: sectionPage(() => import('../screens/dashboard/home_landing_page.tsx').then((m) => m.HomeLandingPage)),
    drawerGroup: 0,
  },
  services: {
    label: 'navServices',
    icon: ListAltIcon,
    page: sectionPage(() => import('../screens/content/services_page.tsx').then((m) => m.ServicesPage)),
    drawerGroup: 0,
  },
  products: {
    label: 'navProducts',
    icon: ShoppingBagIcon,
    page: sectionPage(() => import('../screens/shop/products_page.tsx').then((m) => m.ProductsPage)),
    drawerGroup: 0,
  },
  notifications: {
    label: 'navNotifications',
    icon: NotificationsIcon,
    page: sectionPage(() => import('../screens/notifications/notifications_page.tsx').then((m) => m.NotificationsPage)),
    drawerGroup: 0,
  },
  labTests: {
    label: 'navLabTests',
    icon: PictureAsPdfIcon,
    page: sectionPage(() => import('../screens/care/lab_tests_page.tsx').then((m) => m.LabTestsPage)),
    drawerGroup: 0,
    shellHeading: true,
  },
  orders: {
    label: 'navOrders',
    icon: ReceiptLongIcon,
    page: sectionPage(() => import('../screens/shop/orders_page.tsx').then((m) => m.OrdersPage)),
    drawerGroup: 0,
    shellHeading: true,
  },
  meetings: {
    label: 'navMeetings',
    icon: EventNoteIcon,
    page: sectionPage(() => import('../screens/care/meetings_page.tsx').then((m) => m.MeetingsPage)),
    drawerGroup: 0,
    shellHeading: true,
  },
  meetingRequest: {
    label: 'navMeetingRequest',
    icon: EventAvailableIcon,
    page: sectionPage(() => import('../screens/care/meeting_request_page.tsx').then((m) => m.MeetingRequestPage)),
    drawerGroup: 0,
  },
  publicCourses: {
    label: 'navPublicCourses',
    icon: MenuBookIcon,
    page: sectionPage(() => import('../screens/content/content_lists_page.tsx').then((m) => m.PublicCoursesPage)),
    drawerGroup: 1,
    shellHeading: true,
  },
  publicRegimes: {
    label: 'navPublicRegimes',
    icon: RestaurantMenuIcon,
    page: sectionPage(() => import('../screens/content/content_lists_page.tsx').then((m) => m.PublicRegimesPage)),
    drawerGroup: 1,
    shellHeading: true,
  },
  trainingCourses: {
    label: 'navTrainingCourses',
    icon: SchoolIcon,
    page: sectionPage(() => import('../screens/content/content_lists_page.tsx').then((m) => m.TrainingCoursesPage)),
    drawerGroup: 3,
    shellHeading: true,
  },
  proposedRegime: {
    label: 'navProposedRegime',
    icon: AssignmentTurnedInIcon,
    page: sectionPage(() => import('../screens/content/content_lists_page.tsx').then((m) => m.ProposedRegimesPage)),
    drawerGroup: 3,
    shellHeading: true,
  },
  salesPoints: {
    label: 'navSalesPoints',
    icon: StoreIcon,
    page: sectionPage(() => import('../screens/shop/sales_points_page.tsx').then((m) => m.SalesPointsPage)),
    drawerGroup: 4,
  },
  doctors: {
    label: 'navDoctors',
    icon: MedicalServicesIcon,
    page: sectionPage(() => import('../screens/care/directory_pages.tsx').then((m) => m.DoctorsPage)),
    drawerGroup: 4,
  },
  labPartners: {
    label: 'navLabPartners',
    icon: ScienceIcon,
    page: sectionPage(() => import('../screens/care/directory_pages.tsx').then((m) => m.LabPartnersPage)),
    drawerGroup: 4,
  },
  symptomAnalysis: {
    label: 'navSymptomAnalysis',
    icon: AnalyticsIcon,
    page: sectionPage(() => import('../screens/symptoms/symptom_analysis_page.tsx').then((m) => m.SymptomAnalysisPage)),
    drawerGroup: 5,
  },
  settings: {
    label: 'navSettings',
    icon: SettingsIcon,
    page: sectionPage(() => import('../screens/account/settings_page.tsx').then((m) => m.SettingsPage)),
    drawerGroup: 5,
    shellHeading: true,
  },
} satisfies Record<SectionName, SectionEntry>;

/** The sections by index. */
export const sections: readonly Section[] = sectionNames.map((name, index) => ({ ...table[name], name, index }));

/** The drawer's order: groups of section indices, a divider between groups (an empty group gives a second divider). */
export const drawerGroups: readonly (readonly number[])[] = Array.from(
  { length: Math.max(...sections.map((s) => s.drawerGroup)) + 1 },
  (_, group) =>
    (Object.keys(table) as SectionName[])
      .filter((name) => table[name].drawerGroup === group)
      .map((name) => SectionIndex[name]),
);

/** Fetches every section's code in the background, so that first visits switch at once. */
export function preloadSections(): void {
  for (const section of sections) void section.page.preload().catch(() => undefined);
}
