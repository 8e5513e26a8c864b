import type { FastifyInstance } from 'fastify';
import type { StoreContext } from '../context';
import { CategoryQuery, findCategory, queryCategories } from '../repo/categories';
import { args } from '../rest/args';
import { WpError } from '../rest/errors';
import { formatter } from '../rest/format';
import { pageHeaders } from '../rest/paging';
import { requireKey } from '../rest/scope';

// The collection arguments of WooCommerce's terms controller for product categories.
const LIST_ARGS = args({
  context: { type: 'string', enum: ['view', 'edit'], default: 'view' },
  page: { type: 'integer', default: 1, minimum: 1 },
  per_page: { type: 'integer', default: 10, minimum: 1, maximum: 100 },
  search: { type: 'string' },
  exclude: { type: 'array', items: { type: 'integer' }, default: [] },
  include: { type: 'array', items: { type: 'integer' }, default: [] },
  order: { type: 'string', enum: ['asc', 'desc'], default: 'asc' },
  orderby: {
    type: 'string',
    enum: ['id', 'include', 'name', 'slug', 'term_group', 'description', 'count'],
    default: 'name',
  },
  hide_empty: { type: 'boolean', default: false },
  parent: { type: 'integer' },
  product: { type: 'integer' },
  slug: { type: 'string' },
});

export async function categoryRoutes(app: FastifyInstance, ctx: StoreContext): Promise<void> {
  app.get(
    '/wc/v2/products/categories',
    { schema: { querystring: LIST_ARGS } },
    async (request, reply) => {
      requireKey(request, 'list');
      const q = request.query as CategoryQuery;
      const { items, total } = queryCategories(ctx.db, q);
      pageHeaders(request, reply, { total, page: q.page, perPage: q.per_page });
      const f = formatter(ctx, request);
      return items.map(f.category);
    },
  );

  app.get('/wc/v2/products/categories/:id(^\\d+)', async (request) => {
    requireKey(request, 'view');
    const category = findCategory(ctx.db, Number((request.params as { id: string }).id));
    if (!category)
      throw new WpError('woocommerce_rest_term_invalid', "Resource doesn't exist.", 404);
    return formatter(ctx, request).category(category);
  });
}
