/*
 * Serves product categories over REST, as a filtered and paged list and as single records. Both
 * handlers check the request's key first, then read through the category repository, and shape
 * what they found with a formatter built for that request. The store context given at registration
 * is the one thing they share.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { StoreContext } from '../context';
import { findCategory, queryCategories } from '../repo/categories';
import { args, CONTEXT, oneOf, PAGING } from '../rest/args';
import { WpError } from '../rest/errors';
import { formatter } from '../rest/format';
import { pageHeaders } from '../rest/paging';
import { requireKey } from '../rest/scope';

// The collection arguments of WooCommerce's terms controller for product categories.
const LIST_ARGS = args({
  context: CONTEXT,
  ...PAGING,
  search: Type.Optional(Type.String()),
  exclude: Type.Array(Type.Integer(), { default: [] }),
  include: Type.Array(Type.Integer(), { default: [] }),
  order: oneOf(['asc', 'desc'], { default: 'asc' }),
  orderby: oneOf(['id', 'include', 'name', 'slug', 'term_group', 'description', 'count'], {
    default: 'name',
  }),
  hide_empty: Type.Boolean({ default: false }),
  parent: Type.Optional(Type.Integer()),
  product: Type.Optional(Type.Integer()),
  slug: Type.Optional(Type.String()),
});
/**
 * Kept as text because it comes from the path; the handler converts it.
 */
const ID = args({ id: Type.String() });

export const categoryRoutes: FastifyPluginAsyncTypebox<StoreContext> = async (app, ctx) => {
  app.get(
    '/wc/v2/products/categories',
    { schema: { querystring: LIST_ARGS } },
    async (request, reply) => {
      requireKey(request, 'list');
      const q = request.query;
      const { items, total } = queryCategories(ctx.db, q);
      // Set before the array is returned, since Fastify sends the reply once the handler's value
      // resolves.
      pageHeaders(request, reply, { total, page: q.page, perPage: q.per_page });
      const f = formatter(ctx, request);
      return items.map(f.category);
    },
  );

  // The pattern admits digits only, so Number() below cannot give NaN; "abc" does not match this
  // route at all.
  app.get('/wc/v2/products/categories/:id(^\\d+)', { schema: { params: ID } }, async (request) => {
    requireKey(request, 'view');
    const category = findCategory(ctx.db, Number(request.params.id));
    if (!category)
      throw new WpError('woocommerce_rest_term_invalid', "Resource doesn't exist.", 404);
    return formatter(ctx, request).category(category);
  });
};
