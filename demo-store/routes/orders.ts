import type { FastifyInstance } from 'fastify';
import type { StoreContext } from '../context';
import { findOrder, ORDER_STATUSES, OrderQuery, queryOrders, setOrderStatus } from '../repo/orders';
import { accountFormatter } from '../rest/account-format';
import { args } from '../rest/args';
import { WpError } from '../rest/errors';
import { pageHeaders } from '../rest/paging';
import { requireEditKey, requireKey } from '../rest/scope';

// The arguments of WooCommerce's v2 orders controller that this store answers.
const LIST_ARGS = args({
  context: { type: 'string', enum: ['view', 'edit'], default: 'view' },
  page: { type: 'integer', default: 1, minimum: 1 },
  per_page: { type: 'integer', default: 10, minimum: 1, maximum: 100 },
  offset: { type: 'integer' },
  exclude: { type: 'array', items: { type: 'integer' }, default: [] },
  include: { type: 'array', items: { type: 'integer' }, default: [] },
  order: { type: 'string', enum: ['asc', 'desc'], default: 'desc' },
  orderby: { type: 'string', enum: ['date', 'id', 'include', 'title', 'slug'], default: 'date' },
  status: { type: 'string', enum: ['any', ...ORDER_STATUSES], default: 'any' },
  customer: { type: 'integer' },
});

const ONE_ARGS = args({ context: { type: 'string', enum: ['view', 'edit'], default: 'view' } });

const UPDATE_ARGS = args({ status: { type: 'string', enum: [...ORDER_STATUSES] } });

const invalidOrder = (status: number) =>
  new WpError('woocommerce_rest_shop_order_invalid_id', 'Invalid ID.', status);

const idOf = (params: unknown) => Number((params as { id: string }).id);

export async function orderRoutes(app: FastifyInstance, ctx: StoreContext): Promise<void> {
  app.get('/wc/v2/orders', { schema: { querystring: LIST_ARGS } }, async (request, reply) => {
    requireKey(request, 'list');
    const q = request.query as OrderQuery;
    const { items, total } = queryOrders(ctx.db, q);
    pageHeaders(request, reply, { total, page: q.page, perPage: q.per_page });
    const f = accountFormatter(ctx, request);
    return items.map(f.order);
  });

  app.get('/wc/v2/orders/:id(^\\d+)', { schema: { querystring: ONE_ARGS } }, async (request) => {
    const order = findOrder(ctx.db, idOf(request.params));
    if (!order) throw invalidOrder(404);
    requireKey(request, 'view');
    return accountFormatter(ctx, request).order(order);
  });

  app.put('/wc/v2/orders/:id(^\\d+)', { schema: { body: UPDATE_ARGS } }, async (request) => {
    const order = findOrder(ctx.db, idOf(request.params));
    if (!order) throw invalidOrder(400);
    requireEditKey(request);
    const { status } = (request.body ?? {}) as { status?: string };
    if (status !== undefined && status !== order.status)
      setOrderStatus(ctx.db, order.id, status, Math.floor(ctx.now() / 1000));
    return accountFormatter(ctx, request).order(findOrder(ctx.db, order.id)!);
  });
}
