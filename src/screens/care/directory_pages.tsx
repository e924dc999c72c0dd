// The doctors and partner laboratories directories, and their detail pages.
// Both lists are one view told apart by a small table.
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PersonIcon from '@mui/icons-material/Person';
import ScienceIcon from '@mui/icons-material/Science';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { ShownDoctor, ShownLabPartner } from '../../api/care_readers.ts';
import { HiddenHeading } from '../../ui/visually_hidden.tsx';
import { PageTitleBar } from '../../ui/pushed_page.tsx';
import { useL10n, type AppLocalizations } from '../../l10n/l10n.ts';
import { useNavigator } from '../../navigation/navigation.tsx';
import { ListState, type ListSource } from '../../ui/list_state.ts';
import { CardEntry, ListBody, NetworkPicture } from '../../ui/list_view.tsx';
import { useScreenState } from '../../ui/screen_state.ts';
import { onNarrowScreen } from '../../theme/narrow_screen.ts';
import { wrappingRow, wrappingRowText } from '../../ui/wrapping_row.ts';
import {
  doctorName,
  doctorSections,
  doctorsSource,
  labPartnerSections,
  labPartnersSource,
  pictureOf,
  type DetailSection,
} from './directories.ts';

/**
 * What one directory supplies to the shared list. The list itself reads only id, for the keys, and
 * image, for the badge; all other fields are reached through these functions, so a new kind of
 * record needs a new table and no change to DirectoryList.
 */
interface Directory<T extends { id: number; image: string | null }> {
  source: ListSource<T>;
  /**
   * A function of the texts, because the tables are built when the module loads, before a page
   * knows its language.
   */
  title: (t: AppLocalizations) => string;
  icon: typeof PersonIcon;
  cardTitle: (record: T) => string;
  cardSubtitle: (record: T) => string;
  /**
   * Takes the origin as an argument because the detail page has no list state or client of its
   * own, yet must resolve relative picture paths against the same service.
   */
  detail: (record: T, origin: string) => ReactNode;
}

/**
 * Kept outside the components, so renders share one object and one source.
 */
const doctors: Directory<ShownDoctor> = {
  source: doctorsSource,
  title: (t) => t.doctorsTitle,
  icon: PersonIcon,
  cardTitle: doctorName,
  // A doctor without this text gets an empty subtitle instead of the word "null" or a missing
  // line.
  cardSubtitle: (r) => r.specialites ?? '',
  detail: (r, origin) => <DoctorDetail record={r} origin={origin} />,
};

const labPartners: Directory<ShownLabPartner> = {
  source: labPartnersSource,
  title: (t) => t.labPartnersTitle,
  icon: ScienceIcon,
  // The name is used directly, while the city below may be null and then falls back to an empty
  // subtitle.
  cardTitle: (r) => r.name,
  cardSubtitle: (r) => r.city ?? '',
  detail: (r, origin) => <LabPartnerDetail record={r} origin={origin} />,
};

export function DoctorsPage() {
  return <DirectoryList directory={doctors} />;
}

export function LabPartnersPage() {
  return <DirectoryList directory={labPartners} />;
}

// Arrows point the way the page reads.
const mirrored = { '[dir=rtl] &': { transform: 'scaleX(-1)' } };

/**
 * Draws either directory. The source feeds a ListState, ListBody turns that state into cards
 * through buildCard, and a tap pushes the detail page built from the very record shown on the
 * card, so opening it needs no further read.
 */
