// Section 0 of the shell: greeting, counters, the mood card with its seven-day
// strip, and picture tiles into the other sections.
import EventNoteIcon from '@mui/icons-material/EventNote';
import ListIcon from '@mui/icons-material/List';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import PersonIcon from '@mui/icons-material/Person';
import ReceiptIcon from '@mui/icons-material/Receipt';
import RestaurantMenuIcon from '@mui/icons-material/RestaurantMenu';
import SchoolIcon from '@mui/icons-material/School';
import SentimentSatisfiedAltIcon from '@mui/icons-material/SentimentSatisfiedAlt';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import VerifiedIcon from '@mui/icons-material/Verified';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { lazy, memo, Suspense, useEffect, useRef, type ReactNode } from 'react';
import { navKey } from '../../navigation/navigation.tsx';
import { SectionIndex } from '../../navigation/section_index.ts';
import { useHomeShell, type HomeShellHandle } from '../../navigation/shell_context.ts';
import { useL10n, type AppLocalizations } from '../../l10n/l10n.ts';
import { platform } from '../../platform/platform.ts';
import { Glass } from '../../ui/glass.tsx';
import { onNarrowScreen } from '../../theme/narrow_screen.ts';
import { SCAN_BUTTON_ROOM } from '../../ui/scan_button_room.ts';
import { useScreenState } from '../../ui/screen_state.ts';
import { HomeLandingState, NO_SCORES, stripBarHeight } from './home_landing_state.ts';
import { pictureVeil } from '../../theme/palette.ts';

// The journal is opened from here only; its form controls load with it.
const SymptomLogPage = lazy(() =>
  import('../symptoms/symptom_log_page.tsx').then((m) => ({ default: m.SymptomLogPage })),
);

/**
 * Takes one of the SectionIndex numbers; the counters and the picture tiles both navigate through
 * it.
 */
type Goto = (section: number) => void;

/**
 * Stands in a counter for a number that is not known, so that it can't be mistaken for a real 0.
 */
const EM_DASH = '\u2014';
/**
 * About 0.45: the opacity of the bars before the last one. The last bar, today's, takes the solid
 * primary colour instead.
 */
const TODAY_ALPHA = 115 / 255;

/**
 * Asks the platform at each call, during rendering, and not when the module loads, so the platform
 * need not be installed before this module is imported.
 */
function imageUrl(key: string): string {
  return platform().assets.url(key);
}

/**
 * Colour of the layer laid between a picture and the text over it, chosen by theme mode so that
 * the text keeps its contrast.
 */
function veil(dark: boolean): string {
  return pictureVeil[dark ? 'dark' : 'light'];
}

/**
 * Creates the landing state and spreads its values over the parts below: the name to the header,
 * three counts to the counters, seven scores to the mood card. Taps come back through two
 * functions of the state, goto for the sections and openSymptomLog for the journal. The parts hold
 * no state of their own.
 */
