import { REST, SITE } from '../http/endpoints';
import { Outcome } from '../http/outcome';
import { asId, idKey } from '../service/id-map';
import { notRequested, restRead, restWrite, StoreChannels } from './access';
import { listReply, recordReply } from './decode';
import { OrderRecord } from './shapes';

/** The order list's query: the customer, and the page from 1. */
export interface OrderQuery {
  customer?: unknown;
  page?: unknown;
}

/** The most orders a page may hold (the store's own limit); a longer reply is cut. */
const MOST_PER_PAGE = 100;

/** One page of the customer's orders, newest first; past the last page an empty list. */
export function getOrders(
  s: StoreChannels,
  filter: OrderQuery,
  signal?: AbortSignal,
): Promise<Outcome<OrderRecord[]>> {
  const customer = asId(filter.customer);
  const page = filter.page;
  if (customer === undefined || typeof page !== 'number' || !Number.isSafeInteger(page) || page < 1)
    return notRequested('order list without a customer id or page');
  return restRead(
    s,
    REST.orders,
    { customer: idKey(customer), page },
    listReply<OrderRecord>(MOST_PER_PAGE),
    { signal },
  );
}

/** One order. */
export function getOrder(s: StoreChannels, orderId: unknown): Promise<Outcome<OrderRecord>> {
  const id = asId(orderId);
  if (id === undefined) return notRequested('order read without an order id');
  return restRead(s, REST.order(id), false, recordReply<OrderRecord>());
}

/** A status change: the order as it now stands. */
export function updateOrder(
  s: StoreChannels,
  data: { status: 'cancelled' | 'pending' },
  orderId: unknown,
): Promise<Outcome<OrderRecord>> {
  const id = asId(orderId);
  if (id === undefined) return notRequested('order change without an order id');
  return restWrite(s, 'PUT', REST.order(id), data, recordReply<OrderRecord>());
}

/** A key as WooCommerce makes them; anything else opens no page. */
const ORDER_KEY = /^wc_order_[A-Za-z0-9]{1,40}$/;

/**
 * The store's payment page of an order that awaits payment (WooCommerce's pay-for-order page,
 * opened with the order's own key); none for an order in another status or without its key.
 */
export function orderPayAddress(storeUrl: string, order: OrderRecord): string | undefined {
  const id = asId(order.id);
  const key = order.order_key;
  if (order.status !== 'pending' || id === undefined || typeof key !== 'string') return undefined;
  return ORDER_KEY.test(key) ? storeUrl + SITE.orderPay(id, key) : undefined;
}
