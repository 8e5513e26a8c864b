/*
 * Registers three actions that differ only in their name and in the field they read ids from. The
 * posted id list is parsed, looked up and reduced to published products, and the REST formatter
 * then supplies the picture, prices, rating and link for the answer.
 */
import type { StoreContext } from '../context';
import { productsByIds } from '../repo/products';
import { formatter } from '../rest/format';
import { AjaxActions, Fields } from '../site/ajax';

/** The most products one of these lists answers with. */
const LIMIT = 100;

/** The published products named by a comma-separated id field, in its order, each once. */
function listed(ctx: StoreContext, fields: Fields, name: string) {
  // A missing field counts as an empty list, and parts that are not plain digits are dropped: "12,
  // 7,x,12" becomes 12, 7, 12. The digit test has to precede Number, which would turn an empty
  // part into 0.
  const ids = (fields[name] ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => /^\d+$/.test(s))
    .map(Number);
  // Repeats are removed before the cut, so they use up none of the limit; unpublished products do,
  // because their filter runs last.
  return productsByIds(ctx.db, [...new Set(ids)].slice(0, LIMIT)).filter(
    (p) => p.status === 'publish',
  );
}

/** `kavelto-related_products`, `kavelto-upsell_products` and `kavelto-cross_sell_products`. */
export function productActions(ajax: AjaxActions, ctx: StoreContext): void {
  const answer = (action: string, field: string) =>
    ajax.add(action, async (request, _reply, fields) => {
      const f = formatter(ctx, request);
      return listed(ctx, fields, field).map((p) => {
        const record = f.product(p);
        return {
          id: p.id,
          name: p.name,
          image_thumb: record.images[0]!.src,
          stock_status: p.stock_status,
          price: record.price,
          regular_price: record.regular_price,
          sale_price: record.sale_price,
          average_rating: record.average_rating,
          permalink: record.permalink,
        };
      });
    });
  answer('kavelto-related_products', 'related_ids');
  answer('kavelto-upsell_products', 'upsell_ids');
  answer('kavelto-cross_sell_products', 'cross_sell_ids');
}
