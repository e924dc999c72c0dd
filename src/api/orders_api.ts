import type { ApiClient } from './api_client.ts';
import { expectList, expectObject, type JsonList, type JsonRecord } from './results.ts';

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

  async list(): Promise<JsonList> {
    return expectList(await this.client.getJson('/orders/'));
  }

  async create(order: NewOrder): Promise<JsonRecord> {
    const body = {
      product: order.productId,
      full_name: order.fullName,
      phone: order.phone,
      city: order.city,
      delivery_address: order.deliveryAddress,
      quantity: order.quantity,
    };
    return expectObject(await this.client.postJson('/orders/', body));
  }
}
