import type { FastifyInstance } from 'fastify';
import type { StoreContext } from '../context';
import { findOrder } from '../repo/orders';
import { WpError } from '../rest/errors';
import { orderRecord } from '../rest/order-format';
import { requireKey } from '../rest/scope';

export async function orderRoutes(app: FastifyInstance, ctx: StoreContext): Promise<void> {
  app.get('/wc/v2/orders/:id(^\\d+)', async (request) => {
    requireKey(request, 'view');
    const order = findOrder(ctx.db, Number((request.params as { id: string }).id));
    if (!order) throw new WpError('woocommerce_rest_shop_order_invalid_id', 'Invalid ID.', 404);
    return orderRecord(ctx, request, order);
  });
}
