import type { ApiClient } from './api_client.ts';
import { expectList, expectObject, type JsonList } from './results.ts';
import { readOrder, type ShownOrder } from './shop_readers.ts';

export interface NewOrder {
  productId: number;
  quantity: number;
  fullName: string;
  phone: string;
  city: string;
  /** null when the order form has no address. */
  deliveryAddress: string | null;
}

export class OrdersApi {
  readonly client: ApiClient;

  constructor(client: ApiClient) {
    this.client = client;
  }

  /** The raw list: a screen reads each element with `readOrder`. */
  async list(): Promise<JsonList> {
    return expectList(await this.client.getJson('/orders/'));
  }

  /** The order as the service made it. */
  async create(order: NewOrder): Promise<ShownOrder> {
    const body = {
      product: order.productId,
      full_name: order.fullName,
      phone: order.phone,
      city: order.city,
      delivery_address: order.deliveryAddress,
      quantity: order.quantity,
    };
    return readOrder(expectObject(await this.client.postJson('/orders/', body)))!;
  }
}
