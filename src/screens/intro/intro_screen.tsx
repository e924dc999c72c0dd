// The public intro screen: presentation, language choice, the two ways on, and
// a sample of live content from the service's public lists.
import HealthAndSafetyIcon from '@mui/icons-material/HealthAndSafety';
import MedicalServicesIcon from '@mui/icons-material/MedicalServices';
import PersonIcon from '@mui/icons-material/Person';
import ScienceIcon from '@mui/icons-material/Science';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import StoreIcon from '@mui/icons-material/Store';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { alpha, keyframes, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useL10n, type AppLocale, type AppLocalizations } from '../../l10n/l10n.ts';
import { useRootSettings } from '../../navigation/root_settings.tsx';
import { AppTheme } from '../../theme/app_theme.ts';
import { NetworkPicture } from '../../ui/list_view.tsx';
import type { ShownDoctor, ShownLabPartner } from '../../api/care_readers.ts';
import type { ShownProduct, ShownSalesPoint } from '../../api/shop_readers.ts';
import { useScreenState } from '../../ui/screen_state.ts';
import {
  FEATURE_IDS,
  IntroState,
  doctorCardContent,
  getAppSubtitle,
  getAppTitle,
  getFeatureDescription,
  getFeatureEmoji,
  getFeaturesTitle,
  getFeatureTitle,
  labCardContent,
  productCardContent,
  salesPointCardContent,
  type IntroCardContent,
} from './intro_state.ts';
import { lineClamp } from '../../ui/line_clamp.ts';
import { white } from '../../theme/palette.ts';

/**
 * The screen does no navigation itself: where each way leads is up to whoever renders it.
 */
export interface IntroScreenProps {
  /**
   * Called by the outlined button under the language row.
   */
  onLogin: () => void;
  /**
   * Called by two buttons, the one beside Login and the one after the content strips, so it must
   * suit both places.
   */
  onContinue: () => void;
}

// One 1500 ms clock: the fade runs over its first 60 %, the slide over 20–80 %.
const ENTRY_MS = 1500;
/**
 * A timing function inside a frame shapes the stretch up to the next frame. Here the ease-out
 * covers 0 to 60 %, so with the 1500 ms clock the opacity reaches 1 at 900 ms and then holds. Keep
 * the last frame in step with the box's unanimated look, because the "both" fill leaves it applied
 * after the end.
 */
const fadeIn = keyframes`
  0% { opacity: 0; animation-timing-function: ease-out; }
  60% { opacity: 1; }
  100% { opacity: 1; }
`;
/**
 * The percentage in translateY is of the moved box's own height, not of the window: a box 2000 px
 * tall starts 600 px low. It waits there until 300 ms, rises, and is in place at 1200 ms. The
 * final translateY(0) stays applied through the "both" fill and still counts as a transform, so a
 * position: fixed element inside would be placed against this box instead of the window.
 */
const slideUp = keyframes`
  0% { transform: translateY(30%); }
  20% { transform: translateY(30%); animation-timing-function: ease-out; }
  80% { transform: translateY(0); }
  100% { transform: translateY(0); }
`;

/**
 * Turns one record into its card. The section hands the builder straight to Array.map, which also
 * passes an index and the array; a builder with a second parameter would receive the index there.
 */
type CardBuilder<T> = (record: T) => ReactNode;

/**
 * Shared layout for the four kinds of card. It is called as a plain function, so the Paper is the
 * list item itself and its key is what React matches on; the key must be distinct within one
 * strip. Hooks do not belong in here, since the number of calls changes with the number of
 * records. The icon stands in through NetworkPicture's fallback, and subtitleLines is where the
 * caption gets cut.
 */
