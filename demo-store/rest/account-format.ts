/*
 * Turns stored orders and users into the JSON objects of the REST answers. The factory binds the
 * database context and the current request once, and the two functions it returns share the date
 * and link helpers made from them. An order gathers its lines from the database and sorts them
 * into one list per kind, while a customer is put together from the user row, stored metadata,
 * addresses and order statistics.
 */
import type { FastifyRequest } from 'fastify';
import type { StoreContext } from '../context';
import { address, getMeta } from '../repo/customers';
import { customerOrderStats, Order, orderLines } from '../repo/orders';
import type { User } from '../repo/users';
import { avatarUrl } from '../routes/ajax-store';
import { formatter } from './format';

/**
 * Maps a stored line's type to the response key that holds it. Each value here also needs a
 * starting array in order(), or the push there fails.
 */
const LINE_LISTS = {
  line_item: 'line_items',
  tax: 'tax_lines',
  shipping: 'shipping_lines',
  fee: 'fee_lines',
  coupon: 'coupon_lines',
} as const;

/** Orders and customers in WooCommerce REST v2 shapes. */
export function accountFormatter(ctx: StoreContext, request: FastifyRequest) {
  const { dates, links } = formatter(ctx, request);
  // Keeps both keys in the answer when there is no date: an unpaid order gets date_paid and
  // date_paid_gmt, both null. Only null counts as absent, so 0 is formatted as a time.
  const optionalDates = (name: string, seconds: number | null) =>
    seconds === null ? { [name]: null, [`${name}_gmt`]: null } : dates(name, seconds);

  // An order with a falsy customer_id gets no customer link, though the field itself is still
  // sent.
  function order(o: Order) {
    // Built anew for each order, so kinds without lines come out as empty arrays and nothing
    // carries over between orders.
    const lists: Record<string, unknown[]> = {
      line_items: [],
      tax_lines: [],
      shipping_lines: [],
      fee_lines: [],
      coupon_lines: [],
    };
    // Data is spread after id, so an id inside the data would replace the line's own.
    for (const line of orderLines(ctx.db, o.id))
      lists[LINE_LISTS[line.type]]!.push({ id: line.id, ...line.data });
    return {
      id: o.id,
      parent_id: 0,
      number: String(o.id),
      order_key: o.order_key,
      created_via: o.created_via,
      version: '3.5.4',
      status: o.status,
      currency: o.currency,
      ...dates('date_created', o.created),
      ...dates('date_modified', o.modified),
      discount_total: o.discount_total,
      discount_tax: o.discount_tax,
      shipping_total: o.shipping_total,
      shipping_tax: o.shipping_tax,
      cart_tax: o.cart_tax,
      total: o.total,
      total_tax: o.total_tax,
      prices_include_tax: false,
      customer_id: o.customer_id,
      customer_ip_address: '',
      customer_user_agent: '',
      customer_note: o.customer_note,
      billing: o.billing,
      shipping: o.shipping,
      payment_method: o.payment_method,
      payment_method_title: o.payment_method_title,
      transaction_id: o.transaction_id,
      ...optionalDates('date_paid', o.paid),
      ...optionalDates('date_completed', o.completed),
      cart_hash: '',
      meta_data: [],
      ...lists,
      refunds: [],
      _links: {
        ...links(`orders/${o.id}`, 'orders'),
        ...(o.customer_id
          ? { customer: links(`customers/${o.customer_id}`, 'customers').self }
          : {}),
      },
    };
  }

  function customer(user: User) {
    const stats = customerOrderStats(ctx.db, user.id);
    // Falls back to the registration time when no last_update is stored; Number turns stored text
    // such as "1700000000" into seconds for dates().
    const updated = Number(getMeta(ctx.db, user.id, 'last_update') ?? user.registered);
    return {
      id: user.id,
      ...dates('date_created', user.registered),
      ...dates('date_modified', updated),
      email: user.email,
      first_name: user.first_name,
      last_name: user.last_name,
      role: user.role,
      username: user.login,
      billing: address(ctx.db, user.id, 'billing'),
      shipping: address(ctx.db, user.id, 'shipping'),
      is_paying_customer: stats.spent > 0,
      orders_count: stats.count,
      total_spent: stats.spent.toFixed(2),
      avatar_url: avatarUrl(request, user),
      meta_data: [],
      _links: links(`customers/${user.id}`, 'customers'),
    };
  }

  return { order, customer };
}