export function HomeLandingPage() {
  const t = useL10n();
  const theme = useTheme();
  const shell = useHomeShell();
  // The state below gets a function that reads this ref, so it finds the current shell when a tap
  // comes, not the one of the render that created it.
  const shellRef = useRef<HomeShellHandle | null>(shell);
  // Written after the render has been committed. Until then the ref still holds the shell of the
  // render before.
  useEffect(() => {
    shellRef.current = shell;
  }, [shell]);
  const state = useScreenState(
    () =>
      new HomeLandingState({
        // May return null outside a shell, a case the state has to handle.
        shell: () => shellRef.current,
        // Opens the journal over the page and hands it the state's callback to call on saving.
        // Without a navigator nothing is pushed, and while the journal's code loads the fallback
        // draws nothing.
        pushSymptomLog: (onSaved) =>
          navKey.current?.push(
            <Suspense fallback={null}>
              <SymptomLogPage onSaved={onSaved} />
            </Suspense>,
          ),
      }),
  );
  // The strip reads the diary on entry and again whenever its scores are emptied.
  const scores = state.last7Scores;
  // Having the scores among the dependencies is what starts a new read: once they are emptied to
  // null the effect runs again, and once they are filled it runs and does nothing. A failed read
  // leaves them null, so the dependencies are unchanged and the effect does not loop on the error.
  useEffect(() => {
    if (scores === null) state.computeLast7Scores();
  }, [state, scores]);
  const dark = theme.palette.mode === 'dark';

  // The border-box sizing counts the padding within the 100% minimum height, so a short page does
  // not scroll for its margins alone. The narrow-screen rule changes the sides and the top only,
  // which leaves the room for the scan button as it is.
  return (
    <Box
      sx={{
        minHeight: '100%',
        boxSizing: 'border-box',
        p: 2,
        // On a narrow screen the cards' texts get the room of the margins.
        [onNarrowScreen]: { px: 1, pt: 1 },
        // Room below the last tiles for the shell's floating scan button, at every text size.
        pb: SCAN_BUTTON_ROOM,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        backgroundImage: `linear-gradient(135deg, ${alpha(theme.palette.primary.main, 0.12)}, ${alpha(
          theme.palette.secondary.main,
          0.12,
        )})`,
      }}
    >
      {buildHeader(t, state.userName)}
      <StatsRow
        t={t}
        unread={state.unreadCount}
        orders={state.ordersCount}
        meetings={state.meetingsCount}
        onGoto={state.goto}
      />
      <SymptomMoodTracker t={t} dark={dark} scores={state.last7Scores} onRecord={state.openSymptomLog} />
      <ExploreTiles t={t} dark={dark} onGoto={state.goto} />
    </Box>
  );
}

/**
 * A plain function that returns markup, not a component, so it must not call hooks. A null or
 * empty name leaves the welcome by itself. The name sits in a bdi element, so that one written
 * right to left does not reorder the words around it.
 */
