import { REST, SITE } from '../http/endpoints';
import { asId, idKey } from '../service/id-map';
import { notRequested, restRead, restWrite, StoreChannels } from './access';
import { asList, isRecord, OrderRecord } from './shapes';

/** The order list's query: the customer as decimal text, and the page from 1. */
export interface OrderQuery {
  customer?: unknown;
  page?: unknown;
  [member: string]: unknown;
}

/** The most orders a page may hold (the store's own limit); a longer reply is cut. */
const MOST_PER_PAGE = 100;

/** One page of the customer's orders, newest first; past the last page an empty list. */
export function getOrders(
  s: StoreChannels,
  filter: OrderQuery,
  signal?: AbortSignal,
): Promise<OrderRecord[]> {
  const customer = asId(filter.customer);
  const page = filter.page;
  if (customer === undefined || typeof page !== 'number' || !Number.isSafeInteger(page) || page < 1)
    return notRequested('order list without a customer id or page');
  return restRead(s, REST.orders, { customer: idKey(customer), page }, { signal }).then((reply) =>
    asList<OrderRecord>(reply, MOST_PER_PAGE),
  );
}

/** One order; a reply that is not a record never completes, as a failed request. */
export function getOrder(s: StoreChannels, orderId: unknown): Promise<OrderRecord> {
  const id = asId(orderId);
  if (id === undefined) return notRequested('order read without an order id');
  return restRead(s, REST.order(id), false).then((reply) =>
    isRecord(reply) ? reply : notRequested<OrderRecord>('order reply not a record'),
  );
}

/** A status change; a refusal never completes. */
export function updateOrder(
  s: StoreChannels,
  data: { status: 'cancelled' | 'pending' },
  orderId: unknown,
): Promise<unknown> {
  const id = asId(orderId);
  if (id === undefined) return notRequested('order change without an order id');
  return restWrite(s, 'PUT', REST.order(id), data);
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
