import type { FastifyInstance } from 'fastify';
import type { StoreContext } from '../context';
import { allAttributes, findAttribute, queryTerms } from '../repo/attributes';
import { args } from '../rest/args';
import { WpError } from '../rest/errors';
import { formatter } from '../rest/format';
import { pageHeaders } from '../rest/paging';
import { requireKey } from '../rest/scope';

const TERM_ARGS = args({
  context: { type: 'string', enum: ['view', 'edit'], default: 'view' },
  page: { type: 'integer', default: 1, minimum: 1 },
  per_page: { type: 'integer', default: 10, minimum: 1, maximum: 100 },
});

export async function attributeRoutes(app: FastifyInstance, ctx: StoreContext): Promise<void> {
  // Attributes are not paged: WooCommerce takes no paging arguments here and ignores per_page.
  app.get('/wc/v2/products/attributes', { schema: { querystring: args({}) } }, async (request) => {
    requireKey(request, 'list');
    const f = formatter(ctx, request);
    return allAttributes(ctx.db).map(f.attribute);
  });

  app.get(
    '/wc/v2/products/attributes/:id(^\\d+)/terms',
    { schema: { querystring: TERM_ARGS } },
    async (request, reply) => {
      const attribute = findAttribute(ctx.db, Number((request.params as { id: string }).id));
      // The terms controller looks the taxonomy up before the permission.
      if (!attribute)
        throw new WpError('woocommerce_rest_taxonomy_invalid', 'Taxonomy does not exist.', 404);
      requireKey(request, 'list');
      const q = request.query as { page: number; per_page: number };
      const { items, total } = queryTerms(ctx.db, attribute.id, q.page, q.per_page);
      pageHeaders(request, reply, { total, page: q.page, perPage: q.per_page });
      const f = formatter(ctx, request);
      return items.map(f.term);
    },
  );
}
