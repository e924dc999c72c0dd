// The Sales Points section: shops and restaurants for the user's city, or all
// of them, each opening its detail page.
import MyLocationIcon from '@mui/icons-material/MyLocation';
import StoreIcon from '@mui/icons-material/Store';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme, type Theme } from '@mui/material/styles';
import { lazy } from 'react';
import type { ShownSalesPoint } from '../../api/shop_readers.ts';
import { useL10n, type AppLocalizations } from '../../l10n/l10n.ts';
import { ListBody, NetworkPicture } from '../../ui/list_view.tsx';
import { pushPage } from '../../ui/pushed_page.tsx';
import { useScreenState } from '../../ui/screen_state.ts';
import { wrappingRow, wrappingRowText } from '../../ui/wrapping_row.ts';
import { onNarrowScreen } from '../../theme/narrow_screen.ts';
import { salesPointKind, SalesPointsListState } from './sales_points_state.ts';

/**
 * The detail's module is fetched when a detail is first rendered, and the component suspends until
 * it has come. React's lazy() needs a default export, so the named one is wrapped as such. It is
 * created once at module level; made inside the page, it would be a new component on each render
 * and lose its state.
 */
const SalesPointDetail = lazy(() => import('./sales_point_detail.tsx').then((m) => ({ default: m.SalesPointDetail })));

export function SalesPointsPage() {
  const t = useL10n();
  const theme = useTheme();
  // Built without arguments, so the state makes its own location service. Entering the page does
  // not ask for the location; only the header's button does.
  const state = useScreenState(() => new SalesPointsListState());

  // The detail gets the record already in the list, so opening it needs no read of its own here.
  const openDetail = (salesPoint: ShownSalesPoint) => {
    pushPage(<SalesPointDetail salesPoint={salesPoint} />);
  };

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <ListBody
        state={state}
        header={buildHeader(t, theme, state)}
        title={t.shopSalesPointsTitle}
        gap={8}
        keyOf={(salesPoint) => salesPoint.id}
        buildRecord={(salesPoint) => buildSalesPointCard(state, salesPoint, () => openDetail(salesPoint))}
      />
    </Box>
  );
}

/**
 * A plain function called during the page's render, not a component: it uses no hooks, so the
 * texts and the theme are passed in. Both buttons drop the returned promise with void, as the
 * result reaches the page through the state.
 */
function buildHeader(t: AppLocalizations, theme: Theme, state: SalesPointsListState) {
  const city = state.userCity;
  // With no city the chip says "Showing all" even though showAll is false, which is the state on
  // entry. City "Oran" with showAll false gives "City: Oran"; after the switch showAll is true and
  // the chip says "Showing all" again, while the city is kept for the way back.
  const showingAll = city === null || state.showAll;
  const { scheme } = theme.palette;
  return (
    <>
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar>
          <Typography variant="h6" component="h1">
            {t.shopSalesPointsTitle}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ px: 2, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1.5 }}>
        <Chip
          data-testid="sales-points-chip"
          label={showingAll ? 'Showing all' : <bdi>{`City: ${city}`}</bdi>}
          sx={showingAll ? undefined : { bgcolor: scheme.primaryContainer, color: scheme.onPrimaryContainer }}
        />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <Button
            variant="contained"
            color="secondary"
            startIcon={<MyLocationIcon />}
            sx={{
              width: 'auto',
              bgcolor: 'secondary.main',
              color: 'secondary.contrastText',
              '&:hover': { bgcolor: 'secondary.dark' },
            }}
            onClick={() => void state.detectLocation()}
          >
            Use my location
          </Button>
          {/* Named by the mode it switches to. */}
          {city !== null && (
            <Button variant="outlined" onClick={() => void state.toggleShowAll()}>
              {state.showAll ? 'Show my city' : 'Show all'}
            </Button>
          )}
        </Box>
      </Box>
    </>
  );
}

/**
 * The whole card is one button that opens the detail. The store icon comes after the picture and
 * is positioned over the same circle, so it shows on top of a picture as well as without one; that
 * is why the picture's fallback can be null. The minimum text width is a constant declared further
 * down, which works because it is read only when a card is built, after the module has loaded.
 */
function buildSalesPointCard(state: SalesPointsListState, salesPoint: ShownSalesPoint, open: () => void) {
  // Empty when the record has no picture; no picture element is then made and the circle holds
  // just the icon.
  const picture = state.buildImageUrl(salesPoint.image);
  return (
    <Card data-testid="sales-point-card">
      {/* The texts and the kind take a line of their own under the picture when the card is narrow. */}
      <CardActionArea
        onClick={open}
        sx={{
          ...wrappingRow,
          columnGap: 2,
          rowGap: 1,
          px: 2,
          py: 1.5,
          [onNarrowScreen]: { px: 0.75 },
        }}
      >
        <Box
          sx={{
            width: 40,
            height: 40,
            flexShrink: 0,
            borderRadius: '50%',
            overflow: 'hidden',
            position: 'relative',
            bgcolor: 'action.selected',
          }}
        >
          {picture !== '' && <NetworkPicture src={picture} fallback={null} />}
          <StoreIcon
            aria-hidden
            sx={{ position: 'absolute', inset: 0, m: 'auto', fontSize: 22, color: 'text.primary', opacity: 0.85 }}
          />
        </Box>
        {/* And the kind, in turn, a line of its own under the texts when they would be too narrow beside it. */}
        <Box sx={{ ...wrappingRowText, ...wrappingRow, columnGap: 2, rowGap: 1 }}>
          <Box sx={{ flex: `1 1 ${TEXT_BESIDE_KIND_MIN_REM}rem`, minWidth: 0 }}>
            <Typography dir="auto" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
              {salesPoint.name}
            </Typography>
            <Typography dir="auto" variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
              {salesPoint.disc_r}
            </Typography>
          </Box>
          <Chip size="small" label={salesPointKind(salesPoint)} />
        </Box>
      </CardActionArea>
    </Card>
  );
}

/** Narrowest the texts may be beside the kind: on a phone at normal size, "Restaurant" stays beside them. */
const TEXT_BESIDE_KIND_MIN_REM = 5;
