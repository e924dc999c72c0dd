// One sales point: its picture, kind, and whichever of address, phone and
// description it has. Plain text only; nothing here acts.
import StoreIcon from '@mui/icons-material/Store';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import type { ShownSalesPoint } from '../../api/shop_readers.ts';
import { useL10n } from '../../l10n/l10n.ts';
import { NetworkPicture } from '../../ui/list_view.tsx';
import { buildImageUrl, salesPointKind } from './sales_points_state.ts';
import { PageTitleBar } from '../../ui/pushed_page.tsx';

/**
 * The name appears twice, in the title bar and as the heading above the kind. Address, phone and
 * description are each left out only when null, so the reader decides what counts as lacking.
 */
export function SalesPointDetail({ salesPoint }: { salesPoint: ShownSalesPoint }) {
  const t = useL10n();
  const { name, address, num, disc } = salesPoint;
  // An empty string means no picture, and then the whole 200 px frame is left out. The grey
  // fallback is only for a picture that has an address but fails to load.
  const picture = buildImageUrl(salesPoint.image);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageTitleBar title={name} backLabel={t.shopBack} color="default" />
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          '& > *': { flexShrink: 0 },
        }}
      >
        {picture !== '' && (
          <Box sx={{ height: 200, borderRadius: 3, overflow: 'hidden' }}>
            <NetworkPicture src={picture} alt={name} fallback={buildPictureFallback()} />
          </Box>
        )}
        <Box>
          <Typography variant="h5" component="h2" dir="auto" sx={{ fontWeight: 700, mb: 1, overflowWrap: 'anywhere' }}>
            {name}
          </Typography>
          <Chip label={salesPointKind(salesPoint)} />
        </Box>
        {address !== null && buildBlock('Adresse:', address)}
        {num !== null && buildBlock('Téléphone:', num)}
        {disc !== null && buildBlock('Description:', disc)}
      </Box>
    </Box>
  );
}

/**
 * Fills the height of the frame around it, so the layout does not jump when a picture fails.
 */
function buildPictureFallback() {
  return (
    <Box
      data-testid="sales-point-picture-fallback"
      sx={{ height: '100%', bgcolor: 'grey.300', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <StoreIcon sx={{ fontSize: 72, color: 'grey.600' }} />
    </Box>
  );
}

/**
 * "pre-line" keeps the line breaks of the service's text but folds runs of spaces. dir="auto"
 * takes the direction from the text itself, so an Arabic address reads correctly in a French
 * layout, and "anywhere" breaks a long unspaced word instead of overflowing.
 */
function buildBlock(label: string, text: string) {
  return (
    <Box>
      <Typography sx={{ fontWeight: 700 }}>
        {/* A French label keeps its colon at its end in an Arabic layout. */}
        <bdi>{label}</bdi>
      </Typography>
      <Typography dir="auto" sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
        {text}
      </Typography>
    </Box>
  );
}