function DirectoryList<T extends { id: number; image: string | null }>({ directory }: { directory: Directory<T> }) {
  const t = useL10n();
  const stack = useNavigator();
  // No client is passed here, so later code takes the origin from state.client and not from a
  // client of its own.
  const state = useScreenState(() => new ListState(directory.source));
  const Icon = directory.icon;

  // Only a null picture gets the directory's icon. An empty reference is not null, so it goes to
  // NetworkPicture like a real address, and the null fallback means no icon takes its place when
  // loading fails.
  const buildBadge = (record: T) => {
    const picture = pictureOf(record, state.client.origin);
    return (
      <Avatar sx={{ width: 48, height: 48, bgcolor: 'primary.light', color: 'primary.contrastText' }}>
        {picture === null ? <Icon aria-hidden /> : <NetworkPicture src={picture} fallback={null} />}
      </Avatar>
    );
  };

  // The detail element is created on the tap, with the origin of the client that read the list.
  // The badge and the detail page thus resolve the same image path to the same address.
  const buildCard = (record: T, index: number) => (
    <CardEntry index={index}>
      <Card variant="outlined">
        {/* Too narrow beside the picture (a 200 % zoom), the texts take a line of their own under it,
            and the chevron one after them, at the row's end. */}
        <CardActionArea
          onClick={() => stack.push(directory.detail(record, state.client.origin))}
          sx={{ ...wrappingRow, gap: 1.5, p: 1.5, [onNarrowScreen]: { p: 1 } }}
        >
          {buildBadge(record)}
          <Box sx={wrappingRowText}>
            <Typography
              component="h2"
              dir="auto"
              sx={{ fontWeight: 600, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
            >
              {directory.cardTitle(record)}
            </Typography>
            <Typography variant="body2" color="text.secondary" dir="auto" sx={{ overflowWrap: 'anywhere' }}>
              {directory.cardSubtitle(record)}
            </Typography>
          </Box>
          <ChevronRightIcon aria-hidden sx={{ ...mirrored, marginInlineStart: 'auto' }} />
        </CardActionArea>
      </Card>
    </CardEntry>
  );

  // The visible title bar belongs to a finished read, with or without records. In the other views
  // the title remains as a hidden heading, so the page still has a name for assistive technology.
  const withTitle = state.view === 'records' || state.view === 'empty';
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {withTitle ? (
        <PageTitleBar title={directory.title(t)} color="transparent" />
      ) : (
        <HiddenHeading>{directory.title(t)}</HiddenHeading>
      )}
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <ListBody state={state} gap={12} keyOf={(record) => record.id} buildRecord={buildCard} />
      </Box>
    </Box>
  );
}

/**
 * The heading serves as the key, so headings must stay unique within one record's table, as they
 * are in both tables now. An empty text still takes one line through minHeight, which keeps a
 * kept-but-empty section visible under its heading.
 */
function buildSections(sections: DetailSection[]) {
  return sections.map(({ heading, text }) => (
    <Box key={heading} sx={{ mt: 2 }}>
      <Typography component="h3" sx={{ fontWeight: 700 }}>
        {/* A French heading keeps its colon at its end in an Arabic layout. */}
        <bdi>{heading}</bdi>
      </Typography>
      <Typography dir="auto" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', minHeight: '1.5em' }}>
        {text}
      </Typography>
    </Box>
  ));
}

/**
 * Frame of both detail pages. The title bar stays in place while only the box under it scrolls,
 * which works because the outer column has a fixed full height and the inner box takes the rest.
 */
function DetailPage({ title, children }: { title: string; children: ReactNode }) {
  const t = useL10n();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageTitleBar title={title} backLabel={t.careBack} color="transparent" />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>{children}</Box>
    </Box>
  );
}

/** A doctor as the list gave them; nothing is fetched again. */
export function DoctorDetail({ record, origin }: { record: ShownDoctor; origin: string }) {
  // One string serves as bar title, picture description and centred name. It is untrimmed, so the
  // centred text uses pre-wrap to keep its blanks: a doctor with only the first name "Karim" shows
  // "Dr. Karim " with the trailing one.
  const name = doctorName(record);
  // Null leaves the whole circle out. An empty reference still draws it, with the person icon on
  // the grey ground, because the test below is for null and not for emptiness.
  const picture = pictureOf(record, origin);
  return (
    <DetailPage title={name}>
      {picture !== null && (
        <Box
          data-testid="doctor-photo"
          sx={{
            position: 'relative',
            width: 120,
            height: 120,
            mx: 'auto',
            borderRadius: '50%',
            overflow: 'hidden',
            bgcolor: 'action.hover',
          }}
        >
          <NetworkPicture src={picture} fallback={null} alt={name} />
          <PersonIcon
            aria-hidden
            sx={{ position: 'absolute', inset: 0, m: 'auto', fontSize: 40, color: 'common.white', opacity: 0.85 }}
          />
        </Box>
      )}
      <Typography
        variant="h5"
        component="p"
        dir="auto"
        sx={{ textAlign: 'center', mt: 2, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
      >
        {name}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
        <Chip label={record.specialites ?? ''} dir="auto" />
      </Box>
      {buildSections(doctorSections(record))}
    </DetailPage>
  );
}

/** A laboratory as the list gave it; nothing is fetched again. */
export function LabPartnerDetail({ record, origin }: { record: ShownLabPartner; origin: string }) {
  const name = record.name;
  // As with doctors, null removes the picture area altogether, while an empty or failing reference
  // keeps the area and relies on the fallback block.
  const picture = pictureOf(record, origin);
  // Stands in for a picture that cannot be shown. Its full width and height refer to the 200-pixel
  // box around NetworkPicture, so it needs a parent with a set height to be seen.
  const flaskBlock = (
    <Box
      data-testid="lab-picture-fallback"
      sx={{
        width: '100%',
        height: '100%',
        bgcolor: 'grey.300',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <ScienceIcon aria-hidden sx={{ fontSize: 50, color: 'grey.600' }} />
    </Box>
  );
  return (
    <DetailPage title={name}>
      {picture !== null && (
        <Box sx={{ width: '100%', height: 200, borderRadius: 3, overflow: 'hidden' }}>
          <NetworkPicture src={picture} fallback={flaskBlock} alt={name} />
        </Box>
      )}
      <Typography variant="h5" component="p" dir="auto" sx={{ mt: 2, overflowWrap: 'anywhere' }}>
        {name}
      </Typography>
      {buildSections(labPartnerSections(record))}
    </DetailPage>
  );
}