function buildContentCard(content: IntroCardContent, icon: ReactNode, subtitleLines: 1 | 2, key: number) {
  // The fixed flex basis keeps a card at 220 px, so a long strip overflows and scrolls instead of
  // squeezing its cards. The text column needs minWidth 0, because a flex item otherwise refuses
  // to get narrower than its content and the noWrap title would push out of the card. An empty
  // subtitle renders no caption at all, and the auto margin still holds the tag at the bottom.
  return (
    <Paper
      key={key}
      elevation={2}
      data-testid="intro-card"
      sx={{ width: 220, minHeight: 120, flex: '0 0 auto', borderRadius: 3, p: 1.5, display: 'flex', gap: 1.5 }}
    >
      <Box
        sx={{
          width: 60,
          height: 60,
          flex: '0 0 auto',
          borderRadius: 2,
          overflow: 'hidden',
          // alpha() has to parse a real colour, so the tint is taken from the theme in a callback;
          // the palette path "primary.main" works for the color entry below but not as its
          // argument.
          bgcolor: (t) => alpha(t.palette.primary.main, 0.12),
          color: 'primary.main',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <NetworkPicture src={content.image} fallback={icon} />
      </Box>
      <Box sx={{ minWidth: 0, flex: 1, display: 'flex', flexDirection: 'column' }}>
        {/* Names and prices from the service run in their own direction, cut at their end. */}
        <Typography variant="subtitle2" dir="auto" sx={{ fontWeight: 'bold' }} noWrap>
          {content.title}
        </Typography>
        {content.subtitle && (
          <Typography
            variant="caption"
            dir="auto"
            data-testid="intro-card-subtitle"
            sx={{
              color: 'text.secondary',
              ...lineClamp(subtitleLines),
              overflowWrap: 'anywhere',
            }}
          >
            {content.subtitle}
          </Typography>
        )}
        <Box sx={{ mt: 'auto' }}>
          <Box
            component="span"
            sx={{
              display: 'inline-block',
              px: 1,
              py: 0.25,
              borderRadius: 1,
              fontSize: '0.7rem',
              fontWeight: 600,
              // Same tint and text colour as the picture box, so a change to one belongs in both.
              // The inline-block display above makes the vertical padding take up room, which it
              // would not do on an inline span.
              bgcolor: (t) => alpha(t.palette.primary.main, 0.12),
              color: 'primary.main',
            }}
          >
            {content.tag}
          </Box>
        </Box>
      </Box>
    </Paper>
  );
}

/**
 * The person icon fills the picture box of a single doctor, while the section heading carries the
 * medical services icon.
 */
const buildDoctorCard: CardBuilder<ShownDoctor> = (r) =>
  buildContentCard(doctorCardContent(r), <PersonIcon />, 1, r.id);
/**
 * Lab cards get two caption lines where the other kinds get one; their caption is the address,
 * which may need the room.
 */
const buildLabCard: CardBuilder<ShownLabPartner> = (r) => buildContentCard(labCardContent(r), <ScienceIcon />, 2, r.id);
/**
 * The caption is the price, for example "450 DA". A product without a price has an empty caption,
 * so its card shows the name and the tag.
 */
const buildProductCard: CardBuilder<ShownProduct> = (r) =>
  buildContentCard(productCardContent(r), <ShoppingBagIcon />, 1, r.id);
/**
 * The caption is the city, held to one line.
 */
const buildSalesPointCard: CardBuilder<ShownSalesPoint> = (r) =>
  buildContentCard(salesPointCardContent(r), <StoreIcon />, 1, r.id);

/**
 * One strip with its heading. T ties the records to their builder, so a list of doctors cannot be
 * passed with the builder for labs. A list that is empty because its read failed looks the same as
 * one the service sent empty: both arrive as [] and show the panel.
 */
function buildLatestContentSection<T>(
  l10n: AppLocalizations,
  title: string,
  icon: ReactNode,
  records: T[],
  buildCard: CardBuilder<T>,
) {
  // The title serves twice, as the visible heading and as the name of the focusable region, so
  // assistive technology announces the strip by the same words. With flex-start a card keeps its
  // own height when a neighbour in the strip grows taller. The panel branch is reached with no
  // records, so its count reads 0.
  return (
    <Box component="section" sx={{ mt: 3 }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1.5, color: 'primary.main' }}>
        {icon}
        <Typography variant="h6" component="h3" sx={{ color: 'text.primary' }}>
          {title}
        </Typography>
      </Stack>
      {records.length > 0 ? (
        // A region of its own that takes focus, so the strip scrolls from the keyboard too.
        <Box
          role="region"
          aria-label={title}
          tabIndex={0}
          sx={{ display: 'flex', gap: 2, minHeight: 140, overflowX: 'auto', alignItems: 'flex-start', pb: 1 }}
        >
          {records.map(buildCard)}
        </Box>
      ) : (
        <Box sx={{ p: 2, borderRadius: 2, bgcolor: 'action.hover', textAlign: 'center' }}>
          <Typography variant="body2">{l10n.noDataAvailable}</Typography>
          <Typography variant="caption" color="text.secondary">
            {'Items count: ' + records.length}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

/**
 * The title doubles as the key, so titles must differ from each other within one language.
 * Switching language changes the keys too, and React then builds new cards instead of updating the
 * old ones; local state put into a card would be lost at that point.
 */
function buildFeatureCard(emoji: string, title: string, description: string) {
  // The ratio is width over height: a cell 176 px wide gives a card 160 px tall, unless its
  // content needs more. The emoji is hidden from assistive technology because the title beside it
  // already says what the feature is. The description is cut after two lines.
  return (
    <Paper
      key={title}
      elevation={1}
      sx={{
        aspectRatio: '1.1',
        // Enlarged text makes the card taller rather than cut it.
        minHeight: 'min-content',
        borderRadius: 3,
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 0.5,
        minWidth: 0,
        overflow: 'hidden',
      }}
    >
      <Box component="span" aria-hidden sx={{ fontSize: '2rem', lineHeight: 1.2 }}>
        {emoji}
      </Box>
      <Typography variant="subtitle2" sx={{ fontWeight: 'bold' }}>
        {title}
      </Typography>
      <Typography variant="caption" color="text.secondary" sx={lineClamp(2)}>
        {description}
      </Typography>
    </Paper>
  );
}

/**
 * Presentation, language row and buttons are drawn at once and do not wait for the network; the
 * loading flag of IntroState decides between a spinner and the four strips. The chosen language
 * lives in the root settings, not in IntroState, which is given no locale, so the lists it reads
 * do not depend on the language.
 */
export function IntroScreen({ onLogin, onContinue }: IntroScreenProps) {
  // Passed as a factory, so rendering again does not by itself construct another IntroState. No
  // client is handed over here, whereas the state's own tests pass one.
  const state = useScreenState(() => new IntroState());
  const l10n = useL10n();
  // May be absent, which is why the language buttons call apply through "?.": without root
  // settings a click does nothing.
  const root = useRootSettings();
  const theme = useTheme();
  // Texts come from two places, the l10n object and the lookup functions of intro_state, and this
  // code keeps them in the same language. Those lookups answer in English for a code they have no
  // texts for, such as "de".
  const code = l10n.localeName;
  // Green on the white pill and button: the dark scheme's primary is too pale on white.
  const onWhite = theme.palette.mode === 'dark' ? theme.palette.scheme.inversePrimary : theme.palette.primary.main;

  // Keeps no selection of its own. A click hands the locale to the root settings, and the button
  // turns pressed when localeName comes back changed, so the row cannot disagree with the language
  // of the page.
  const buildLanguageButton = (languageCode: AppLocale, label: string) => {
    // An exact match: a localeName outside the three codes would leave every button unpressed.
    const selected = languageCode === code;
    // The Arabic label is marked with its language so that a screen reader can pronounce it
    // properly whatever the page language is; the two Latin labels are bare letters and need no
    // mark. The chosen state is given by aria-pressed as well as by colour and weight.
    return (
      <Button
        key={languageCode}
        lang={languageCode === 'ar' ? 'ar' : undefined}
        size="small"
        aria-pressed={selected}
        onClick={() => root?.apply({ locale: languageCode })}
        sx={{
          minWidth: 56,
          borderRadius: 5,
          px: 2,
          fontWeight: selected ? 'bold' : 'normal',
          color: selected ? onWhite : white,
          bgcolor: selected ? white : alpha(white, 0.12),
          '&:hover': { bgcolor: selected ? white : alpha(white, 0.2) },
        }}
      >
        {label}
      </Button>
    );
  };

  // The outer box is both the scroller and the owner of the gradient, so the gradient stays put
  // while the content moves over it. Fade and slide sit on two nested boxes inside it, which
  // leaves the background at full strength from the first frame. Under reduced motion both
  // animations are dropped, and since neither box has an opacity or transform of its own, the page
  // is simply in its final place.
  return (
    <Box
      sx={{
        height: '100%',
        overflowY: 'scroll',
        // The veil keeps the header's white text legible on the amber end and on the dark scheme's pale tints.
        background: `${AppTheme.whiteTextVeil(theme.palette.mode)}, linear-gradient(135deg, ${theme.palette.primary.main}, ${theme.palette.secondary.main})`,
        '& .MuiButtonBase-root.Mui-focusVisible': AppTheme.ringOnGradient,
      }}
    >
      <Box
        sx={{
          animation: `${fadeIn} ${ENTRY_MS}ms both`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      >
        <Box
          sx={{
            animation: `${slideUp} ${ENTRY_MS}ms both`,
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          }}
        >
          <Box component="header" sx={{ px: 2.5, pt: 4, pb: 2, color: white }}>
            <Stack direction="row" useFlexGap sx={{ alignItems: 'center', flexWrap: 'wrap', gap: 2 }}>
              <Box
                sx={{
                  width: 56,
                  height: 56,
                  flex: '0 0 auto',
                  borderRadius: 4,
                  bgcolor: white,
                  color: onWhite,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <HealthAndSafetyIcon fontSize="large" />
              </Box>
              <Box sx={{ minWidth: 0 }}>
                <Typography variant="h4" component="h1" sx={{ fontWeight: 'bold' }}>
                  {getAppTitle(code)}
                </Typography>
                <Typography variant="body2" sx={{ opacity: 0.9 }}>
                  Gluten-free, stress-free
                </Typography>
              </Box>
            </Stack>
          </Box>

          {/* A language that no longer fits beside the others (a narrow screen) goes to the next line. */}
          <Stack
            direction="row"
            useFlexGap
            sx={{ flexWrap: 'wrap', gap: 1, px: 2.5, pb: 2 }}
            role="group"
            aria-label={l10n.language}
          >
            {buildLanguageButton('ar', 'العربية')}
            {buildLanguageButton('fr', 'FR')}
            {buildLanguageButton('en', 'EN')}
          </Stack>

          {/* Side by side while both labels fit; one above the other, each the whole width, when not. */}
          <Stack
            direction="row"
            useFlexGap
            sx={{
              flexWrap: 'wrap',
              gap: 1.5,
              px: 2.5,
              pb: 3,
              '& > .MuiButton-root': { flex: '1 1 7rem', width: 'auto' },
            }}
          >
            <Button
              fullWidth
              variant="contained"
              onClick={onContinue}
              sx={{ bgcolor: white, color: onWhite, '&:hover': { bgcolor: alpha(white, 0.9) } }}
            >
              {l10n.continueToApp}
            </Button>
            <Button
              fullWidth
              variant="outlined"
              onClick={onLogin}
              sx={{
                color: white,
                borderColor: white,
                '&:hover': { borderColor: white, bgcolor: alpha(white, 0.1) },
              }}
            >
              {l10n.login}
            </Button>
          </Stack>

          <Box
            sx={{
              bgcolor: 'background.paper',
              color: 'text.primary',
              borderTopLeftRadius: 28,
              borderTopRightRadius: 28,
              px: 2.5,
              pt: 3,
              pb: 4,
              minHeight: '60vh',
            }}
          >
            <Typography variant="h5" component="h2" sx={{ fontWeight: 'bold', mb: 2 }}>
              {l10n.appOverview}
            </Typography>
            <Paper elevation={1} sx={{ p: 2.5, borderRadius: 3, textAlign: 'center' }}>
              <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', mb: 1.5, textAlign: 'start' }}>
                <HealthAndSafetyIcon color="primary" fontSize="large" />
                <Box>
                  <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 'bold' }}>
                    {l10n.comprehensiveCeliacManagement}
                  </Typography>
                  <Typography variant="body2" color="text.secondary">
                    {getAppSubtitle(code)}
                  </Typography>
                </Box>
              </Stack>
              <Typography variant="body2">{l10n.welcomeMessage}</Typography>
            </Paper>

            <Typography variant="h5" component="h2" sx={{ fontWeight: 'bold', mt: 3, mb: 2 }}>
              {getFeaturesTitle(code)}
            </Typography>
            <Box
              sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(min(100%, 8rem), 1fr))', gap: 2 }}
            >
              {FEATURE_IDS.map((id) =>
                buildFeatureCard(getFeatureEmoji(id), getFeatureTitle(code, id), getFeatureDescription(code, id)),
              )}
            </Box>

            {state.loading ? (
              <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
                <CircularProgress aria-label="Loading" />
              </Box>
            ) : (
              <>
                {buildLatestContentSection(
                  l10n,
                  l10n.latestDoctors,
                  <MedicalServicesIcon />,
                  state.doctors,
                  buildDoctorCard,
                )}
                {buildLatestContentSection(
                  l10n,
                  l10n.latestLabPartners,
                  <ScienceIcon />,
                  state.labPartners,
                  buildLabCard,
                )}
                {buildLatestContentSection(
                  l10n,
                  l10n.latestProducts,
                  <ShoppingBagIcon />,
                  state.products,
                  buildProductCard,
                )}
                {buildLatestContentSection(
                  l10n,
                  l10n.latestSalesPoints,
                  <StoreIcon />,
                  state.salesPoints,
                  buildSalesPointCard,
                )}
              </>
            )}

            <Button fullWidth size="large" variant="contained" onClick={onContinue} sx={{ mt: 4 }}>
              {l10n.continueToApp}
            </Button>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
