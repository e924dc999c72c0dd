// The items of one service, pushed over the Services section.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { lazy } from 'react';
import type { ShownItem } from '../../api/content_readers.ts';
import { useL10n, type AppLocalizations } from '../../l10n/l10n.ts';
import { ListBody } from '../../ui/list_view.tsx';
import { pushPage } from '../../ui/pushed_page.tsx';
import { useScreenState } from '../../ui/screen_state.ts';
import { ContentTitleBar, PremiumChip } from './content_frame.tsx';
import { ServiceItemsListState, type ServiceOfItems } from './services_list_state.ts';
import { lineClamp } from '../../ui/line_clamp.ts';

/**
 * Lists one service's items as cards and opens the tapped one on a page of its own. The list state
 * reads the items by the service's id, `ListBody` draws whatever stage that read is in, and a tap
 * passes the whole item on. The detail page is loaded on first use; `lazy` needs a default export,
 * so the named component is wrapped as one.
 */
const ServiceItemDetail = lazy(() =>
  import('./service_item_detail.tsx').then((m) => ({ default: m.ServiceItemDetail })),
);

/**
 * Needs only the service's id and name: the id selects the items, and the name is the title, which
 * therefore stands before anything has been read.
 */
export function ServiceItemsPage({ service }: { service: ServiceOfItems }) {
  const t = useL10n();
  const state = useScreenState(() => new ServiceItemsListState(service));
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      {/* In every state: without it a page that is loading or failed has no way back on a phone without a back key. */}
      <ContentTitleBar title={state.title} />
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <ListBody state={state} gap={12} keyOf={(item) => item.id} buildRecord={(item) => buildItemCard(t, item)} />
      </Box>
    </Box>
  );
}

/**
 * Hands over the full record rather than its id, so the detail page has texts to show while its
 * own read runs. The description is cut to two lines here, and `minWidth: 0` lets long text shrink
 * and wrap instead of pushing the chip out of the card.
 */
function buildItemCard(t: AppLocalizations, item: ShownItem) {
  return (
    <Card>
      <CardActionArea
        onClick={() => pushPage(<ServiceItemDetail item={item} />)}
        sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" dir="auto" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
            {item.title}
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
            {item.description}
          </Typography>
        </Box>
        {item.is_premium && <PremiumChip />}
      </CardActionArea>
    </Card>
  );
}
