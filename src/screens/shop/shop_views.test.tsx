// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readProduct, readSalesPoint } from '../../api/shop_readers.ts';
import { appConfig } from '../../config.ts';
import { AppLocalizationsFr } from '../../l10n/l10n_fr.ts';
import { installMemoryPlatform } from '../../platform/platform.ts';
import { renderPage } from '../../test/page_harness.tsx';
import { buildProductCard } from './products_page.tsx';
import { SalesPointDetail } from './sales_point_detail.tsx';

// A new in-memory platform for each test, so nothing stored on the device by one carries over to
// the next.
beforeEach(() => {
  installMemoryPlatform();
});
// Unmounts what the test rendered. Queries on screen search the whole document, and getBy fails on
// two matches, so a card left behind would break the next test.
afterEach(cleanup);

/**
 * The given fields are spread last, so they can add to or replace the defaults. The flags are
 * absent unless a test sets them, and the price is text, as in "320.00".
 */
const product = (fields: Record<string, unknown>) =>
  readProduct({
    id: 3,
    name: 'Pâtes sans gluten',
    base_price: '320.00',
    ...fields,
  })!;

describe('the product card', () => {
  it('a sellable product: its badges, its price in the shop number form, "Buy" and a tap on the card both order', async () => {
    const user = userEvent.setup();
    const open = vi.fn();
    const record = product({ is_sellable: true, is_premium: true, image: 'media/p.jpg' });
    // The builder is called directly and its element rendered, so the card is tested without the
    // page, its state or any request.
    renderPage(buildProductCard(AppLocalizationsFr, record, open));
    const card = screen.getByTestId('product-card');
    expect(within(card).getByText('Premium')).toBeInTheDocument();
    expect(within(card).getByText('Disponible')).toBeInTheDocument();
    // The price "320.00" loses its empty decimals on the card.
    expect(within(card).getByText('320')).toBeInTheDocument();
    expect(card.querySelector('img')?.getAttribute('src')).toBe(`https://${appConfig.serviceOrigin}/media/p.jpg`);
    await user.click(within(card).getByRole('button', { name: 'Acheter' }));
    await user.click(within(card).getByText('Pâtes sans gluten'));
    // Two clicks, exactly two calls, each with the record itself. If a click on "Buy" also reached
    // the card's own handler, there would be a third.
    expect(open.mock.calls).toEqual([[record], [record]]);
  });

  // Flags count only as real booleans: the text "true" must give the same card as a missing flag,
  // for both the sellable and the premium one.
  it.each([
    { name: 'no "is_sellable"', fields: {} },
    { name: '"is_sellable" as text', fields: { is_sellable: 'true', is_premium: 'true' } },
  ])('$name: "Sur commande", no "Buy", no badge, taps ignored', async ({ fields }) => {
    const user = userEvent.setup();
    const open = vi.fn();
    renderPage(buildProductCard(AppLocalizationsFr, product(fields), open));
    const card = screen.getByTestId('product-card');
    expect(within(card).getByText('Sur commande')).toBeInTheDocument();
    expect(within(card).queryByText('Premium')).toBeNull();
    expect(within(card).queryByRole('button')).toBeNull();
    // No picture: the placeholder icon.
    expect(card.querySelector('img')).toBeNull();
    expect(card.querySelector('[data-testid="ImageNotSupportedIcon"]')).not.toBeNull();
    // The card is still there to click, but without a button role or an effect; a product that is
    // not sellable cannot be ordered by tapping.
    await user.click(card);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('SalesPointDetail', () => {
  it('shows every block it has, the picture over https, and the grey box when the picture fails', () => {
    renderPage(
      <SalesPointDetail
        salesPoint={readSalesPoint({
          name: 'Le Jardin',
          type: 'r',
          image: '/media/shop.jpg',
          address: 'Rue Larbi Ben Mhidi',
          num: '048 55 10 20',
          disc: 'Cuisine sans gluten',
        })!}
      />,
    );
    // The same name is found at two heading levels: 1 in the title bar and 2 in the page's body.
    // Without the level, the query would match both and fail.
    expect(screen.getByRole('heading', { name: 'Le Jardin', level: 1 })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Le Jardin', level: 2 })).toBeInTheDocument();
    expect(screen.getByText('Restaurant')).toBeInTheDocument();
    for (const text of ['Adresse:', 'Rue Larbi Ben Mhidi', 'Téléphone:', '048 55 10 20', 'Description:']) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    const img = screen.getByRole('img', { name: 'Le Jardin' });
    expect(img.getAttribute('src')).toBe(`https://${appConfig.serviceOrigin}/media/shop.jpg`);
    // jsdom does not load pictures by default, so the failure is fired by hand. The image must
    // then give way to the grey box in the same frame.
    fireEvent.error(img);
    expect(screen.queryByRole('img', { name: 'Le Jardin' })).toBeNull();
    expect(screen.getByTestId('sales-point-picture-fallback')).toBeInTheDocument();
  });

  it('leaves out what the record lacks; a shop of any other type is a "Magasin"', () => {
    // The capital "R" checks that the kind is matched exactly, and the empty image that "no
    // picture" is told apart from "picture failed".
    renderPage(<SalesPointDetail salesPoint={readSalesPoint({ name: 'Épicerie', type: 'R', image: '' })!} />);
    expect(screen.getByText('Magasin')).toBeInTheDocument();
    expect(screen.queryByRole('img')).toBeNull();
    // The fallback belongs to a picture that failed; with no address the frame itself is not
    // drawn, so neither may appear.
    expect(screen.queryByTestId('sales-point-picture-fallback')).toBeNull();
    // Fields missing from the record have to be read as null, since the detail draws a label for
    // any other value.
    for (const label of ['Adresse:', 'Téléphone:', 'Description:']) expect(screen.queryByText(label)).toBeNull();
  });
});