function buildHeader(t: AppLocalizations, userName: string | null) {
  return (
    <Glass radius={16} padding={16} opacity={0.18} blur={0} sx={{ [onNarrowScreen]: { p: 1 } }}>
      {/* The greeting takes a line of its own when enlarged text leaves it no room beside the avatar. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5 }}>
        <Avatar sx={{ bgcolor: 'primary.main', color: 'primary.contrastText' }}>
          <PersonIcon aria-hidden />
        </Avatar>
        <Box sx={{ flex: '1 1 6rem', minWidth: 0 }}>
          <Typography component="h1" variant="h6" sx={{ lineHeight: 1.3, overflowWrap: 'anywhere' }}>
            {t.dashWelcome}
            {userName ? (
              <Box component="span" sx={{ fontWeight: 600 }}>
                {' '}
                <bdi>{userName}</bdi>
              </Box>
            ) : null}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            Maravel
          </Typography>
        </Box>
        <VerifiedIcon color="primary" aria-hidden />
      </Box>
    </Glass>
  );
}

interface StatsRowProps {
  t: AppLocalizations;
  /**
   * For the three counts null means not read yet or failed to read, and 0 means an empty result;
   * the two look different on screen.
   */
  unread: number | null;
  orders: number | null;
  meetings: number | null;
  onGoto: Goto;
}

/**
 * Thanks to memo the row is drawn again only when one of its props changes, for example when a
 * count arrives. That depends on onGoto keeping its identity between renders. At 16 px text and
 * MUI's default 8 px spacing a column needs 88 px, so three with two gaps fit from 280 px on.
 */
const StatsRow = memo(function StatsRow({ t, unread, orders, meetings, onGoto }: StatsRowProps) {
  return (
    // Three across; one under the other once enlarged text leaves a counter too narrow for its label.
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(min(100%, 5.5rem), 1fr))', gap: 1 }}>
      {statTile(t.dashNotifications, unread, <NotificationsActiveIcon />, () => onGoto(SectionIndex.notifications))}
      {statTile(t.dashOrders, orders, <ReceiptIcon />, () => onGoto(SectionIndex.orders))}
      {statTile(t.dashAppointments, meetings, <EventNoteIcon />, () => onGoto(SectionIndex.meetings))}
    </Box>
  );
});

/**
 * The check is against null and not for a falsy value, so a count of 0 is shown as 0. The icon is
 * hidden from screen readers, which leaves the count and the label as the button's name. The full
 * height makes the counters of one row equally tall when a label wraps.
 */
function statTile(label: string, value: number | null, icon: ReactNode, onTap: () => void) {
  return (
    <ButtonBase onClick={onTap} sx={{ borderRadius: '16px', display: 'block', textAlign: 'center' }}>
      {/* Narrow side spacing: "Notifications" stays whole beside the menu button's strip. */}
      <Glass radius={16} padding={{ horizontal: 4, vertical: 12 }} opacity={0.18} blur={0} sx={{ height: '100%' }}>
        <Box sx={{ color: 'primary.main' }} aria-hidden>
          {icon}
        </Box>
        <Typography variant="h6" component="p" sx={{ fontWeight: 700, lineHeight: 1.2 }}>
          {value === null ? EM_DASH : value}
        </Typography>
        <Typography variant="caption" component="p">
          {label}
        </Typography>
      </Glass>
    </ButtonBase>
  );
}

interface MoodTrackerProps {
  t: AppLocalizations;
  dark: boolean;
  /**
   * Seven whole scores from 0 to 5, the oldest day first and today last; null until the diary has
   * been read.
   */
  scores: number[] | null;
  onRecord: () => void;
}

/**
 * Draws three layers in order: the picture, the veil, then the content. The content box is
 * positioned too, as otherwise the absolutely placed layers would be painted over it. The bars
 * mean nothing to a screen reader, so the strip acts as one image whose label lists the scores.
 */
const SymptomMoodTracker = memo(function SymptomMoodTracker({ t, dark, scores, onRecord }: MoodTrackerProps) {
  // While the scores are null the strip still draws its bars from NO_SCORES, so the card does not
  // change height when they arrive.
  const shown = scores ?? NO_SCORES;
  // Scores of [2, 0, 0, 0, 0, 0, 5] give "5/5" here, a first bar of 28.8 px and a last one of 60
  // px, the full height of the strip. Null or an empty list gives 0.
  const today = scores?.at(-1) ?? 0;
  return (
    <Box
      component="section"
      aria-label={t.dashSymptomsMood}
      sx={{ position: 'relative', borderRadius: '16px', overflow: 'hidden' }}
    >
      <Box
        component="img"
        src={imageUrl('assets/images/mood.jpg')}
        alt=""
        decoding="async"
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <Box sx={{ position: 'absolute', inset: 0, bgcolor: veil(dark) }} />
      <Box
        sx={{
          position: 'relative',
          p: 2,
          [onNarrowScreen]: { p: 1.5 },
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
        }}
      >
        <Box
          sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', justifyContent: 'space-between', gap: 1 }}
        >
          {/* A word wider than the whole card breaks rather than run under its rounded edge. */}
          <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
            {t.dashSymptomsMood}
          </Typography>
          <Typography variant="body2">{t.dashSevenDays}</Typography>
        </Box>
        <Typography variant="body2">{t.dashTrackProgress}</Typography>
        <Box
          data-testid="mood-strip"
          role="img"
          aria-label={shown.map((s) => `${s}/5`).join(', ')}
          sx={{ height: 60, display: 'flex', alignItems: 'flex-end', gap: '6px' }}
        >
          {shown.map((s, i) => (
            <Box
              key={i}
              data-testid="strip-bar"
              data-today={i === shown.length - 1 ? 'true' : undefined}
              sx={(theme) => ({
                flex: '1 1 0',
                height: `${stripBarHeight(s)}px`,
                borderRadius: '4px',
                bgcolor:
                  i === shown.length - 1 ? theme.palette.primary.main : alpha(theme.palette.primary.main, TODAY_ALPHA),
              })}
            />
          ))}
        </Box>
        {/* The button moves under the score when both no longer fit on one line. */}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
          <SentimentSatisfiedAltIcon color="primary" aria-hidden />
          <Typography sx={{ flex: '1 0 auto', maxWidth: '100%', fontWeight: 600 }}>
            {`${t.dashToday}: ${today}/5`}
          </Typography>
          <Button
            variant="contained"
            onClick={onRecord}
            sx={{ width: 'auto', height: 'auto', minHeight: 40, minWidth: 0, flexShrink: 1, lineHeight: 1.15 }}
          >
            {t.dashRecordNow}
          </Button>
        </Box>
      </Box>
    </Box>
  );
});

interface ExploreTilesProps {
  t: AppLocalizations;
  dark: boolean;
  onGoto: Goto;
}

/**
 * The list is rebuilt at each render because its labels come from the current language. The min()
 * in the grid keeps a column from growing wider than a container narrower than 8rem.
 */
const ExploreTiles = memo(function ExploreTiles({ t, dark, onGoto }: ExploreTilesProps) {
  // The order here is the order on screen. A tile without bgAsset gets a gradient of the theme's
  // colours in place of picture and veil.
  const tiles: { label: string; icon: ReactNode; bgAsset?: string; section: number }[] = [
    {
      label: t.dashPublicCourses,
      icon: <MenuBookIcon />,
      bgAsset: 'assets/images/cours.jpg',
      section: SectionIndex.publicCourses,
    },
    {
      label: t.dashPublicRegimes,
      icon: <RestaurantMenuIcon />,
      bgAsset: 'assets/images/régimes.jpg',
      section: SectionIndex.publicRegimes,
    },
    {
      label: t.dashServices,
      icon: <ListIcon />,
      bgAsset: 'assets/images/services.jpg',
      section: SectionIndex.services,
    },
    {
      label: t.dashProducts,
      icon: <ShoppingBagIcon />,
      bgAsset: 'assets/images/product.jpg',
      section: SectionIndex.products,
    },
    {
      label: t.dashAppointments,
      icon: <EventNoteIcon />,
      bgAsset: 'assets/images/meeting.jpg',
      section: SectionIndex.meetings,
    },
    {
      label: t.dashTraining,
      icon: <SchoolIcon />,
      bgAsset: 'assets/images/form.jpg',
      section: SectionIndex.trainingCourses,
    },
  ];
  // With auto-fill, empty columns keep their place, so a few tiles do not stretch over a wide row.
  // At 16 px text a width of 400 px holds two columns of 194 px, since three would need 3 × 128 +
  // 2 × 12 = 408.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(min(100%, 8rem), 1fr))', gap: '12px' }}>
      {tiles.map((tl) => tile(tl.label, tl.icon, () => onGoto(tl.section), dark, { bgAsset: tl.bgAsset }))}
    </Box>
  );
});

