// State of the orders list: the user's orders, and the one shown in the sheet.
import { OrdersApi } from '../../api/orders_api.ts';
import type { ApiClient } from '../../api/api_client.ts';
import { readOrder, type ShownOrder } from '../../api/shop_readers.ts';
import { ListState, type ListSource } from '../../ui/list_state.ts';

const orders: ListSource<ShownOrder> = {
  read: (client) => new OrdersApi(client).list(),
  toRecord: readOrder,
  errorText: 'Failed to load orders',
};

/** The product's "name" of an order; "" when it has no product object. */
export function orderProductName(order: ShownOrder): string {
  return order.product?.name ?? '';
}

export class OrdersListState extends ListState<ShownOrder> {
  /** The order shown in the bottom sheet. */
  openOrder: ShownOrder | null = null;

  constructor(client?: ApiClient) {
    super(orders, { client });
  }

  openOrderDetail(order: ShownOrder): void {
    this.openOrder = order;
    this.notify();
  }

  closeOrderDetail(): void {
    this.openOrder = null;
    this.notify();
  }
}
