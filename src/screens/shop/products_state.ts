// State of the products grid: the catalogue for the phone's city, or for all
// cities, with the city detected on entry beside the first load.
import type { ApiClient } from '../../api/api_client.ts';
import { CatalogApi } from '../../api/catalog_api.ts';
import { mediaUrl } from '../../api/media_url.ts';
import { readProduct, type ShownProduct } from '../../api/shop_readers.ts';
import { debugLog } from '../../debug_log.ts';
import { LocationService } from '../../services/location_service.ts';
import { failureText } from '../../text/failure_text.ts';
import { ListState, type ListSource } from '../../ui/list_state.ts';

export interface ProductsQuery {
  showAll: boolean;
  /** The detected city; none until one is found. */
  city: string | null;
}

/** The variant of a kept list: the same question asked of the service (all cities or not, the city). */
export function cityVariant({ showAll, city }: ProductsQuery): string {
  return `${showAll ? 'all' : 'city'}:${city ?? ''}`;
}

const products: ListSource<ShownProduct, ProductsQuery> = {
  async read(client, { showAll, city }) {
    debugLog(`[PRODUCTS] Loading products with city: ${city}, showAll: ${showAll}`);
    try {
      const list = await new CatalogApi(client).listProducts(showAll, city);
      debugLog(`[PRODUCTS] Loaded ${list.length} products`);
      return list;
    } catch (e) {
      debugLog(`[PRODUCTS] Error loading products: ${failureText(e)}`);
      throw e;
    }
  },
  toRecord: readProduct,
  errorText: 'Failed to load products',
  kept: { name: 'products', variant: cityVariant },
};

/** The product picture over https; none when the record has no picture. */
export function productPictureUrl({ image }: ShownProduct): string | null {
  return image === '' ? null : mediaUrl(image, { scheme: 'https', test: 'scheme' });
}

export class ProductsListState extends ListState<ShownProduct, ProductsQuery> {
  constructor(
    client?: ApiClient,
    private readonly location = new LocationService(),
  ) {
    super(products, { client, query: { showAll: true, city: null } });
  }

  get userCity(): string | null {
    return this.query.city;
  }

  get showAll(): boolean {
    return this.query.showAll;
  }

  /** The "No products available in" block: an empty list for a known city, all cities not asked for. */
  get showsNoProductsHint(): boolean {
    return this.view === 'empty' && this.userCity !== null && !this.showAll;
  }

  override init(): void {
    // The first load asks for all cities; the detection follows with the city when it has one.
    void this.load();
    void this.detectLocation();
  }

  async detectLocation(): Promise<void> {
    debugLog('[PRODUCTS] Starting location detection...');
    let city: string | null;
    try {
      city = await this.location.detectUserCity();
    } catch (e) {
      debugLog(`[PRODUCTS] Location detection failed: ${failureText(e)}`);
      if (!this.mounted) return;
      this.query = { city: null, showAll: true };
      this.notify();
      debugLog('[PRODUCTS] Fallback to showAll: true');
      return;
    }
    debugLog(`[PRODUCTS] Detected city: ${city}`);
    if (!this.mounted) return;
    const query = { city, showAll: city === null };
    debugLog(`[PRODUCTS] Location state updated - userCity: ${query.city}, showAll: ${query.showAll}`);
    await this.setQuery(query);
  }

  toggleShowAll(): Promise<void> {
    return this.setQuery({ ...this.query, showAll: !this.showAll });
  }
}
