/*
 * Answers the REST requests for the product list, a single product and the variations of one.
 * Arguments are checked by the schemas, rows come from the product repository, and a formatter
 * made for the request shapes them. The two list routes check the key first and report their
 * totals in the page headers, while the single read looks for the product before it checks the
 * key.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { StoreContext } from '../context';
import { findProduct, productsByIds, queryProducts, queryVariations } from '../repo/products';
import { args, CONTEXT, oneOf, PAGING } from '../rest/args';
import { WpError } from '../rest/errors';
import { formatter } from '../rest/format';
import { pageHeaders } from '../rest/paging';
import { requireKey } from '../rest/scope';

const text = Type.Optional(Type.String());
const flag = Type.Optional(Type.Boolean());

// The collection arguments of WooCommerce's v2 products controller, in its order.
const LIST_ARGS = args({
  context: CONTEXT,
  ...PAGING,
  search: text,
  after: text,
  before: text,
  exclude: Type.Array(Type.Integer(), { default: [] }),
  include: Type.Array(Type.Integer(), { default: [] }),
  offset: Type.Optional(Type.Integer()),
  order: oneOf(['asc', 'desc'], { default: 'desc' }),
  orderby: oneOf(['date', 'id', 'include', 'title', 'slug'], { default: 'date' }),
  slug: text,
  status: oneOf(['any', 'draft', 'pending', 'private', 'publish'], { default: 'any' }),
  type: Type.Optional(oneOf(['simple', 'grouped', 'external', 'variable'])),
  sku: text,
  featured: flag,
  category: text,
  tag: text,
  shipping_class: text,
  attribute: text,
  attribute_term: text,
  tax_class: text,
  in_stock: flag,
  on_sale: flag,
  min_price: text,
  max_price: text,
});

const ID = args({ id: Type.String() });
const ONE_ARGS = args({ context: CONTEXT });
const VARIATION_ARGS = args({ context: CONTEXT, ...PAGING });

/**
 * A function, so that each refusal throws an error of its own with its own stack trace.
 */
const invalidProduct = () => new WpError('woocommerce_rest_product_invalid_id', 'Invalid ID.', 404);

export const productRoutes: FastifyPluginAsyncTypebox<StoreContext> = async (app, ctx) => {
  app.get('/wc/v2/products', { schema: { querystring: LIST_ARGS } }, async (request, reply) => {
    requireKey(request, 'list');
    const q = request.query;
    // The search yields only the ids of the requested page and the total of all matches; the full
    // products are loaded below for those ids alone, so the cost of loading follows the page size
    // and not the number of matches.
    const { ids, total } = queryProducts(ctx.db, q);
    pageHeaders(request, reply, { total, page: q.page, perPage: q.per_page });
    const f = formatter(ctx, request);
    return productsByIds(ctx.db, ids).map(f.product);
  });

  const one = { schema: { params: ID, querystring: ONE_ARGS } };
  // Only digits match the pattern, so an id such as 'abc' does not reach this handler.
  app.get('/wc/v2/products/:id(^\\d+)', one, async (request) => {
    const product = findProduct(ctx.db, Number(request.params.id));
    // WooCommerce checks the permission only for an object that exists.
    if (!product) throw invalidProduct();
    requireKey(request, 'view');
    return formatter(ctx, request).product(product);
  });

  app.get(
    '/wc/v2/products/:id(^\\d+)/variations',
    { schema: { params: ID, querystring: VARIATION_ARGS } },
    async (request, reply) => {
      // Unlike the single read, the key is checked before the product is looked up, so a caller
      // without one is refused whether or not the parent exists.
      requireKey(request, 'list');
      const q = request.query;
      const parent = findProduct(ctx.db, Number(request.params.id));
      // An unknown parent is not an error here: it gives an empty list with a total of 0, where
      // reading that product itself gives 404.
      const { items, total } = parent
        ? queryVariations(ctx.db, parent.id, q.page, q.per_page)
        : { items: [], total: 0 };
      pageHeaders(request, reply, { total, page: q.page, perPage: q.per_page });
      const f = formatter(ctx, request);
      // The parent can be missing only when the list is empty, and then this callback does not
      // run, so the assertion holds.
      return items.map((v) => f.variation(v, parent!));
    },
  );
};