/**
 * Called as a function inside map(), so it sets the key itself; label and picture path together
 * must differ from those of the other tiles. The picture has an empty alt text because the label
 * already names the button, and it loads lazily as the tiles may lie below the visible part.
 */
function tile(label: string, icon: ReactNode, onTap: () => void, dark: boolean, { bgAsset }: { bgAsset?: string }) {
  return (
    <ButtonBase
      key={label + (bgAsset ?? '')}
      onClick={onTap}
      sx={(theme) => ({
        position: 'relative',
        borderRadius: '16px',
        overflow: 'hidden',
        display: 'block',
        backgroundImage: bgAsset
          ? undefined
          : `linear-gradient(135deg, ${theme.palette.primary.main}, ${theme.palette.secondary.main})`,
      })}
    >
      {bgAsset ? (
        <Box
          component="img"
          src={imageUrl(bgAsset)}
          alt=""
          loading="lazy"
          decoding="async"
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : null}
      {bgAsset ? <Box sx={{ position: 'absolute', inset: 0, bgcolor: veil(dark) }} /> : null}
      <Box
        sx={{
          position: 'relative',
          // The shape is the content's, so that enlarged text makes the tile taller rather than cut it.
          aspectRatio: '1.3',
          p: 1.5,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'flex-start',
          gap: 0.5,
          color: 'text.primary',
        }}
      >
        <Box sx={{ color: 'primary.main', display: 'flex' }} aria-hidden>
          {icon}
        </Box>
        <Typography sx={{ fontWeight: 700, textAlign: 'start' }}>{label}</Typography>
      </Box>
    </ButtonBase>
  );
}
