// State of the sales points list: the service's default list on entry, then
// the user's city once asked for, or all cities.
import type { ApiClient } from '../../api/api_client.ts';
import { mediaUrl } from '../../api/media_url.ts';
import { SalesPointsApi } from '../../api/sales_points_api.ts';
import { readSalesPoint, type ShownSalesPoint } from '../../api/shop_readers.ts';
import { debugLog } from '../../debug_log.ts';
import { LocationService } from '../../services/location_service.ts';
import { failureText } from '../../text/failure_text.ts';
import { ListState, type ListSource } from '../../ui/list_state.ts';
import { cityVariant, type ProductsQuery } from './products_state.ts';

export type SalesPointsQuery = ProductsQuery;

const salesPoints: ListSource<ShownSalesPoint, SalesPointsQuery> = {
  async read(client, { showAll, city }) {
    debugLog('[SALES POINTS] Loading sales points...');
    try {
      const list = await new SalesPointsApi(client).listSalesPoints(showAll, city);
      debugLog(`[SALES POINTS] Loaded ${list.length} items: ${JSON.stringify(list)}`);
      return list;
    } catch (e) {
      debugLog(`[SALES POINTS] Error loading: ${failureText(e)}`);
      throw e;
    }
  },
  toRecord: readSalesPoint,
  errorText: (failure) => `Failed to load sales points: ${failureText(failure)}`,
  networkErrorText: 'Failed to load sales points',
  kept: { name: 'sales_points', variant: cityVariant },
};

/** A sales point's picture over https; "" (no picture) when it has none. */
export function buildImageUrl(path: string | null | undefined): string {
  if (path === null || path === undefined || path === '') return '';
  return mediaUrl(path, { scheme: 'https', test: 'scheme' });
}

/** "Restaurant" for the type "r" exactly, else "Magasin". */
export function salesPointKind({ type }: ShownSalesPoint): string {
  return type === 'r' ? 'Restaurant' : 'Magasin';
}

export const COULD_NOT_DETECT = 'Could not detect your location';

export class SalesPointsListState extends ListState<ShownSalesPoint, SalesPointsQuery> {
  constructor(
    client?: ApiClient,
    private readonly location = new LocationService(),
  ) {
    super(salesPoints, { client, query: { showAll: false, city: null } });
  }

  get userCity(): string | null {
    return this.query.city;
  }

  get showAll(): boolean {
    return this.query.showAll;
  }

  buildImageUrl(path: string | null | undefined): string {
    return buildImageUrl(path);
  }

  /** "Use my location": the spinner until the city's list has come, or a message when there is no city. */
  async detectLocation(): Promise<void> {
    this.loading = true;
    this.notify();
    let city: string | null;
    try {
      city = await this.location.detectUserCity();
    } catch (e) {
      if (!this.mounted) return;
      this.loading = false;
      this.notify();
      this.say(`Error detecting location: ${failureText(e)}`);
      return;
    }
    if (!this.mounted) return;
    if (city === null) {
      this.loading = false;
      this.notify();
      this.say(COULD_NOT_DETECT);
      return;
    }
    await this.setQuery({ city, showAll: false });
  }

  toggleShowAll(): Promise<void> {
    return this.setQuery({ ...this.query, showAll: !this.showAll }, { spinner: true });
  }
}
