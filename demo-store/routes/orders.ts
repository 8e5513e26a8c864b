/*
 * Answers the REST requests that list orders, read one and change its status. The schemas check
 * and fill in the arguments before a handler runs, the handlers check the key and use the order
 * repository, and a formatter made for the request shapes the result. For a single order,
 * existence is checked before the key, so an unknown id gets the same refusal with or without
 * credentials.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { StoreContext } from '../context';
import { findOrder, ORDER_STATUSES, queryOrders, setOrderStatus } from '../repo/orders';
import { accountFormatter } from '../rest/account-format';
import { args, CONTEXT, oneOf, PAGING } from '../rest/args';
import { WpError } from '../rest/errors';
import { pageHeaders } from '../rest/paging';
import { requireEditKey, requireKey } from '../rest/scope';

// The arguments of WooCommerce's v2 orders controller that this store answers.
const LIST_ARGS = args({
  context: CONTEXT,
  ...PAGING,
  offset: Type.Optional(Type.Integer()),
  exclude: Type.Array(Type.Integer(), { default: [] }),
  include: Type.Array(Type.Integer(), { default: [] }),
  order: oneOf(['asc', 'desc'], { default: 'desc' }),
  orderby: oneOf(['date', 'id', 'include', 'title', 'slug'], { default: 'date' }),
  status: oneOf(['any', ...ORDER_STATUSES], { default: 'any' }),
  customer: Type.Optional(Type.Integer()),
});

const ONE_ARGS = args({ context: CONTEXT });

/**
 * The status may be left out; the PUT then changes nothing and answers with the order as it is.
 */
const UPDATE_ARGS = args({ status: Type.Optional(oneOf(ORDER_STATUSES)) });

const ID = args({ id: Type.String() });

/**
 * The status differs by caller: 404 when reading, 400 when updating.
 */
const invalidOrder = (status: number) =>
  new WpError('woocommerce_rest_shop_order_invalid_id', 'Invalid ID.', status);

export const orderRoutes: FastifyPluginAsyncTypebox<StoreContext> = async (app, ctx) => {
  app.get('/wc/v2/orders', { schema: { querystring: LIST_ARGS } }, async (request, reply) => {
    requireKey(request, 'list');
    const q = request.query;
    const { items, total } = queryOrders(ctx.db, q);
    // The total counts the matches on all pages, not just the items returned: 12 orders at 10 a
    // page are two pages.
    pageHeaders(request, reply, { total, page: q.page, perPage: q.per_page });
    const f = accountFormatter(ctx, request);
    return items.map(f.order);
  });

  const one = { schema: { params: ID, querystring: ONE_ARGS } };
  // The pattern lets only digits through, so Number cannot give NaN here.
  app.get('/wc/v2/orders/:id(^\\d+)', one, async (request) => {
    const order = findOrder(ctx.db, Number(request.params.id));
    if (!order) throw invalidOrder(404);
    requireKey(request, 'view');
    return accountFormatter(ctx, request).order(order);
  });

  app.put(
    '/wc/v2/orders/:id(^\\d+)',
    { schema: { params: ID, body: UPDATE_ARGS } },
    async (request) => {
      const order = findOrder(ctx.db, Number(request.params.id));
      if (!order) throw invalidOrder(400);
      requireEditKey(request);
      const { status } = request.body ?? {};
      // Setting the status an order already has writes nothing. The clock runs in milliseconds and
      // the change is stored in whole seconds, so 1999 ms becomes 1.
      if (status !== undefined && status !== order.status)
        setOrderStatus(ctx.db, order.id, status, Math.floor(ctx.now() / 1000));
      // The order is read again because the row fetched above still has the old status.
      return accountFormatter(ctx, request).order(findOrder(ctx.db, order.id)!);
    },
  );
};
