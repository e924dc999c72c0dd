// The Services section: one card per service, each opening the service's items.
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { lazy } from 'react';
import type { ShownService } from '../../api/content_readers.ts';
import { useL10n, type AppLocalizations } from '../../l10n/l10n.ts';
import { CardEntry, ListBody } from '../../ui/list_view.tsx';
import { useScreenState } from '../../ui/screen_state.ts';
import { pushPage } from '../../ui/pushed_page.tsx';
import { ServicesListState } from './services_list_state.ts';

/**
 * Shows the services as a grid of cards and opens the tapped service's items on a pushed page. The
 * list state reads the services, its current view decides whether the page heading appears, and
 * `ListBody` draws the rest. The items page is fetched when first needed, its named export wrapped
 * as the default one that `lazy` expects.
 */
const ServiceItemsPage = lazy(() => import('./service_items_page.tsx').then((m) => ({ default: m.ServiceItemsPage })));

/**
 * Takes no service or client: the state is created here with its defaults. The background tints
 * come from the theme's palette at 5 and 3 percent opacity, so they follow a change of theme.
 */
export function ServicesPage() {
  const t = useL10n();
  const theme = useTheme();
  const state = useScreenState(() => new ServicesListState());
  const { primary, secondary } = theme.palette;
  // The large heading goes only with a read that has succeeded, with or without records. In any
  // other view the header is left undefined, while `title` is passed in all of them.
  const shown = state.view === 'records' || state.view === 'empty';
  return (
    <Box
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundImage: `linear-gradient(to bottom right, ${alpha(primary.main, 0.05)}, ${alpha(secondary.main, 0.03)})`,
      }}
    >
      <ListBody
        state={state}
        header={shown ? buildHeader(t) : undefined}
        title={t.contentServicesTitle}
        aspectRatio={1.2}
        gap={16}
        keyOf={(service) => service.id}
        buildRecord={(service, i) => <CardEntry index={i}>{buildServiceCard(t, service)}</CardEntry>}
      />
    </Box>
  );
}

/**
 * Holds the page's only `h1` written here; the service names below it are `h2`, which keeps the
 * heading order intact for screen readers.
 */
function buildHeader(t: AppLocalizations) {
  return (
    <Box sx={{ px: 2, pt: 3 }}>
      <Typography variant="h4" component="h1" color="primary" sx={{ fontWeight: 700 }}>
        {t.contentServicesTitle}
      </Typography>
      <Typography color="text.secondary" sx={{ mt: 0.5 }}>
        {t.contentServicesLine}
      </Typography>
    </Box>
  );
}

/**
 * The whole card is one tap target, so the "view details" pill is plain styled text, not a button
 * inside a button. The full height on card and action area lets the growing description push the
 * pill to the bottom edge. In a right-to-left theme the arrow is mirrored to point along the
 * reading direction.
 */
function buildServiceCard(t: AppLocalizations, service: ShownService) {
  return (
    <Card sx={{ height: '100%', borderRadius: 4 }}>
      <CardActionArea
        onClick={() => pushPage(<ServiceItemsPage service={service} />)}
        sx={{ height: '100%', p: 2, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1 }}
      >
        <Typography variant="h6" component="h2" dir="auto" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
          {service.name}
        </Typography>
        {/* The description fills the card's height and never cuts: a longer one (or enlarged text) makes the card taller. */}
        <Typography color="text.secondary" dir="auto" sx={{ flex: '1 0 auto', overflowWrap: 'anywhere' }}>
          {service.disc}
        </Typography>
        <Box
          sx={{
            alignSelf: 'flex-end',
            maxWidth: '100%',
            display: 'inline-flex',
            // On a narrow card the words and the arrow take the lines they need.
            flexWrap: 'wrap',
            justifyContent: 'center',
            alignItems: 'center',
            gap: 0.5,
            px: 1.5,
            py: 0.5,
            borderRadius: 999,
            bgcolor: 'primary.main',
            color: 'primary.contrastText',
            fontSize: 14,
            fontWeight: 600,
          }}
        >
          {t.contentViewDetails}
          <ArrowForwardIcon
            aria-hidden
            sx={(theme) => ({ fontSize: 18, transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined })}
          />
        </Box>
      </CardActionArea>
    </Card>
  );
}
