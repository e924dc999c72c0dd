// The Products section: the catalogue for the phone's city (or all cities) in a
// two-column grid, from which a sellable product is ordered.
import ImageNotSupportedIcon from '@mui/icons-material/ImageNotSupported';
import LocationOffIcon from '@mui/icons-material/LocationOff';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import StarIcon from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { lazy, type ReactNode } from 'react';
import { isTrue, textOf, type JsonRecord } from '../../api/records.ts';
import { useL10n, type AppLocalizations } from '../../l10n/l10n.ts';
import { CardEntry, ListBody, NetworkPicture } from '../../ui/list_view.tsx';
import { pushPage } from '../../ui/pushed_page.tsx';
import { useScreenState } from '../../ui/screen_state.ts';
import { productPictureUrl, ProductsListState } from './products_state.ts';
import { lineClamp } from '../../ui/line_clamp.ts';

const OrderCreatePage = lazy(() => import('./order_create_page.tsx').then((m) => ({ default: m.OrderCreatePage })));

export function ProductsPage() {
  return <ProductsList />;
}

export function ProductsList() {
  const t = useL10n();
  const theme = useTheme();
  const state = useScreenState(() => new ProductsListState());

  const navigateToOrderPage = (product: JsonRecord) => {
    pushPage(<OrderCreatePage product={product} client={state.client} />);
  };

  return (
    <Box
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundImage: `linear-gradient(to bottom right, ${alpha(theme.palette.primary.main, 0.05)}, ${alpha(theme.palette.secondary.main, 0.03)})`,
      }}
    >
      <ListBody
        view={state.view}
        items={state.items}
        error={state.error}
        header={buildHeader(t, theme, state)}
        title={t.shopProductsTitle}
        emptyText={state.showsNoProductsHint ? buildNoProducts(state.userCity ?? '') : undefined}
        columns={2}
        aspectRatio={0.75}
        gap={16}
        buildRecord={(product, i) => (
          <CardEntry index={i}>{buildProductCard(t, product, navigateToOrderPage)}</CardEntry>
        )}
      />
    </Box>
  );
}

function buildHeader(t: AppLocalizations, theme: Theme, state: ProductsListState) {
  const city = state.userCity;
  return (
    <Box sx={{ px: 2, pt: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography variant="h5" component="h1" sx={{ fontWeight: 700, color: 'primary.main' }}>
          {t.shopProductsTitle}
        </Typography>
        <Box
          data-testid="city-badge"
          sx={{
            px: 1.25,
            py: 0.5,
            borderRadius: 999,
            fontSize: 13,
            fontWeight: 600,
            whiteSpace: 'nowrap',
            ...(city === null
              ? { bgcolor: 'action.selected', color: 'text.primary' }
              : { bgcolor: alpha(theme.palette.primary.main, 0.12), color: 'primary.main' }),
          }}
        >
          {city === null ? (
            '🌍 All cities'
          ) : (
            <>
              📍 <bdi>{city}</bdi>
            </>
          )}
        </Box>
      </Box>
      <Typography color="text.secondary" sx={{ mt: 0.5 }}>
        {t.shopProductsSubtitle}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
        {city === null && (
          <Button
            variant="contained"
            startIcon={<MyLocationIcon />}
            sx={{ width: 'auto' }}
            onClick={() => void state.detectLocation()}
          >
            Use my location
          </Button>
        )}
        {/* Named by the mode in force, not the one it switches to. */}
        <Button
          variant="outlined"
          startIcon={state.showAll ? <LocationOffIcon /> : <LocationOnIcon />}
          onClick={() => void state.toggleShowAll()}
        >
          {state.showAll ? 'Show all' : 'Show my city'}
        </Button>
      </Box>
    </Box>
  );
}

function buildNoProducts(city: string) {
  return (
    <Box component="span" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <LocationOffIcon sx={{ fontSize: 64 }} aria-hidden />
      <Box component="span" dir="auto" sx={{ fontWeight: 600, color: 'text.primary' }}>
        {`No products available in ${city}`}
      </Box>
      <Box component="span" dir="auto">
        Try &quot;Show all&quot; to see products from other cities
      </Box>
    </Box>
  );
}

function buildBadge(label: ReactNode, bgcolor: string, color = '#fff') {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.25,
        px: 0.75,
        py: 0.25,
        borderRadius: 1,
        bgcolor,
        color,
        fontSize: 11,
        fontWeight: 700,
      }}
    >
      {label}
    </Box>
  );
}

export function buildProductCard(t: AppLocalizations, product: JsonRecord, open: (product: JsonRecord) => void) {
  const sellable = isTrue(product, 'is_sellable');
  const name = textOf(product, 'name');
  return (
    <Card
      data-testid="product-card"
      onClick={sellable ? () => open(product) : undefined}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        borderRadius: 3,
        cursor: sellable ? 'pointer' : 'default',
      }}
    >
      {/* The picture gives way, alike in every card, when the text and the button need more than two fifths. */}
      <Box sx={{ flex: '3 1 0', minHeight: 0, position: 'relative', bgcolor: 'action.hover', overflow: 'hidden' }}>
        <NetworkPicture
          src={productPictureUrl(product)}
          alt={name}
          fallback={
            <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <ImageNotSupportedIcon sx={{ fontSize: 40, color: 'text.disabled' }} />
            </Box>
          }
        />
        {isTrue(product, 'is_premium') && (
          <Box sx={{ position: 'absolute', top: 8, right: 8 }}>
            {buildBadge(
              <>
                <StarIcon sx={{ fontSize: 12 }} aria-hidden />
                Premium
              </>,
              '#f9a825',
              // Dark on amber: white would read at 2 : 1.
              '#1a1a00',
            )}
          </Box>
        )}
        <Box sx={{ position: 'absolute', bottom: 8, left: 8 }}>
          {sellable ? buildBadge('Disponible', '#2e7d32') : buildBadge('Sur commande', '#c25700')}
        </Box>
      </Box>
      <Box sx={{ flex: '2 1 0', minHeight: 112, p: 1, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
        <Typography
          dir="auto"
          sx={{
            fontSize: 13,
            fontWeight: 600,
            lineHeight: 1.25,
            minHeight: '2.5em',
            ...lineClamp(2),
            overflowWrap: 'anywhere',
          }}
        >
          {name}
        </Typography>
        <Typography
          dir="auto"
          noWrap
          data-testid="product-price"
          sx={{ fontSize: 17, fontWeight: 700, lineHeight: 1.2, color: 'primary.main' }}
        >
          {textOf(product, 'base_price')}
        </Typography>
        {sellable && (
          <Button
            fullWidth
            variant="contained"
            size="small"
            startIcon={<ShoppingCartIcon />}
            sx={{ height: 36, minHeight: 36, mt: 'auto' }}
            onClick={(e) => {
              e.stopPropagation();
              open(product);
            }}
          >
            {t.shopBuy}
          </Button>
        )}
      </Box>
    </Card>
  );
}
