// The four course and regime sections: one list page, four rows of its table.
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { lazy } from 'react';
import type { ShownContent } from '../../api/content_readers.ts';
import { useL10n } from '../../l10n/l10n.ts';
import { ListBody, NetworkPicture } from '../../ui/list_view.tsx';
import { useScreenState } from '../../ui/screen_state.ts';
import { pushPage } from '../../ui/pushed_page.tsx';
import { contentMedia, webAddress } from './content_media.ts';
import { contentLists, ContentListState, type ContentList, type ContentListKey } from './content_lists_state.ts';
import { lineClamp } from '../../ui/line_clamp.ts';
import { wrappingRow, wrappingRowText } from '../../ui/wrapping_row.ts';

/**
 * React.lazy needs a module with a default export, so the named export is wrapped as one. The
 * import runs when the detail is first rendered, which here means when a card is first opened.
 */
const PublicContentDetail = lazy(() =>
  import('./public_content_detail.tsx').then((m) => ({ default: m.PublicContentDetail })),
);

/**
 * The four pages are distinct component types, so React remounts the view when one takes another's
 * place. That matters because the list key is read only when the state is built.
 */
export const PublicCoursesPage = () => <ContentListView list="publicCourses" />;
export const PublicRegimesPage = () => <ContentListView list="publicRegimes" />;
export const TrainingCoursesPage = () => <ContentListView list="trainingCourses" />;
export const ProposedRegimesPage = () => <ContentListView list="proposedRegimes" />;

/**
 * The key serves twice: it picks the state's source and the table row that gives the empty text
 * and the placeholder icon, so the two can't come from different sections.
 */
function ContentListView({ list }: { list: ContentListKey }) {
  const t = useL10n();
  const state = useScreenState(() => new ContentListState(list));
  const kind = contentLists[list];
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <ListBody
        state={state}
        emptyText={kind.emptyText(t)}
        gap={8}
        keyOf={(record) => record.id}
        buildRecord={(record) => buildContentCard(kind, record)}
      />
    </Box>
  );
}

/**
 * A plain function called for a record, not a component, so hooks don't belong in it. The click
 * hands the detail the whole record that the list already holds, not an id to load again.
 */
function buildContentCard(kind: ContentList, record: ShownContent) {
  // An empty thumbnail shows the section's icon. A set one goes through webAddress, which can
  // still answer null, as for "httpfoo/a.jpg"; the broken-picture icon is kept apart from the
  // section's icon for pictures that can't be shown.
  const { thumbnail } = record;
  // The capital letter matters: JSX takes a lower-case tag name for an HTML element.
  const Placeholder = kind.placeholderIcon;
  return (
    <Card>
      <CardActionArea
        onClick={() => pushPage(<PublicContentDetail record={record} />)}
        sx={{ ...wrappingRow, p: 1.5, gap: 2 }}
      >
        <Box
          sx={{
            width: 56,
            height: 56,
            flexShrink: 0,
            borderRadius: 2,
            overflow: 'hidden',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: 'action.hover',
          }}
        >
          {thumbnail ? (
            <NetworkPicture
              src={webAddress(thumbnail, contentMedia)}
              placeholder={null}
              fallback={<BrokenImageIcon color="disabled" data-testid="broken-picture" />}
            />
          ) : (
            <Placeholder color="primary" data-testid="placeholder-icon" />
          )}
        </Box>
        <Box sx={wrappingRowText}>
          <Typography component="h2" dir="auto" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
            {record.name}
          </Typography>
          <Typography
            variant="body2"
            color="text.secondary"
            dir="auto"
            sx={{
              ...lineClamp(2),
              overflowWrap: 'anywhere',
            }}
          >
            {record.discription}
          </Typography>
        </Box>
      </CardActionArea>
    </Card>
  );
}
