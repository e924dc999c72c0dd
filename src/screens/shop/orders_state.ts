// State of the orders list: the user's orders, and the one shown in the sheet.
import { OrdersApi } from '../../api/orders_api.ts';
import type { ApiClient } from '../../api/api_client.ts';
import { recordOf, textOf, type JsonRecord } from '../../api/records.ts';
import { ListState, type ListSource } from '../../ui/list_state.ts';

const orders: ListSource = {
  read: (client) => new OrdersApi(client).list(),
  errorText: 'Failed to load orders',
};

/** The product's "name" of an order; "" when it has no product object. */
export function orderProductName(order: JsonRecord): string {
  const product = recordOf(order, 'product');
  return product ? textOf(product, 'name') : '';
}

export class OrdersListState extends ListState {
  /** The order shown in the bottom sheet. */
  openOrder: JsonRecord | null = null;

  constructor(client?: ApiClient) {
    super(orders, { client });
  }

  openOrderDetail(order: JsonRecord): void {
    this.openOrder = order;
    this.notify();
  }

  closeOrderDetail(): void {
    this.openOrder = null;
    this.notify();
  }
}
