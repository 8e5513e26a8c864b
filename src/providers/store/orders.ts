import * as v from 'valibot';
import { REST, SITE } from '../http/endpoints';
import { Outcome } from '../http/outcome';
import { QueryValue } from '../http/query';
import { decodeJson } from '../http/reply';
import { asId, idKey } from '../service/id-map';
import { notRequested, restRead, restWrite, StoreChannels } from './access';
import { count, id, listOf, recordOf, recordOr, replyList, restRefusal, text } from './decode';
import { OrderAddress, OrderRecord } from './shapes';

const address = recordOf(
  v.object({
    first_name: text,
    last_name: text,
    company: text,
    address_1: text,
    address_2: text,
    city: text,
    state: text,
    postcode: text,
    country: text,
    email: text,
    phone: text,
  }),
);

const NO_ADDRESS: OrderAddress = v.parse(address, {});

/** The most lines of one kind an order is drawn with. */
const MOST_LINES = 500;

/** An order, as the order list, its details and order received read it. */
export const orderRecord: v.GenericSchema<unknown, OrderRecord> = recordOf(
  v.object({
    id,
    number: text,
    status: text,
    date_created: text,
    date_created_gmt: text,
    currency: text,
    total: text,
    total_tax: text,
    shipping_total: text,
    shipping_tax: text,
    discount_total: text,
    payment_method: text,
    payment_method_title: text,
    billing: recordOr(address, NO_ADDRESS),
    shipping: recordOr(address, NO_ADDRESS),
    line_items: listOf(
      recordOf(v.object({ name: text, quantity: count, price: text, subtotal: text })),
      MOST_LINES,
    ),
    shipping_lines: listOf(recordOf(v.object({ method_title: text })), MOST_LINES),
    coupon_lines: listOf(recordOf(v.object({ code: text })), MOST_LINES),
    order_key: text,
  }),
);

export const orderRecordReply = decodeJson(orderRecord, restRefusal);

/** The order list's query: the customer, and the page from 1. */
export interface OrderQuery {
  customer?: QueryValue;
  page?: QueryValue;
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
    decodeJson(replyList(orderRecord, MOST_PER_PAGE), restRefusal),
    { signal },
  );
}

/** One order. */
export function getOrder(s: StoreChannels, orderId: unknown): Promise<Outcome<OrderRecord>> {
  const id = asId(orderId);
  if (id === undefined) return notRequested('order read without an order id');
  return restRead(s, REST.order(id), false, orderRecordReply);
}

/** A status change: the order as it now stands. */
export function updateOrder(
  s: StoreChannels,
  data: { status: 'cancelled' | 'pending' },
  orderId: unknown,
): Promise<Outcome<OrderRecord>> {
  const id = asId(orderId);
  if (id === undefined) return notRequested('order change without an order id');
  return restWrite(s, 'PUT', REST.order(id), data, orderRecordReply);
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
  if (order.status !== 'pending' || id === undefined) return undefined;
  return ORDER_KEY.test(key) ? storeUrl + SITE.orderPay(id, key) : undefined;
}
