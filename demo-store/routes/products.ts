import type { FastifyInstance } from 'fastify';
import type { StoreContext } from '../context';
import {
  findProduct,
  productsByIds,
  ProductQuery,
  queryProducts,
  queryVariations,
} from '../repo/products';
import { args } from '../rest/args';
import { WpError } from '../rest/errors';
import { formatter } from '../rest/format';
import { pageHeaders } from '../rest/paging';
import { requireKey } from '../rest/scope';

const paging = {
  page: { type: 'integer', default: 1, minimum: 1 },
  per_page: { type: 'integer', default: 10, minimum: 1, maximum: 100 },
} as const;

// The collection arguments of WooCommerce's v2 products controller, in its order.
const LIST_ARGS = args({
  context: { type: 'string', enum: ['view', 'edit'], default: 'view' },
  ...paging,
  search: { type: 'string' },
  after: { type: 'string' },
  before: { type: 'string' },
  exclude: { type: 'array', items: { type: 'integer' }, default: [] },
  include: { type: 'array', items: { type: 'integer' }, default: [] },
  offset: { type: 'integer' },
  order: { type: 'string', enum: ['asc', 'desc'], default: 'desc' },
  orderby: { type: 'string', enum: ['date', 'id', 'include', 'title', 'slug'], default: 'date' },
  slug: { type: 'string' },
  status: {
    type: 'string',
    enum: ['any', 'draft', 'pending', 'private', 'publish'],
    default: 'any',
  },
  type: { type: 'string', enum: ['simple', 'grouped', 'external', 'variable'] },
  sku: { type: 'string' },
  featured: { type: 'boolean' },
  category: { type: 'string' },
  tag: { type: 'string' },
  shipping_class: { type: 'string' },
  attribute: { type: 'string' },
  attribute_term: { type: 'string' },
  tax_class: { type: 'string' },
  in_stock: { type: 'boolean' },
  on_sale: { type: 'boolean' },
  min_price: { type: 'string' },
  max_price: { type: 'string' },
});

const ONE_ARGS = args({ context: { type: 'string', enum: ['view', 'edit'], default: 'view' } });
const VARIATION_ARGS = args({
  context: { type: 'string', enum: ['view', 'edit'], default: 'view' },
  ...paging,
});

const invalidProduct = () => new WpError('woocommerce_rest_product_invalid_id', 'Invalid ID.', 404);

export async function productRoutes(app: FastifyInstance, ctx: StoreContext): Promise<void> {
  app.get('/wc/v2/products', { schema: { querystring: LIST_ARGS } }, async (request, reply) => {
    requireKey(request, 'list');
    const q = request.query as ProductQuery;
    const { ids, total } = queryProducts(ctx.db, q);
    pageHeaders(request, reply, { total, page: q.page, perPage: q.per_page });
    const f = formatter(ctx, request);
    return productsByIds(ctx.db, ids).map(f.product);
  });

  app.get('/wc/v2/products/:id(^\\d+)', { schema: { querystring: ONE_ARGS } }, async (request) => {
    const product = findProduct(ctx.db, Number((request.params as { id: string }).id));
    // WooCommerce checks the permission only for an object that exists.
    if (!product) throw invalidProduct();
    requireKey(request, 'view');
    return formatter(ctx, request).product(product);
  });

  app.get(
    '/wc/v2/products/:id(^\\d+)/variations',
    { schema: { querystring: VARIATION_ARGS } },
    async (request, reply) => {
      requireKey(request, 'list');
      const q = request.query as { page: number; per_page: number };
      const parent = findProduct(ctx.db, Number((request.params as { id: string }).id));
      const { items, total } = parent
        ? queryVariations(ctx.db, parent.id, q.page, q.per_page)
        : { items: [], total: 0 };
      pageHeaders(request, reply, { total, page: q.page, perPage: q.per_page });
      const f = formatter(ctx, request);
      return items.map((v) => f.variation(v, parent!));
    },
  );
}
