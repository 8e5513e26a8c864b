/*
 * Builds the JSON reply for one order from its database record. Amounts are passed on as the text
 * stored in the order, except a line item's `price`, which becomes a number. Line ids are not read
 * from the record but counted up while the reply is built, so they depend on the order in which
 * the lists are evaluated.
 */
import type { FastifyRequest } from 'fastify';
import { siteUrl, StoreContext } from '../context';
import { getOption } from '../repo/options';
import type { Order, OrderAddress } from '../repo/orders';

/** A shipping address has no e-mail or phone in the order record. */
export function withoutContact(address: OrderAddress): OrderAddress {
  // Works on a shallow copy, so the deletions leave the order's own address intact. Deleting the
  // keys keeps them out of the JSON altogether.
  const copy = { ...address };
  delete copy.email;
  delete copy.phone;
  return copy;
}

/** An order as WooCommerce's v2 orders controller answers it (see order.json). */
export function orderRecord(ctx: StoreContext, request: FastifyRequest, order: Order) {
  const site = siteUrl(request);
  // Hours to seconds: an offset of 2 gives 7200.
  const offset = Number(getOption(ctx.db, 'gmt_offset') ?? 0) * 3600;
  const iso = (seconds: number) => new Date(seconds * 1000).toISOString().slice(0, 19);
  // A null time, such as that of an unpaid order, gives null in both fields; without the test it
  // would count as 0 and show 1970.
  const dates = (name: string, seconds: number | null) => ({
    [name]: seconds === null ? null : iso(seconds + offset),
    [`${name}_gmt`]: seconds === null ? null : iso(seconds),
  });
  let lineId = order.id * 10;
  // The completion date is the last modification time, given only while the status is 'completed';
  // a later change to the order moves it. The customer link is left out when `customer_id` is 0.
  return {
    id: order.id,
    parent_id: 0,
    number: String(order.id),
    order_key: order.order_key,
    created_via: 'checkout',
    version: '3.0.0',
    status: order.status,
    currency: order.currency,
    ...dates('date_created', order.created),
    ...dates('date_modified', order.modified),
    discount_total: order.discount_total,
    discount_tax: '0.00',
    shipping_total: order.shipping_total,
    shipping_tax: order.shipping_tax,
    cart_tax: order.cart_tax,
    total: order.total,
    total_tax: order.total_tax,
    prices_include_tax: false,
    customer_id: order.customer_id,
    customer_ip_address: '',
    customer_user_agent: '',
    customer_note: '',
    billing: { ...order.billing },
    shipping: withoutContact(order.shipping),
    payment_method: order.payment_method,
    payment_method_title: order.payment_method_title,
    transaction_id: order.transaction_id,
    ...dates('date_paid', order.paid),
    ...dates('date_completed', order.status === 'completed' ? order.modified : null),
    cart_hash: '',
    meta_data: [],
    line_items: order.items.map((item) => ({
      id: ++lineId,
      name: item.name,
      product_id: item.product_id,
      variation_id: item.variation_id,
      quantity: item.quantity,
      tax_class: '',
      subtotal: item.subtotal,
      subtotal_tax: '0.00',
      total: item.total,
      total_tax: '0.00',
      taxes: [],
      meta_data: [],
      sku: '',
      price: Number(item.price),
    })),
    tax_lines: [],
    shipping_lines: order.shipping_lines.map((line) => ({
      id: ++lineId,
      method_title: line.method_title,
      method_id: line.method_id,
      total: line.total,
      total_tax: '0.00',
      taxes: [],
      meta_data: [],
    })),
    fee_lines: [],
    coupon_lines: order.coupon_lines.map((line) => ({
      id: ++lineId,
      code: line.code,
      discount: line.discount,
      discount_tax: '0.00',
      meta_data: [],
    })),
    refunds: [],
    _links: {
      self: [{ href: `${site}/wp-json/wc/v2/orders/${order.id}` }],
      collection: [{ href: `${site}/wp-json/wc/v2/orders` }],
      ...(order.customer_id
        ? { customer: [{ href: `${site}/wp-json/wc/v2/customers/${order.customer_id}` }] }
        : {}),
    },
  };
}
