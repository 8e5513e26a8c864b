/*
 * Lists the product attributes in full and the terms of one attribute page by page. Both routes
 * need a key with list permission and shape their rows with a formatter built for the request. The
 * terms route also reports the total in paging headers.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { StoreContext } from '../context';
import { allAttributes, findAttribute, queryTerms } from '../repo/attributes';
import { args, CONTEXT, PAGING } from '../rest/args';
import { WpError } from '../rest/errors';
import { formatter } from '../rest/format';
import { pageHeaders } from '../rest/paging';
import { requireKey } from '../rest/scope';

const TERM_ARGS = args({ context: CONTEXT, ...PAGING });
const ID = args({ id: Type.String() });

export const attributeRoutes: FastifyPluginAsyncTypebox<StoreContext> = async (app, ctx) => {
  // Attributes are not paged: WooCommerce takes no paging arguments here and ignores per_page.
  app.get('/wc/v2/products/attributes', { schema: { querystring: args({}) } }, async (request) => {
    requireKey(request, 'list');
    const f = formatter(ctx, request);
    return allAttributes(ctx.db).map(f.attribute);
  });

  app.get(
    '/wc/v2/products/attributes/:id(^\\d+)/terms',
    { schema: { params: ID, querystring: TERM_ARGS } },
    async (request, reply) => {
      // The route pattern lets only digits through, so Number cannot give NaN here.
      const attribute = findAttribute(ctx.db, Number(request.params.id));
      // The terms controller looks the taxonomy up before the permission.
      if (!attribute)
        throw new WpError('woocommerce_rest_taxonomy_invalid', 'Taxonomy does not exist.', 404);
      // Moving this above the lookup would change the answer for an unknown attribute requested
      // without permission from the 404 to a permission error.
      requireKey(request, 'list');
      const q = request.query;
      const { items, total } = queryTerms(ctx.db, attribute.id, q.page, q.per_page);
      // The headers need the total over all pages, not the number of items on this one.
      pageHeaders(request, reply, { total, page: q.page, perPage: q.per_page });
      const f = formatter(ctx, request);
      return items.map(f.term);
    },
  );
};
