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
import type { ShownProduct } from '../../api/shop_readers.ts';
import { useL10n, type AppLocalizations } from '../../l10n/l10n.ts';
import { CardEntry, ListBody, NetworkPicture } from '../../ui/list_view.tsx';
import { pushPage } from '../../ui/pushed_page.tsx';
import { useScreenState } from '../../ui/screen_state.ts';
import { productPictureUrl, ProductsListState } from './products_state.ts';
import { lineClamp } from '../../ui/line_clamp.ts';
import { amountText } from '../../text/number_text.ts';
import { productBadges } from '../../theme/palette.ts';

const OrderCreatePage = lazy(() => import('./order_create_page.tsx').then((m) => ({ default: m.OrderCreatePage })));

export function ProductsPage() {
  const t = useL10n();
  const theme = useTheme();
  const state = useScreenState(() => new ProductsListState());

  const navigateToOrderPage = (product: ShownProduct) => {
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
        state={state}
        header={buildHeader(t, theme, state)}
        title={t.shopProductsTitle}
        emptyText={state.showsNoProductsHint ? buildNoProducts(state.userCity ?? '') : undefined}
        columns={2}
        aspectRatio={0.75}
        gap={16}
        keyOf={(product) => product.id}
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
      {/* The city badge takes a line of its own under the title when both do not fit side by side. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography variant="h5" component="h1" sx={{ fontWeight: 700, color: 'primary.main' }}>
          {t.shopProductsTitle}
        </Typography>
        <Box
          data-testid="city-badge"
          sx={{
            px: 1.25,
            py: 0.5,
            borderRadius: 999,
            fontSize: '0.8125rem',
            fontWeight: 600,
            maxWidth: '100%',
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

/**
 * A badge over the picture, at the picture's `corner` in its flow (the picture lies behind the
 * badges): it wraps its words rather than run past the picture's edge.
 */
function buildBadge(label: ReactNode, bgcolor: string, color: string, corner: 'top end' | 'bottom start') {
  return (
    <Box
      sx={{
        position: 'relative',
        maxWidth: '100%',
        ...(corner === 'top end' ? { alignSelf: 'flex-end' } : { alignSelf: 'flex-start', mt: 'auto' }),
      }}
    >
      <Box
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          maxWidth: '100%',
          gap: 0.25,
          px: 0.75,
          py: 0.25,
          borderRadius: 1,
          bgcolor,
          color,
          fontSize: '0.6875rem',
          fontWeight: 700,
        }}
      >
        {label}
      </Box>
    </Box>
  );
}

export function buildProductCard(t: AppLocalizations, product: ShownProduct, open: (product: ShownProduct) => void) {
  const { is_sellable: sellable, name } = product;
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
      {/*
       * Three fifths for the picture. It gives way, alike in every card, when the text and the button
       * need more than two fifths, but never below the height of its badges (large text), which lie
       * in its flow at its corners with the picture behind them.
       */}
      <Box
        sx={{
          flex: '3 1 0',
          minHeight: 'min-content',
          position: 'relative',
          bgcolor: 'action.hover',
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
          gap: 0.5,
          p: 1,
        }}
      >
        <Box sx={{ position: 'absolute', inset: 0 }}>
          <NetworkPicture
            src={productPictureUrl(product)}
            alt={name}
            fallback={
              <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                {/* As tall as the picture's box when that is less than the icon. */}
                <ImageNotSupportedIcon sx={{ fontSize: 40, maxHeight: '100%', color: 'text.disabled' }} />
              </Box>
            }
          />
        </Box>
        {product.is_premium &&
          buildBadge(
            <>
              <StarIcon sx={{ fontSize: '0.75rem', flexShrink: 0 }} aria-hidden />
              Premium
            </>,
            productBadges.premium.background,
            productBadges.premium.text,
            'top end',
          )}
        {sellable
          ? buildBadge('Disponible', productBadges.available.background, productBadges.available.text, 'bottom start')
          : buildBadge('Sur commande', productBadges.onOrder.background, productBadges.onOrder.text, 'bottom start')}
      </Box>
      {/* Two fifths, at least 112 px, and at least what its texts and button take (large text). */}
      <Box sx={{ flex: '2 1 0', minHeight: 'min-content', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ flex: '1 0 auto', minHeight: 112, p: 1, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
          <Typography
            dir="auto"
            sx={{
              fontSize: '0.8125rem',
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
            sx={{ fontSize: '1.0625rem', fontWeight: 700, lineHeight: 1.2, color: 'primary.main' }}
          >
            {amountText(product.base_price, String(product.base_price))}
          </Typography>
          {sellable && (
            <Button
              fullWidth
              variant="contained"
              size="small"
              startIcon={<ShoppingCartIcon />}
              // At least 36 px; taller, with the icon above the word, when both do not fit on one line.
              sx={{ minHeight: 36, mt: 'auto', px: 0.5, flexWrap: 'wrap', rowGap: 0.25 }}
              onClick={(e) => {
                e.stopPropagation();
                open(product);
              }}
            >
              {t.shopBuy}
            </Button>
          )}
        </Box>
      </Box>
    </Card>
  );
}
