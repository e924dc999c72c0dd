// The four lists of courses and regimes: one table of what differs between
// them, one state for all four.
import AssignmentTurnedInIcon from '@mui/icons-material/AssignmentTurnedIn';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import RestaurantMenuIcon from '@mui/icons-material/RestaurantMenu';
import SchoolIcon from '@mui/icons-material/School';
import type { ApiClient } from '../../api/api_client.ts';
import type { ShownContent } from '../../api/content_readers.ts';
import {
  listProposedRegimes,
  listPublicCourses,
  listPublicRegimes,
  listTrainingCourses,
} from '../../api/content_api.ts';
import type { AppLocalizations } from '../../l10n/l10n.ts';
import { ListState, type ListSource } from '../../ui/list_state.ts';

export interface ContentList {
  source: ListSource<ShownContent>;
  /**
   * A function, not a string: the table is built once when the module loads, while the language is
   * known only when a page renders.
   */
  emptyText(t: AppLocalizations): string;
  /** Stands in for a card without a picture; the same as the section's drawer icon. */
  placeholderIcon: typeof MenuBookIcon;
}

/**
 * "satisfies" checks each row against ContentList yet keeps the four literal keys. An annotation
 * of Record<string, ContentList> would widen the keys to string, and ContentListKey would then
 * accept any name.
 */
export const contentLists = {
  publicCourses: {
    source: { read: listPublicCourses, errorText: 'Failed to load courses' },
    emptyText: (t) => t.contentNoPublicCourse,
    placeholderIcon: MenuBookIcon,
  },
  publicRegimes: {
    source: { read: listPublicRegimes, errorText: 'Failed to load régimes' },
    emptyText: (t) => t.contentNoRegime,
    placeholderIcon: RestaurantMenuIcon,
  },
  trainingCourses: {
    source: { read: listTrainingCourses, errorText: 'Failed to load cours de formation' },
    // Takes no localizations, so this text is the same in each language; the tests expect that.
    emptyText: () => 'Aucun cours de formation',
    placeholderIcon: SchoolIcon,
  },
  proposedRegimes: {
    source: { read: listProposedRegimes, errorText: 'Failed to load régime proposé' },
    emptyText: (t) => t.contentNoProposedRegime,
    placeholderIcon: AssignmentTurnedInIcon,
  },
} as const satisfies Record<string, ContentList>;

export type ContentListKey = keyof typeof contentLists;

/**
 * Adds only the choice of source; loading, items, view and error come from ListState. The key is
 * read once, in the constructor, so showing another list takes a new instance.
 */
export class ContentListState extends ListState<ShownContent> {
  constructor(key: ContentListKey, client?: ApiClient) {
    super(contentLists[key].source, { client });
  }
}
