// The Orders section: the user's orders, with a summary sheet for each.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import type { ShownOrder } from '../../api/shop_readers.ts';
import { useL10n, type AppLocalizations } from '../../l10n/l10n.ts';
import { ListBody } from '../../ui/list_view.tsx';
import { amountText } from '../../text/number_text.ts';
import { useScreenState } from '../../ui/screen_state.ts';
import { wrappingRow, wrappingRowText } from '../../ui/wrapping_row.ts';
import { onNarrowScreen } from '../../theme/narrow_screen.ts';
import { orderProductName, OrdersListState } from './orders_state.ts';

/**
 * One state object drives both the list and the sheet: a tap on a card sets `openOrder`, and the
 * sheet is built from that field. The sheet stands beside the list, so there is one for the page
 * and not one per card.
 */
export function OrdersPage() {
  const t = useL10n();
  const state = useScreenState(() => new OrdersListState());
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <ListBody
        state={state}
        emptyText={t.shopNoOrders}
        gap={12}
        keyOf={(order) => order.id}
        buildRecord={(order) => buildOrderCard(t, order, () => state.openOrderDetail(order))}
      />
      {buildOrderSheet(t, state)}
    </Box>
  );
}

/** "Order #12": the number keeps its sign in front in an Arabic layout. */
function buildOrderTitle(t: AppLocalizations, order: ShownOrder) {
  // Used by both the card and the sheet, so the two name an order alike. `bdi` isolates "#12" from
  // the direction of the text around it; without it the "#" could land on the other side of the
  // digits.
  return (
    <>
      {t.shopOrder} <bdi>#{order.idText}</bdi>
    </>
  );
}

/** The order's total in the shop's one number form. */
function orderTotal(order: ShownOrder): string {
  // A price of "850.00" reads "850". The second argument is the text shown when the price does not
  // read as a number.
  return amountText(order.total_price, String(order.total_price));
}

/**
 * `open` comes already bound to this order, so the card needs no access to the list state.
 */
function buildOrderCard(t: AppLocalizations, order: ShownOrder, open: () => void) {
  return (
    <Card data-testid="order-card">
      {/* The price takes a line of its own under the texts when the card is narrow. */}
      <CardActionArea
        onClick={open}
        sx={{
          ...wrappingRow,
          columnGap: 2,
          rowGap: 0.5,
          p: 2,
          [onNarrowScreen]: { px: 0.75 },
        }}
      >
        <Box sx={wrappingRowText}>
          <Typography dir="auto" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
            {buildOrderTitle(t, order)}
            {` - ${order.status}`}
          </Typography>
          <Typography dir="auto" color="text.secondary" noWrap>
            {orderProductName(order)}
          </Typography>
        </Box>
        <Typography
          dir="auto"
          noWrap
          data-testid="order-price"
          sx={{ fontWeight: 700, color: 'primary.main', maxWidth: '100%' }}
        >
          {orderTotal(order)}
        </Typography>
      </CardActionArea>
    </Card>
  );
}

/**
 * Runs on every render, also while no order is open; the lines are then empty and the drawer is
 * rendered closed. The title has to stay the first line, because index 0 receives the id and the
 * bold style.
 */
function buildOrderSheet(t: AppLocalizations, state: OrdersListState) {
  const order = state.openOrder;
  const lines = order
    ? [
        buildOrderTitle(t, order),
        `Produit: ${orderProductName(order)}`,
        `${t.shopCity}: ${order.city}`,
        `${t.shopQuantity}: ${order.quantity}`,
        `${t.shopTotal}: ${orderTotal(order)}`,
      ]
    : [];
  // The drawer is controlled: `openOrder` alone decides whether it shows, so `onClose` must clear
  // that field or a swipe down or a tap on the backdrop would not close it. `onOpen` is a required
  // prop with nothing to do here, since opening by swipe is disabled and only the cards open the
  // sheet. `aria-labelledby` must match the id given to the first line.
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={order !== null}
      onOpen={() => undefined}
      onClose={() => state.closeOrderDetail()}
      disableSwipeToOpen
      slotProps={{
        paper: {
          // The sheet's paper is the dialog; its title line names it.
          'aria-labelledby': 'order-sheet-title',
          sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 },
        },
      }}
    >
      <Box data-testid="order-sheet" sx={{ p: 3, pb: 4, display: 'grid', gap: 1 }}>
        {lines.map((line, i) => (
          <Typography
            key={i}
            id={i === 0 ? 'order-sheet-title' : undefined}
            dir="auto"
            sx={{ overflowWrap: 'anywhere', ...(i === 0 ? { fontWeight: 700, fontSize: '1.125rem' } : {}) }}
          >
            {line}
          </Typography>
        ))}
      </Box>
    </SwipeableDrawer>
  );
}
