// The order form, pushed over the products grid for one product.
import AddIcon from '@mui/icons-material/Add';
import CheckIcon from '@mui/icons-material/Check';
import RemoveIcon from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ApiClient } from '../../api/api_client.ts';
import { useL10n, type AppLocalizations } from '../../l10n/l10n.ts';
import { useNavigator, usePageId } from '../../navigation/navigation.tsx';
import { BusyButton } from '../../ui/busy_button.tsx';
import { useScreenState } from '../../ui/screen_state.ts';
import { cityOptionLabel, MAX_QUANTITY, OrderCreateState, type OrderedProduct } from './order_create_state.ts';
import { PageTitleBar } from '../../ui/pushed_page.tsx';

export interface OrderCreatePageProps {
  product: OrderedProduct;
  /** The products page's client: the order goes out with the same session. */
  client: ApiClient;
}

/**
 * The page keeps no form data itself. Each field shows a value of `OrderCreateState` and hands
 * every edit back through a setter, so what is on screen is what `submit` has to work with. The
 * product is settled by whoever opens the page and is only named here, not chosen.
 */
export function OrderCreatePage({ product, client }: OrderCreatePageProps) {
  const t = useL10n();
  const stack = useNavigator();
  const pageId = usePageId();
  // One way out for both the back button and the state, which receives this function and can call
  // it after the render that made it.
  const close = () => {
    // The id tells the stack which page is meant, instead of leaving it to whichever is on top at
    // that moment. Outside a stack there is no id and closing does nothing.
    if (pageId !== null) stack.pop(pageId);
  };
  const state = useScreenState(() => new OrderCreateState(product, client, close));

  // `noValidate` turns off the browser's own checks and bubbles, so a submission always reaches
  // the state. The form scrolls by itself under the title bar; its children must not shrink,
  // because a flex column would otherwise squeeze them to fit before it scrolls. An unchosen city
  // is passed as '' to keep the select controlled, and a total that is null shows as "—". `bdi`
  // keeps the amount's direction apart from the text around it.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageTitleBar title={t.shopOrderFormTitle} backLabel={t.shopBack} onBack={close} color="default" />
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a new page, losing the
          // typed values. The confirm button and Enter in a text field both arrive here.
          e.preventDefault();
          // The handler does not wait for the order. Progress shows through `state.submitting`,
          // which makes the button busy.
          void state.submit(t);
        }}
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
        <Typography variant="h6" component="h2" dir="auto">
          {state.productName}
        </Typography>
        <TextField
          label={t.shopFullName}
          value={state.fullName}
          onChange={(e) => state.setFullName(e.target.value)}
          autoComplete="name"
          fullWidth
        />
        <TextField
          label={t.shopPhone}
          value={state.phone}
          onChange={(e) => state.setPhone(e.target.value)}
          type="tel"
          autoComplete="tel"
          fullWidth
        />
        <TextField
          select
          label={t.shopDeliveryCity}
          value={state.selectedCity ?? ''}
          onChange={(e) => state.chooseCity(e.target.value)}
          fullWidth
        >
          {state.cities.map((entry) => {
            // Null means the city can be chosen. Anything else is the text explaining why not: the
            // city stays listed but disabled, with that text on a second line, so a person looking
            // for it learns the reason instead of finding it gone.
            const reason = state.undeliverableReason(entry);
            // `entry.city` is both the React key and the value `chooseCity` receives, so two
            // entries must not share a name. The label is only for display.
            return (
              <MenuItem key={entry.city} value={entry.city} dir="auto" disabled={reason !== null}>
                <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
                  {cityOptionLabel(entry)}
                  {reason !== null && (
                    <Typography component="span" variant="body2" sx={{ display: 'block' }}>
                      {reason}
                    </Typography>
                  )}
                </Box>
              </MenuItem>
            );
          })}
        </TextField>
        <TextField
          label={t.shopAddressOptional}
          value={state.address}
          onChange={(e) => state.setAddress(e.target.value)}
          autoComplete="street-address"
          fullWidth
        />
        {buildQuantityRow(t, state)}
        <Typography sx={{ textAlign: 'end', fontWeight: 600 }} data-testid="order-total">
          {t.shopEstimatedTotal}: <bdi>{state.total ?? '—'}</bdi>
        </Typography>
        <BusyButton
          type="submit"
          variant="contained"
          size="large"
          fullWidth
          busy={state.submitting}
          icon={<CheckIcon />}
        >
          {t.shopConfirmOrder}
        </BusyButton>
      </Box>
    </Box>
  );
}

/**
 * The plus button is disabled from `MAX_QUANTITY` on, while the lower end is left to
 * `decreaseQuantity`. Focus stays on the pressed button, so `aria-live` is what makes a screen
 * reader speak the new number. The minimum width keeps the buttons from shifting under the finger
 * when the number goes from 9 to 10.
 */
function buildQuantityRow(t: AppLocalizations, state: OrderCreateState) {
  return (
    // The stepper keeps to the end, on a line of its own under the label when both do not fit on one.
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1 }}>
      <Typography sx={{ flex: '1 1 auto' }}>{t.shopQuantity}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, ml: 'auto' }}>
        <IconButton aria-label={t.shopQuantityLess} onClick={() => state.decreaseQuantity()}>
          <RemoveIcon />
        </IconButton>
        <Typography
          aria-live="polite"
          data-testid="order-quantity"
          sx={{ minWidth: 32, textAlign: 'center', fontWeight: 600 }}
        >
          {state.quantity}
        </Typography>
        <IconButton
          aria-label={t.shopQuantityMore}
          disabled={state.quantity >= MAX_QUANTITY}
          onClick={() => state.increaseQuantity()}
        >
          <AddIcon />
        </IconButton>
      </Box>
    </Box>
  );
}
