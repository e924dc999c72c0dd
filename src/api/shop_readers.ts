// The shop's records as the app shows them: products, their city prices, sales points and orders.
// Each reader takes one element of an answer and gives the typed record with its fallbacks
// applied, or null for an element that is no record; `noted` collects the keys that fell back.
import type { Order } from '../../contract/account.ts';
import type { CityPrice, Product, SalesPoint } from '../../contract/catalog.ts';
import type { Price } from '../../contract/common.ts';
import { recordReader } from './record_reader.ts';

/** A product of the grid and the order form; `image` is "" when it has no picture. */
export interface ShownProduct extends Pick<Product, 'id' | 'name' | 'base_price' | 'is_sellable' | 'is_premium'> {
  image: string;
}

export function readProduct(json: unknown, noted?: string[]): ShownProduct | null {
  const r = recordReader(json, noted);
  if (!r) return null;
  return {
    id: r.id(),
    name: r.text('name'),
    base_price: r.price('base_price'),
    image: r.text('image', true),
    is_sellable: r.flag('is_sellable'),
    is_premium: r.flag('is_premium'),
  };
}

/** One city of a product; a price that is null holds the product's own (or no delivery). */
export interface ShownCityPrice extends Pick<CityPrice, 'id' | 'city'> {
  city_price: Price | null;
  delivery_price: Price | null;
}

export function readCityPrice(json: unknown, noted?: string[]): ShownCityPrice | null {
  const r = recordReader(json, noted);
  if (!r) return null;
  return {
    id: r.id(),
    city: r.text('city'),
    city_price: r.priceOrNull('city_price'),
    delivery_price: r.priceOrNull('delivery_price'),
  };
}

/** A shop or restaurant; the address, phone and description are null when it has none to show. */
export interface ShownSalesPoint extends Pick<SalesPoint, 'id' | 'name' | 'type' | 'city'> {
  disc_r: string;
  /** "" when it has no picture. */
  image: string;
  address: string | null;
  num: string | null;
  disc: string | null;
}

export function readSalesPoint(json: unknown, noted?: string[]): ShownSalesPoint | null {
  const r = recordReader(json, noted);
  if (!r) return null;
  return {
    id: r.id(),
    name: r.text('name'),
    type: r.text('type'),
    city: r.text('city'),
    disc_r: r.text('disc_r', true),
    image: r.text('image', true),
    address: r.textOrNull('address'),
    num: r.textOrNull('num'),
    disc: r.textOrNull('disc'),
  };
}

/** One of the user's orders. */
export interface ShownOrder extends Pick<Order, 'id' | 'status' | 'city'> {
  /** The id as the card shows it after "#", written as the service wrote it. */
  idText: string;
  /** As shown: the service's number, or the text of what came instead. */
  quantity: string;
  total_price: Price;
  /** Null when the order came without its product. */
  product: Pick<Order['product'], 'name'> | null;
}

export function readOrder(json: unknown, noted?: string[]): ShownOrder | null {
  const r = recordReader(json, noted);
  if (!r) return null;
  const product = r.nested('product');
  r.check('quantity', Number.isInteger(r.raw('quantity')));
  return {
    id: r.id(),
    idText: r.asText('id'),
    status: r.text('status'),
    city: r.text('city'),
    quantity: r.asText('quantity'),
    total_price: r.price('total_price'),
    product: product && { name: product.text('name') },
  };
}
