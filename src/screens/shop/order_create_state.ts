// State of the order form: who orders, where to, how many, and the estimated
// total from the product's price and the chosen city's prices.
import type { ApiClient } from '../../api/api_client.ts';
import { CatalogApi } from '../../api/catalog_api.ts';
import { OrdersApi } from '../../api/orders_api.ts';
import { readCityPrice, type ShownCityPrice, type ShownProduct } from '../../api/shop_readers.ts';
import type { AppLocalizations } from '../../l10n/l10n.ts';
import { actionFailureText } from '../../text/failure_text.ts';
import { amountText, readNumber, wholeText } from '../../text/number_text.ts';
import { ScreenState } from '../../ui/screen_state.ts';

/** A price as the form counts it; `decimal` when it was written with a fractional part. */
export interface Amount {
  value: number;
  decimal: boolean;
}

/** A number, or a text that reads as one; anything else is none. */
export function readAmount(value: unknown): Amount | null {
  const n = readNumber(value);
  if (n === null) return null;
  // "350" counts as whole, "350.00" and "3.5e2" as decimal, as they would be read.
  return { value: n, decimal: typeof value === 'string' ? /[.e]/i.test(value) : !Number.isInteger(n) };
}

/** The most an order may hold: the service refuses more. */
export const MAX_QUANTITY = 1000;

export const NO_CITY_PRICE = 'Pas de prix pour cette ville';

/** unit × quantity + delivery, in the shop's one number form; none while the unit price is unknown. */
export function totalText(unit: Amount | null, quantity: number, delivery: Amount | null): string | null {
  if (unit === null) return null;
  // To the centime, as the service rounds it: 19.99 × 3 is 59.97, not 59.970000000000006.
  return wholeText(Math.round((unit.value * quantity + (delivery?.value ?? 0)) * 100) / 100);
}

/** The city's option label: its name, and " (+" delivery price ")" when it has one. */
export function cityOptionLabel({ city, delivery_price: delivery }: ShownCityPrice): string {
  return delivery === null ? city : `${city} (+${amountText(delivery, String(delivery))})`;
}

/** What the form needs of the product it orders. */
export type OrderedProduct = Pick<ShownProduct, 'id' | 'name' | 'base_price'>;

export type OrderTexts = Pick<AppLocalizations, 'shopRequiredFieldsMissing' | 'shopOrderCreated'>;

export class OrderCreateState extends ScreenState {
  fullName = '';
  phone = '';
  address = '';
  selectedCity: string | null = null;
  deliveryPrice: Amount | null = null;
  unitPrice: Amount | null;
  quantity = 1;
  submitting = false;
  cities: ShownCityPrice[] = [];

  private readonly startingPrice: Amount | null;
  private catalogApiGroup: CatalogApi | null = null;
  private ordersApiGroup: OrdersApi | null = null;

  /** `close` takes the form off the page stack. */
  constructor(
    readonly product: OrderedProduct,
    private readonly client: ApiClient,
    private readonly close: () => void,
  ) {
    super();
    this.startingPrice = readAmount(product.base_price);
    this.unitPrice = this.startingPrice;
  }

  get catalogApi(): CatalogApi {
    return (this.catalogApiGroup ??= new CatalogApi(this.client));
  }

  get ordersApi(): OrdersApi {
    return (this.ordersApiGroup ??= new OrdersApi(this.client));
  }

  override init(): void {
    void this.loadCities();
  }

  /** The product's city prices; a failure leaves the choice empty. */
  async loadCities(): Promise<void> {
    try {
      const entries = await this.catalogApi.listCitiesForProduct(this.product.id);
      if (!this.mounted) return;
      this.cities = entries.map((e) => readCityPrice(e)).filter((e) => e !== null);
      this.notify();
    } catch {
      // Nothing to offer: the order then cannot be confirmed.
    }
  }

  get productName(): string {
    return this.product.name;
  }

  /** The total, or none (shown as "—") until a unit price is known: never a 0 the service would refuse. */
  get total(): string | null {
    return totalText(this.unitPrice, this.quantity, this.deliveryPrice);
  }

  /** The unit price in a city: its own, else the product's. */
  private unitPriceIn(entry: ShownCityPrice): Amount | null {
    return readAmount(entry.city_price) ?? this.startingPrice;
  }

  /** Why the city cannot be chosen for this product, or none when it can: the service refuses a city without a price. */
  undeliverableReason(entry: ShownCityPrice): string | null {
    return this.unitPriceIn(entry) === null ? NO_CITY_PRICE : null;
  }

  setFullName(text: string): void {
    this.fullName = text;
    this.notify();
  }

  setPhone(text: string): void {
    this.phone = text;
    this.notify();
  }

  setAddress(text: string): void {
    this.address = text;
    this.notify();
  }

  chooseCity(city: string): void {
    const entry = this.cities.find((e) => e.city === city);
    if (entry && this.undeliverableReason(entry) !== null) return;
    this.selectedCity = city;
    this.deliveryPrice = null;
    if (entry) {
      this.deliveryPrice = readAmount(entry.delivery_price);
      // A city without a price of its own sells at the product's price, not the last city's.
      this.unitPrice = this.unitPriceIn(entry);
    }
    this.notify();
  }

  decreaseQuantity(): void {
    if (this.quantity <= 1) return;
    this.quantity--;
    this.notify();
  }

  increaseQuantity(): void {
    if (this.quantity >= MAX_QUANTITY) return;
    this.quantity++;
    this.notify();
  }

  async submit(texts: OrderTexts): Promise<void> {
    if (this.submitting) return;
    const fullName = this.fullName.trim();
    const phone = this.phone.trim();
    const city = (this.selectedCity ?? '').trim();
    if (fullName === '' || phone === '' || city === '') {
      this.say(texts.shopRequiredFieldsMissing);
      return;
    }
    this.submitting = true;
    this.notify();
    try {
      const address = this.address.trim();
      await this.ordersApi.create({
        productId: this.product.id,
        fullName,
        phone,
        city,
        deliveryAddress: address === '' ? null : address,
        quantity: this.quantity,
      });
      if (this.mounted) {
        this.say(texts.shopOrderCreated);
        this.close();
      }
    } catch (e) {
      this.say(actionFailureText(e));
    } finally {
      if (this.mounted) {
        this.submitting = false;
        this.notify();
      }
    }
  }
}
